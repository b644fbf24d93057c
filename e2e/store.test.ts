/*
 * Walks through the store, benefits and interests screens and compares the cards shown with the
 * requests sent, the links opened and the events logged. Most tests start with `openHome`, which
 * opens the app with a car, and go on by taps as a user would; the interests test stores a session
 * token itself. Links and events arrive a little after a tap and are polled, while `mock.requests`
 * is mostly read once the screen has shown its result.
 */
import type { Page } from '@playwright/test';
import { analyticsEvents, animationsEnded, backFromPage, demoToken, launchedLinks, openAppWithCar, storedPreference, storeSessionToken } from './app_session';
import { expect, test } from './fixtures';

// The store in the app against the mock server's demo data: the store tab with its plans and community
// services, a service's detail, a company's benefits from the home map, the benefits from the side menu,
// and the interests from the settings.

test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

const api = '/api/company/api/';
const storeTab = (page: Page) => page.locator('[data-screen="StoreTab"]');
/**
 * A page that is animating out stays in the document for a while under `.tk-leaving`. Leaving it
 * out keeps a locator from matching the old page beside the new one.
 */
const detail = (page: Page) => page.locator('.tk-page:not(.tk-leaving) [data-screen="ServiceDetailScreen"]');
const interests = (page: Page) => page.locator('.tk-page:not(.tk-leaving) [data-screen="InterestsScreen"]');

async function openHome(page: Page, harnessUrl: (name: string) => string): Promise<void> {
  await openAppWithCar(page, harnessUrl);
  await expect(page.locator('[data-screen="HomeScreen"]')).toBeVisible();
}

async function openStore(page: Page): Promise<void> {
  // `nth` counts from 0, so this is the fourth item of the bar.
  await page.locator('.home-bar-item').nth(3).click();
  await expect(storeTab(page)).toBeVisible();
}

test('the store tab: the plans and the community services of the selected car; a plan and a service open outside', async ({ page, harnessUrl, mock }, testInfo) => {
  await openHome(page, harnessUrl);
  // The map data's answer stores the country before the store is first shown.
  await expect.poll(async () => (await mock.requests({ path: '/api/device/api/gps_device_user_map/' })).length).toBeGreaterThan(0);
  // Must hold before the store is opened, because the store's request carries the country as
  // `country_code`.
  await expect.poll(() => storedPreference(page, 'country_code')).toBe('CL');
  // The store is asked for when its tab is opened, not while the home page loads; otherwise the
  // request could go out before the country is known.
  expect(await mock.requests({ path: `${api}store_main_screen/` })).toEqual([]);
  await openStore(page);
  const plans = storeTab(page).locator('.store-item-card');
  await expect(plans).toHaveCount(3);
  await expect(plans.first()).toContainText('Plan Básico');
  await expect(plans.first().locator('.store-discount-badge')).toHaveText('-20%');
  // The third plan has no discount, so its badge must be missing altogether rather than show a
  // zero.
  await expect(plans.nth(2).locator('.store-discount-badge')).toHaveCount(0);
  const tiles = storeTab(page).locator('.store-tile');
  await expect(tiles).toHaveCount(4);
  await expect(tiles.first()).toContainText('Asistencia en ruta 24/7');
  const [asked] = await mock.requests({ path: `${api}store_main_screen/` });
  // Query values are texts, so the car's id is "12" here and not a number.
  expect(asked.query).toEqual({ country_code: 'CL', gps_device: '12' });
  // Waits until the browser has finished with the picture, so that the screenshot does not catch
  // it still loading.
  await expect(plans.first().locator('img')).toHaveJSProperty('complete', true);
  await animationsEnded(page);
  await page.screenshot({ path: testInfo.outputPath('store-tab.png') });

  await plans.nth(1).click();
  // The list holds exactly one link, so a single tap opened a single page. The second card leads
  // to plan 3: the number in the link is not the card's position.
  await expect.poll(() => launchedLinks(page)).toEqual([`${new URL(page.url()).origin}/api/subscription/demo/checkout/?plan=3`]);
  await tiles.filter({ hasText: 'Lavado de autos' }).click();
  // Launched links pile up during the test and the plan's link is still in the list, so only the
  // last one is compared.
  await expect.poll(async () => (await launchedLinks(page)).at(-1)).toBe(`${new URL(page.url()).origin}/api/company/demo/service/102/`);
});

