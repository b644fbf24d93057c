/*
 * Exercises the home map end to end: each test loads the app with device 12 selected, acts on
 * markers, the header or the selector, and checks the page, the stored preferences or the launched
 * links. Mock answers are scripted either before the load, to change what the map starts with, or
 * after it, to change only later requests. Live frames go through the car's socket and are sent
 * again until their effect shows. Movement is measured against a standing alert marker, because
 * the camera moves too.
 */
import type { Page } from '@playwright/test';
import type { MockControl } from '../mock-server/control_client';
import { positionFrame } from '../mock-server/live_positions';
import { demoToken, launchedLinks, openMapPopup, recordLaunches, screenOf, setPreferences, storedPreference, storeSessionToken } from './app_session';
import { expect, test } from './fixtures';

// The home map in the app against the mock server: the demo devices and
// alerts on the map, a live frame, the device panel and its popup rules, the
// header and the device selector, and the directions links.

const mapDataPath = '/api/device/api/gps_device_user_map/';
const carSocket = '/socket/ws/device_position/gps_device_12/';

async function openHome(page: Page, harnessUrl: (name: string) => string): Promise<void> {
  // Token and selection are stored before the app loads, so that it starts signed in with the car
  // chosen. The marker need only be in the page, not in view.
  await storeSessionToken(page, harnessUrl, demoToken);
  await setPreferences(page, { gps_device_selected: '12' });
  await page.goto('/');
  await expect(page.locator('[data-marker-id="12"]')).toBeAttached();
}

/**
 * Sends the car's frame, then reads what the page shows: polled, it sends again until the page shows
 * it, since the car's socket may open only after its marker is drawn. A repeat changes nothing: the
 * app ignores a frame no newer than the last it applied.
 */
async function sentUntilShown<T>(mock: MockControl, frame: unknown, shown: () => Promise<T>): Promise<T> {
  // The reading may come before the app has drawn the frame just sent; the caller's poll then goes
  // round again with the same frame.
  await mock.sendFrame(carSocket, frame);
  return shown();
}

/** The demo map answer, changed, for the next few requests. */
async function scriptMapData(page: Page, mock: { script(path: string, answers: object[]): Promise<void> }, change: (body: Record<string, unknown>) => void) {
  // The unchanged answer must be fetched before the script is set, or this request would itself
  // take a scripted one. The same changed body then serves six requests.
  const response = await page.request.post(mapDataPath, { headers: { Authorization: `Token ${demoToken}` }, data: {} });
  const body = (await response.json()) as Record<string, unknown>;
  change(body);
  await mock.script(mapDataPath, Array.from({ length: 6 }, () => ({ body })));
}

test('shows the demo devices and alerts, and a live frame moves the selected car in place', async ({ page, harnessUrl, mock }) => {
  await openHome(page, harnessUrl);
  for (const id of ['9101', '9102', '9103']) await expect(page.locator(`[data-marker-id="${id}"]`)).toBeAttached();
  await expect(page.locator('.map-header').getByText('KXLR42')).toBeVisible();

  const car = page.locator('[data-marker-id="12"]');
  // The mark lives on the element itself, so it is lost if the app replaces the marker instead of
  // moving it; the last line of the test looks for it.
  await car.evaluate((element) => element.setAttribute('data-first', 'yes'));
  // The camera follows the car: its place beside a standing alert tells that it moved.
  const alert = page.locator('[data-marker-id="9101"]');
  // A camera shift moves both markers alike and cancels out of this difference; only the car's own
  // movement changes it.
  const fromAlert = async () => (await car.boundingBox())!.x - (await alert.boundingBox())!.x;
  const before = await fromAlert();
  const frame = positionFrame('12', -33.4306, -70.6229, 41.5, new Date(Date.UTC(2030, 0, 1, 12)));
  // With precision 0 this passes once the distance differs from the first one by half a pixel or
  // more.
  await expect.poll(() => sentUntilShown(mock, frame, fromAlert)).not.toBeCloseTo(before, 0);
  await expect(car).toHaveAttribute('data-first', 'yes');
});

