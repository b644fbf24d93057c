/*
 * Opens the home page in a phone-sized touch browser and checks what the scan and the place chips
 * send, draw and leave behind. Each test starts with openHome, which returns once the car's marker
 * is on the map. Answers that differ from the mock server's usual ones are scripted before the tap
 * that requests them, and the recorded requests are read back afterwards to check fields and call
 * counts. Elements are found by role and Spanish label, so a changed label makes these tests fail
 * too.
 */
import type { Page } from '@playwright/test';
import { analyticsEvents, animationsEnded, demoToken, holdRequests, inspectPlatform, setPreferences, storeSessionToken } from './app_session';
import { demoPhonePosition, expect, test } from './fixtures';

// The home tab in the app: the security scan of "Mi entorno" with its
// overlay, sheet and time categories, and the place-category chips with
// their markers and the place card, against the mock server.

test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

/**
 * Scripts and recorded requests are looked up by these exact paths, so they have to be spelled as
 * the app requests them.
 */
const environmentPath = '/api/alert/api/security_enviroment_screen/';
const placesPath = '/api/zone/api/get_interest_places/';
const uploadPath = '/api/user/api/save_user_current_location/';
/**
 * The position the scan must send for device 12; scripted alerts and places are given as offsets
 * from it.
 */
const car = { latitude: -33.4372, longitude: -70.6506 };

/**
 * The token and the selected device are stored before the app loads, because it reads them while
 * starting. Waiting for marker 12 means the car is on the map before a test taps anything that
 * works around it.
 */
async function openHome(page: Page, harnessUrl: (name: string) => string): Promise<void> {
  await inspectPlatform(page);
  await storeSessionToken(page, harnessUrl, demoToken);
  await setPreferences(page, { gps_device_selected: '12' });
  await page.goto('/');
  await expect(page.locator('[data-marker-id="12"]')).toBeAttached();
}

const environmentItem = (page: Page) => page.getByRole('button', { name: 'Mi entorno' });
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Nivel de seguridad en tu entorno' });
/**
 * Without exact, Playwright would accept any button whose name merely contains the text.
 */
const chip = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('the environment item scans once around the car, shows the overlay, then the sheet; another period scans again', async ({ page, harnessUrl, mock }) => {
  await openHome(page, harnessUrl);
  // The scan's answer waits until the test has tapped again during the scan.
  const answer = await holdRequests(page, (url) => url.pathname === environmentPath);
  // One answer only, for the first scan. The alert lies 0.003° north of the car, about 330 m, so
  // it is well inside the 1 km radius the sheet speaks of.
  await mock.script(environmentPath, [
    {
      body: {
        country_code: 'CL',
        time_category: 0,
        percent: 57.9,
        alert_types: [
          { name: 'Robo de vehículo', count: 7 },
          { name: 'Asalto', count: 0 },
          { name: 'Accidente de tránsito', count: 12 },
        ],
        alerts: [{ id: 9500, type: 1, point_location: { latitude: car.latitude + 0.003, longitude: car.longitude }, date: '2026-12-20T10:00:00-03:00' }],
      },
    },
  ]);
  await environmentItem(page).click();
  const overlay = page.getByRole('status');
  await expect(overlay).toHaveText(/Escaneando el nivel de seguridad de tu entorno en el último día\.\s*¡Por favor espere unos segundos!/);
  // This tap lands while the scan's request is still held; it must not start another one, which
  // the count of one request below confirms.
  await environmentItem(page).click();
  await expect(page.locator('[data-screen="SosButton"]')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/home-tab-scan.png' });
  // Lets the held request go on. The sheet depends on its answer and could not appear before this.
  answer();

  // The fraction is cut, not rounded: 57.9 shows as 57%.
  await expect(sheet(page)).toContainText('57%');
  await expect(sheet(page)).toContainText('Alertas reportadas en un radio de 1 km en el último día');
  // Count and name run together in the item's text. A 7 is padded to 07, while 0 stays a single
  // digit and 12 is left as it is; the order is that of the answer.
  await expect(sheet(page).getByRole('listitem')).toHaveText(['07Robo de vehículo', '0Asalto', '12Accidente de tránsito']);
  await expect(page.locator('[data-marker-id="9500"]')).toBeAttached();
  await animationsEnded(page);
  await page.screenshot({ path: 'test-results/home-tab-sheet.png' });
  const requests = await mock.requests({ path: environmentPath });
  expect(requests).toHaveLength(1);
  // Comparing entries instead of the object also checks the order of the fields, which toEqual on
  // an object ignores.
  expect(Object.entries(requests[0].body as Record<string, unknown>)).toEqual([
    ['latitude', car.latitude],
    ['longitude', car.longitude],
    ['country_code', 'CL'],
    ['time_category', 0],
  ]);

  await page.keyboard.press('Escape');
  await expect(sheet(page)).toBeHidden();
  await expect(page.locator('[data-screen="SosButton"]')).toBeVisible();
  await page.getByRole('radio', { name: '1 Semana' }).click();
  // The single scripted answer was used up by the first scan, so a sheet still showing 57% would
  // mean no new scan was made.
  await expect(sheet(page)).toContainText('71%');
  await expect(sheet(page)).toContainText('en la última semana');
  // Exactly two scans in all: the last day sent 0, the week sent 1.
  expect((await mock.requests({ path: environmentPath })).map((request) => (request.body as { time_category: number }).time_category)).toEqual([0, 1]);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('radio', { name: '1 Semana' })).toHaveAttribute('aria-checked', 'true');
});

