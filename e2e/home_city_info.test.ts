/*
 * Plays a phone user on the home map: each test opens the app with a car selected, works the
 * information column or the device selector, and checks what the page shows. Some also compare
 * this with what the mock server received, what analytics logged or which links were launched. The
 * information button is a toggle, so the order of taps matters: a service button can be reached
 * only while the column is open.
 */
import type { Page } from '@playwright/test';
import { airGaugeAtRest, analyticsEvents, animationsEnded, demoToken, holdRequests, launchedLinks, openAppWithCar } from './app_session';
import { expect, test } from './fixtures';

// City information on the home map in the app: the banner carousel, the
// city-information column with its three dialogs and its links, and the
// featured-company button, against the mock server's demo answers.

test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

/**
 * Used below to fetch, script and hold the answer, so it must stay the bare path without a query:
 * the hold compares it with the URL's pathname.
 */
const restrictionPath = '/api/zone/api/get_vehicle_restriction/';
const weatherPath = '/api/zone/api/get_weathers/';
const bannersPath = '/api/zone/api/v1/banner_service/mobile/';

async function openHome(page: Page, harnessUrl: (name: string) => string): Promise<void> {
  await openAppWithCar(page, harnessUrl);
  await expect(page.getByRole('button', { name: 'Información de la ciudad' })).toBeVisible();
}

const infoButton = (page: Page) => page.getByRole('button', { name: 'Información de la ciudad' });

test('the banners of the selected car, the column opened once logged, and the weather of the map', async ({ page, harnessUrl, mock }) => {
  await openHome(page, harnessUrl);
  const carousel = page.getByRole('region', { name: 'Anuncios' });
  await expect(carousel.getByRole('button')).toHaveCount(3);
  expect((await mock.requests({ path: bannersPath })).at(-1)?.query).toEqual({ gps_device: '12' });

  await infoButton(page).click();
  await expect(page.getByRole('button', { name: 'Clima' })).toBeVisible();
  await animationsEnded(page);
  await page.screenshot({ path: 'test-results/home-city-column.png' });
  await infoButton(page).click();
  await expect(page.getByRole('button', { name: 'Clima' })).toBeHidden();
  // Closing the column logs nothing: after one opening and one closing the filtered list still
  // holds a single event.
  expect((await analyticsEvents(page)).filter((name) => name.startsWith('fb_brnvl_info'))).toEqual(['fb_brnvl_info']);

  await infoButton(page).click();
  await page.getByRole('button', { name: 'Clima' }).click();
  const dialog = page.getByRole('dialog', { name: 'Santiago' });
  await expect(dialog.getByRole('listitem')).toHaveCount(5);
  const [asked] = await mock.requests({ path: weatherPath });
  expect(asked.query.language).toBe('es');
  expect(asked.query.latitude).toMatch(/^-33\.\d+$/);
  // The list grows over the whole test: two openings and then the weather tap, in that order.
  expect((await analyticsEvents(page)).filter((name) => name.startsWith('fb_brnvl_info'))).toEqual(['fb_brnvl_info', 'fb_brnvl_info', 'fb_brnvl_info_clima']);
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
});

test('a restriction answer that cannot be read closes the loading dialog and opens nothing', async ({ page, harnessUrl, mock }) => {
  await openHome(page, harnessUrl);
  // The demo answer is fetched first and loses a single field, so the missing description is all
  // that sets the scripted answer apart from a good one. Fetched after the script was set, it
  // could use up the scripted answer itself.
  const answer = await page.request.get(`${restrictionPath}?language=es&country=CL&district=Providencia`, { headers: { Authorization: `Token ${demoToken}` } });
  const list = (await answer.json()) as { weekly: Record<string, unknown> }[];
  delete list[0].weekly.description;
  await mock.script(restrictionPath, [{ body: list }]);
  // The answer waits until the loading dialog has been seen.
  const release = await holdRequests(page, (url) => url.pathname === restrictionPath);
  await infoButton(page).click();
  await page.getByRole('button', { name: 'Restricción vehicular' }).click();
  await expect(page.getByRole('dialog', { name: 'Obteniendo restricción vehicular...' })).toBeVisible();
  release();
  // No name is given, so this covers the loading dialog and any result dialog alike.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Nothing is to open: a short real wait gives a wrongly opened dialog the time to show.
  await page.waitForTimeout(300);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const [asked] = await mock.requests({ path: restrictionPath });
  expect(asked.query).toEqual({ language: 'es', country: 'CL', district: expect.any(String) });
});

test('the air quality names the place of the map, a link service opens outside', async ({ page, harnessUrl }) => {
  await openHome(page, harnessUrl);
  await infoButton(page).click();
  await page.getByRole('button', { name: 'Calidad del aire' }).click();
  const dialog = page.getByRole('dialog', { name: 'Calidad del aire moderada' });
  await expect(dialog.locator('rect[data-band]')).toHaveCount(5);
  await expect(dialog.getByRole('heading', { level: 2 })).toBeVisible();
  await airGaugeAtRest(dialog);
  await page.screenshot({ path: 'test-results/home-city-air.png' });
  await dialog.getByRole('button', { name: 'Cerrar' }).click();
  // Choosing the air quality had closed the column, so this tap opens it again; were it still
  // open, the tap would close it and put the link below out of reach.
  await infoButton(page).click();
  await page.getByRole('button', { name: 'Municipalidad de Providencia' }).click();
  // The launch may be recorded a moment after the tap, hence the poll; comparing the whole list
  // also rules out a second link.
  await expect.poll(() => launchedLinks(page)).toEqual(['https://providencia.example.org/tramites']);
});

test('on the phone the featured company opens its benefits', async ({ page, harnessUrl }) => {
  await openHome(page, harnessUrl);
  // The button and the sheet it opens share one name, so the role tells them apart. Choosing the
  // phone replaces the car selected at the start.
  await page.getByRole('button', { name: 'Seleccione para monitorear uno de sus dispositivos' }).click();
  await page.getByRole('dialog', { name: 'Seleccione para monitorear uno de sus dispositivos' }).getByText('Dispositivo móvil').click();
  const company = page.getByRole('button', { name: 'Beneficios Flota Andes' });
  await expect(company).toBeVisible();
  await page.screenshot({ path: 'test-results/home-city-phone.png' });
  await company.click();
  await expect(page.locator('[data-screen="CompanyBenefitsScreen"]')).toBeVisible();
});