test('follows the selected car from the start: four live frames keep it inside the view', async ({ page, harnessUrl, mock }) => {
  const answer = await page.request.post(mapDataPath, { headers: { Authorization: `Token ${demoToken}` }, data: {} });
  const alerts = ((await answer.json()) as { alert_list: { id: number; point_location: { longitude: number } }[] }).alert_list;
  const alertLongitude = alerts.find((alert) => alert.id === 9101)!.point_location.longitude;
  await openHome(page, harnessUrl);
  const view = (await page.locator('.bv-map-view').boundingBox())!;
  const box = async (id: string) => (await page.locator(`[data-marker-id="${id}"]`).boundingBox())!;
  // Pixels per degree of longitude at zoom 15. The car's distance from a standing alert tells
  // where the car is, whatever the camera does; being inside the view tells that the camera followed.
  const pixelsPerDegree = (256 * 2 ** 15) / 360;
  const where = async () => {
    // The two boxes are read one after the other, so a camera moving in between can spoil a
    // reading; the poll then takes a fresh pair.
    const [car, alert] = [await box('12'), await box('9101')];
    const inside = car.x >= view.x && car.y >= view.y && car.x + car.width <= view.x + view.width && car.y + car.height <= view.y + view.height;
    return { east: car.x + car.width / 2 - (alert.x + alert.width / 2), inside };
  };
  // Each frame 0.02 degrees east: about 466 pixels, more than the view is wide.
  for (let frame = 1; frame <= 4; frame++) {
    // Frame 1 stands at -70.6029 and frame 4 at -70.5429. Each also carries a time one minute
    // after the one before, without which the app would ignore it as not newer.
    const longitude = -70.6229 + 0.02 * frame;
    const sent = positionFrame('12', -33.4306, longitude, 40, new Date(Date.UTC(2030, 0, 1, 12, frame)));
    const east = (longitude - alertLongitude) * pixelsPerDegree;
    await expect
      .poll(
        () =>
          sentUntilShown(mock, sent, async () => {
            // Both conditions must hold in one reading: the car within 3 pixels of its computed
            // distance from the alert, and its whole marker inside the view.
            const seen = await where();
            return seen.inside && Math.abs(seen.east - east) < 3;
          }),
        { message: `frame ${frame}` },
      )
      .toBe(true);
  }
});

test('a marker opens its popup; a tap on its card keeps it, a tap on the map closes it', async ({ page, harnessUrl }) => {
  await openHome(page, harnessUrl);
  const popup = await openMapPopup(page, '12', 'Auto de Camila');
  await expect(popup).toHaveCSS('width', '300px');
  // Its lower rows: the banner strip may lie over the card's top, as it lies over the popups.
  await popup.getByText(/km\/h/).click();
  await expect(popup).toBeVisible();
  const map = (await page.locator('.bv-map-view').boundingBox())!;
  await page.mouse.click(map.x + 30, map.y + map.height / 2);
  await expect(popup).toBeHidden();
});

test("an alert's card opens its detail with the distance from the map's focus", async ({ page, harnessUrl }) => {
  await openHome(page, harnessUrl);
  const popup = await openMapPopup(page, '9101', 'Av. Providencia 1550');
  // The event goes straight to the button, so nothing lying over it can take the click.
  await popup.getByRole('button', { name: 'Detalles' }).dispatchEvent('click');
  const detail = screenOf(page, 'AlertDetailScreen');
  await expect(detail).toHaveAttribute('data-alert-id', '9101');
  // Whole metres or kilometres with two decimals: 850 m and 1.25 Km pass, 1.2 Km does not.
  await expect(detail.locator('.detail-card-distance')).toHaveText(/^\d+(\.\d\d Km| m)$/);
});

test('an alert just made from the type panel shows its marker at once, also when the reload after it fails', async ({ page, harnessUrl, mock }) => {
  await openHome(page, harnessUrl);
  // Scripted only after the home map has loaded, so the start gets good data and the reload after
  // the new alert gets the errors.
  await mock.script(mapDataPath, Array.from({ length: 6 }, () => ({ status: 500, noBody: true })));
  const sos = page.getByRole('button', { name: 'Alerta' });
  await sos.focus();
  await page.keyboard.press('Enter');
  const panel = page.getByRole('dialog', { name: '¿Qué está ocurriendo?' });
  await panel.getByRole('group', { name: '¿Qué está ocurriendo?' }).getByRole('button', { name: 'Accidente de tránsito' }).click();
  await panel.getByRole('group', { name: '¿A quién le ocurre esto?' }).getByRole('button', { name: 'Choque' }).click();
  await page.getByRole('button', { name: 'Confirmar' }).click();
  const detail = screenOf(page, 'AlertDetailScreen');
  const created = await detail.getAttribute('data-alert-id');
  expect(created).toMatch(/^\d+$/);
  // The load at the start counts as the first request. Waiting for another makes sure the failing
  // reload has been asked for before the marker is looked for.
  await expect.poll(() => mock.requests({ path: mapDataPath }).then((requests) => requests.length)).toBeGreaterThan(1);
  await page.goBack();
  await expect(detail).toHaveCount(0);
  await expect(page.locator(`[data-marker-id="${created}"]`)).toBeAttached();
});