test('a service with a detail: its picture, texts and contact rows, and a button that opens its page', async ({ page, harnessUrl }, testInfo) => {
  await openHome(page, harnessUrl);
  await openStore(page);
  await storeTab(page).locator('.store-tile', { hasText: 'Seguro automotriz' }).click();
  await expect(detail(page).getByRole('heading', { level: 2 })).toHaveText('Seguro automotriz');
  // Exactly two rows in this order, a telephone number and then the service's page; an empty third
  // row would fail.
  await expect(detail(page).locator('.service-detail-row')).toHaveText(['600 360 7000', `${new URL(page.url()).origin}/api/company/demo/service/104/`]);
  await expect(detail(page).locator('img.service-detail-picture')).toHaveJSProperty('complete', true);
  await page.screenshot({ path: testInfo.outputPath('service-detail.png') });
  await detail(page).getByRole('button', { name: 'Ir al servicio' }).click();
  await expect.poll(() => launchedLinks(page)).toEqual([`${new URL(page.url()).origin}/api/company/demo/service/104/`]);
  await backFromPage(page);
  await expect(storeTab(page)).toBeVisible();

  // The second service has a street address where the first had a web page, which covers the other
  // kind of contact row. The text is matched by part, so it finds "Asistencia en ruta 24/7".
  await storeTab(page).locator('.store-tile', { hasText: 'Asistencia en ruta' }).click();
  await expect(detail(page).locator('.service-detail-row')).toHaveText(['+56 2 2840 5500', 'Av. Providencia 1208, Providencia']);
  await page.screenshot({ path: testInfo.outputPath('service-detail-phone.png') });
});