test('a failed scan or an answer that does not read shows the error dialog, never a "-%" sheet', async ({ page, harnessUrl, mock }) => {
  await openHome(page, harnessUrl);
  // The two answers are used in order: the first scan gets an HTML page with status 503, the
  // second readable JSON whose percent is a word.
  await mock.script(environmentPath, [{ status: 503, rawBody: '<h1>En mantenimiento</h1>', contentType: 'text/html' }, { body: { percent: 'mucho' } }]);
  await environmentItem(page).click();
  const error = page.getByRole('dialog').filter({ hasText: 'Hubo un error inesperado, por favor inténtelo más tarde.' });
  await expect(error).toBeVisible();
  // Checked after the error is visible: by then the answer has been handled, so a missing sheet is
  // not just a late one.
  await expect(sheet(page)).toHaveCount(0);
  await page.keyboard.press('Escape');
  await page.getByRole('radio', { name: '1 Mes' }).click();
  // Makes sure the new period really scanned again before the error is looked for a second time.
  await expect.poll(async () => (await mock.requests({ path: environmentPath })).length).toBe(2);
  await expect(error).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('radio', { name: '1 Mes' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.locator('[data-screen="SosButton"]')).toBeVisible();
});

test('a chip shows its places around the car, the chosen chip again clears them without a call, a marker opens its card', async ({
  page,
  harnessUrl,
  mock,
}) => {
  await openHome(page, harnessUrl);
  await chip(page, 'Bencineras').click();
  for (const id of ['501', '502', '503']) await expect(page.locator(`[data-marker-id="${id}"]`)).toBeAttached();
  await expect(chip(page, 'Bencineras')).toHaveAttribute('aria-pressed', 'true');
  // Query values are texts, hence '4' and '12'. toMatchObject leaves room for further parameters.
  const [asked] = await mock.requests({ path: placesPath });
  expect(asked.query).toMatchObject({ interest_place_category: '4', device_id: '12', country_code: 'CL' });
  expect((await analyticsEvents(page)).filter((name) => name.startsWith('fb_brnvl_servicios_'))).toEqual(['fb_brnvl_servicios_Bencineras']);

  // Tapping the chosen chip unchooses it. The request count stays at one, so the markers go
  // without asking the server.
  await chip(page, 'Bencineras').click();
  await expect(page.locator('[data-marker-id="501"]')).toHaveCount(0);
  await expect(chip(page, 'Bencineras')).toHaveAttribute('aria-pressed', 'false');
  expect(await mock.requests({ path: placesPath })).toHaveLength(1);

  // One station just south-east of the car, so its card opens in view.
  await mock.script(placesPath, [
    {
      body: {
        interest_place_list: [
          {
            id: 901,
            name: 'Estación de servicio Andes',
            category: 4,
            point: { latitude: car.latitude - 0.004, longitude: car.longitude + 0.002 },
            address: 'Av. Providencia 1208, Providencia',
            phone: '+56 2 2345 6789',
            open_time: '',
            close_time: '23:59',
            fuel_prices: '[{"typeFuel":"Gasolina 93","price":1289},{"typeFuel":"Diésel","price":1012}]',
            update_date: '2026-12-19T08:30:00-03:00',
          },
        ],
      },
    },
  ]);
  await chip(page, 'Bencineras').click();
  // The event goes straight to the marker's element, so nothing lying over it on the map can catch
  // the tap.
  await page.locator('[data-marker-id="901"]').dispatchEvent('click');
  const card = page.getByRole('dialog', { name: 'Estación de servicio Andes' });
  await expect(card).toContainText('Sin Horario');
  // The straight line from the car: 0.004° of latitude is about 445 m and 0.002° of longitude here
  // about 186 m, together just under 482 m, shown without the fraction.
  await expect(card).toContainText('481 m');
  // fuel_prices is JSON text inside the JSON body, so it has to be parsed a second time before a
  // price can be shown.
  await expect(card).toContainText('Gasolina 93: $1289');
  await expect(card).toContainText('19/12/2026');
  await animationsEnded(page);
  await page.screenshot({ path: 'test-results/home-tab-place-card.png' });
  await card.getByRole('button', { name: 'Cómo llegar' }).click();
  await expect(page.getByRole('dialog', { name: 'Selecciona el mapa' })).toBeVisible();
});

test('a failed place load shows its error and leaves no chip chosen', async ({ page, harnessUrl, mock }) => {
  await openHome(page, harnessUrl);
  // The failure is told by an error field in the body, and its text must reach the dialog
  // unchanged.
  await mock.script(placesPath, [{ body: { error: 'Categoría no disponible en tu ciudad' } }]);
  await chip(page, 'Farmacias').click();
  await expect(page.getByRole('dialog')).toContainText('Categoría no disponible en tu ciudad');
  await expect(chip(page, 'Farmacias')).toHaveAttribute('aria-pressed', 'false');
});

test('after the first map data the phone is located and its position sent', async ({ page, harnessUrl, mock }) => {
  await openHome(page, harnessUrl);
  // The upload follows the map data in the background, so it may not have been sent yet when
  // openHome returns.
  await expect.poll(async () => (await mock.requests({ path: uploadPath })).length).toBeGreaterThan(0);
  const [upload] = await mock.requests({ path: uploadPath });
  expect(upload.body).toMatchObject(demoPhonePosition);
});