test('the selector: a shared device shows its plate with the mark, and the agreement is marked first', async ({ page, harnessUrl }) => {
  await openHome(page, harnessUrl);
  await page.getByRole('button', { name: 'Seleccione para monitorear uno de sus dispositivos' }).click();
  const sheet = page.getByRole('dialog', { name: 'Seleccione para monitorear uno de sus dispositivos' });
  await expect(sheet.getByText('Ver todos')).toBeVisible();
  await expect(sheet.getByText('Dispositivo móvil')).toBeVisible();
  await sheet.getByText('Moto reparto - JHKT23 📱🤝').click();
  await expect(sheet).toBeHidden();
  await expect(page.locator('.map-header').getByText('JHKT23 📱🤝')).toBeVisible();
  expect(await storedPreference(page, 'agreement')).toBe(true);
  expect(await storedPreference(page, 'gps_device_selected')).toBe('27');
});

test('one device: no all-devices row; the bell counts 150 unread', async ({ page, harnessUrl, mock }) => {
  // This must come before openHome, whose load takes the changed answer.
  await scriptMapData(page, mock, (body) => {
    body.gps_devices = (body.gps_devices as { id: string }[]).filter((device) => device.id === '12');
    body.notifications_unviewer_count = 150;
  });
  await openHome(page, harnessUrl);
  await expect(page.locator('.map-header-badge')).toHaveText('150');
  await page.getByRole('button', { name: 'Seleccione para monitorear uno de sus dispositivos' }).click();
  const sheet = page.getByRole('dialog', { name: 'Seleccione para monitorear uno de sus dispositivos' });
  await expect(sheet.getByText('Dispositivo móvil')).toBeVisible();
  await expect(sheet.locator('.device-selector-tile')).toHaveCount(1);
  // Absence is checked after the phone's row has shown, since a sheet still empty would pass too.
  await expect(sheet.getByText('Ver todos')).toHaveCount(0);
});

test('find my car from the header: the confirmation, then the directions links through the launcher', async ({ page, harnessUrl }) => {
  await recordLaunches(page);
  await openHome(page, harnessUrl);
  await page.locator('.map-header').getByRole('button', { name: 'Buscar Mi Dispositivo' }).click();
  await page.getByRole('button', { name: 'Aceptar' }).click();
  const chooser = page.getByRole('dialog', { name: 'Selecciona el mapa' });
  await chooser.getByRole('button', { name: 'Google Maps' }).click();
  await chooser.getByRole('button', { name: 'Waze' }).click();
  const launched = await launchedLinks(page);
  expect(launched).toHaveLength(2);
  // Latitude comes before longitude, and only the whole degrees are fixed, so the pattern does not
  // hang on the car's exact position.
  expect(launched[0]).toMatch(/^https:\/\/www\.google\.com\/maps\/dir\/\?api=1&destination=-33\.\d+,-70\.\d+&travelmode=driving$/);
  expect(launched[1]).toMatch(/^https:\/\/waze\.com\/ul\?ll=-33\.\d+,-70\.\d+&navigate=yes$/);
  await chooser.getByRole('button', { name: 'Cerrar' }).click();
  await expect(chooser).toBeHidden();
});

test('the keys: the header comes first, a marker is reached with Tab, Enter opens its popup and Escape closes it', async ({ page, harnessUrl }) => {
  await openHome(page, harnessUrl);
  await page.locator('body').focus();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Menú' })).toBeFocused();
  const car = page.getByRole('button', { name: 'Auto de Camila' });
  // How many stops lie between the header and the marker is not fixed, so each round presses Tab
  // once more and looks. The 100 ms limit keeps a miss short; with the default wait every wrong
  // stop would cost far more.
  await expect(async () => {
    await page.keyboard.press('Tab');
    await expect(car).toBeFocused({ timeout: 100 });
  }).toPass();
  await page.keyboard.press('Enter');
  const popup = page.getByRole('dialog', { name: 'Auto de Camila' });
  // Focus first lands on the popup itself, from where the next Tab reaches its button; after
  // Escape it must return to the marker that opened it.
  await expect(popup).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(popup.getByRole('button', { name: 'Detalles' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(popup).toBeHidden();
  await expect(car).toBeFocused();
});