test('an unreadable store answer shows the error card; its retry brings the store', async ({ page, harnessUrl, mock }) => {
  await openHome(page, harnessUrl);
  // "mucho" stands where an amount belongs, which makes the whole answer unreadable. It is
  // scripted once, so the retry receives the mock server's usual store with its three plans.
  await mock.script(`${api}store_main_screen/`, [{ body: { plan_list: [{ id: 1, amount: 'mucho' }], comunity_service_list: [] } }]);
  await openStore(page);
  const card = storeTab(page).locator('.bv-error-card');
  await expect(card).toContainText('Hubo un error inesperado');
  // The plan with the bad amount must not be drawn in part beside the error card.
  await expect(storeTab(page).locator('.store-item-card')).toHaveCount(0);
  await card.getByRole('button', { name: 'Reintentar' }).click();
  await expect(storeTab(page).locator('.store-item-card')).toHaveCount(3);
  // The failure stays inside the tab and opens no dialog at any point that would still be in the
  // way after the retry.
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test("the home map's featured company opens its benefits, logged", async ({ page, harnessUrl }, testInfo) => {
  await openHome(page, harnessUrl);
  // Switches from the car to the phone before the company's button on the map is used.
  await page.getByRole('button', { name: 'Seleccione para monitorear uno de sus dispositivos' }).click();
  await page.getByRole('dialog', { name: 'Seleccione para monitorear uno de sus dispositivos' }).getByText('Dispositivo móvil').click();
  await page.getByRole('button', { name: 'Beneficios Flota Andes' }).click();
  const screen = page.locator('[data-screen="CompanyBenefitsScreen"]');
  await expect(screen.getByRole('heading', { level: 1 })).toHaveText('Beneficios de Flota Andes');
  await expect(screen.locator('.store-item-card')).toHaveCount(2);
  await expect(screen.locator('.store-item-card').nth(1).locator('.store-discount-badge')).toHaveText('-8%');
  // The whole list is compared after filtering by prefix, so a second benefits event would fail.
  // This road logs the name ending in `_usuario`; the one through the side menu logs it without
  // that ending.
  await expect.poll(async () => (await analyticsEvents(page)).filter((name) => name.startsWith('fb_brnvl_beneficios'))).toEqual(['fb_brnvl_beneficios_usuario']);
  await animationsEnded(page);
  await page.screenshot({ path: testInfo.outputPath('company-benefits.png') });
});

test('the benefits from the side menu: one card per company, the first device of each; a card opens that device benefits', async ({ page, harnessUrl, mock }, testInfo) => {
  await openHome(page, harnessUrl);
  await page.getByRole('button', { name: 'Menú' }).click();
  await page.getByRole('dialog', { name: 'Menú' }).getByRole('button', { name: 'Beneficios' }).click();
  const list = page.locator('.tk-page:not(.tk-leaving) [data-screen="BenefitsDeviceListScreen"]');
  // Two cards in this order, and no company twice, however many devices it has.
  await expect(list.locator('.company-card')).toHaveText(['Brenvale', 'Flota Andes']);
  await expect(list.locator('.company-card img').first()).toHaveJSProperty('complete', true);
  await animationsEnded(page);
  await page.screenshot({ path: testInfo.outputPath('benefits-device-list.png') });

  await list.locator('.company-card', { hasText: 'Flota Andes' }).click();
  const benefits = page.locator('.tk-page:not(.tk-leaving) [data-screen="BenefitsScreen"]');
  await expect(benefits.getByRole('heading', { level: 1 })).toHaveText('Beneficios de Flota Andes');
  await expect(benefits.locator('.store-item-card')).toHaveCount(2);
  // The card stands for a company, but the request needs a device: for "Flota Andes" it is "27".
  // The list of one also shows that the benefits were fetched once.
  expect((await mock.requests({ path: `${api}company_services_screen/` })).map((request) => request.query.gps_device_id)).toEqual(['27']);
  await expect.poll(async () => (await analyticsEvents(page)).filter((name) => name.startsWith('fb_brnvl_beneficios'))).toEqual(['fb_brnvl_beneficios']);
  await animationsEnded(page);
  await page.screenshot({ path: testInfo.outputPath('device-benefits.png') });
});

test('the interests from the settings: at least three, saved, then the success message', async ({ page, harnessUrl, mock }, testInfo) => {
  await storeSessionToken(page, harnessUrl, demoToken);
  await page.goto('/');
  await expect(page.locator('[data-screen="HomeScreen"]')).toBeVisible();
  await page.locator('.home-bar-item').nth(4).click();
  await page.locator('[data-screen="ProfileTab"]').getByRole('button', { name: 'Preferencias' }).click();
  await page.locator('[data-screen="SettingsScreen"]').getByRole('button', { name: 'Intereses' }).click();
  // A locator is evaluated anew at each use, so it follows the buttons that are pressed at that
  // moment. The three found here are the starting point for the steps below.
  const chosen = interests(page).getByRole('button', { pressed: true });
  await expect(chosen).toHaveText(['Seguridad', 'Combustible', 'Tecnología']);
  await page.screenshot({ path: testInfo.outputPath('interests.png') });

  // Tapping a pressed interest takes it out: three become two, one short of the minimum, so the
  // save below must be refused.
  await interests(page).getByRole('button', { name: 'Combustible' }).click();
  await interests(page).getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByRole('dialog')).toContainText('Es necesario ingresar al menos 3 opciones para continuar');
  // Only POST requests are counted, so reading the interests by the same path would not disturb
  // the check. None may have gone out for the refused save.
  expect(await mock.requests({ path: `${api}interest_add_screen/`, method: 'POST' })).toEqual([]);
  // Closes the refusal dialog, which would otherwise cover the list and take the next tap.
  await page.keyboard.press('Escape');
  await interests(page).getByRole('button', { name: 'Viajes' }).click();
  await interests(page).getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByRole('dialog')).toContainText('Intereses guardados con éxito');
  const [saved] = await mock.requests({ path: `${api}interest_add_screen/`, method: 'POST' });
  // Three at the start, less one, plus one gives three ids, just enough. The order is checked too
  // and is not by number, as 7 comes before 6.
  expect(saved.body).toEqual({ interest_add_list: [1, 7, 6] });
  await page.getByRole('dialog').getByRole('button', { name: 'Aceptar' }).click();
  // Accepting the message also closes the interests page and returns to the settings it was opened
  // from.
  await expect(page.locator('.tk-page:not(.tk-leaving) [data-screen="SettingsScreen"]')).toBeVisible();
  await expect(interests(page)).toHaveCount(0);
});
