/*
 * Drives the subscription and payment history screens in a browser and checks both what they show
 * and what they ask of the mock server. The hook prepares the page, the launch recorder and the
 * session token before each test; openSubscription then walks to the wanted subscription, and the
 * locator helpers keep later queries within one screen. The mock's request log, the launched links
 * and the analytics events are read beside the visible text, so that a test can also show that
 * something did not happen. A reply scripted with mock.script must be in place before the step
 * that triggers its request.
 */
import type { Page } from '@playwright/test';
import { analyticsEvents, demoToken, inspectPlatform, launchedLinks, openDeviceDetail, recordLaunches, storeSessionToken } from './app_session';
import { expect, test } from './fixtures';

// The subscription screens on the road the user takes: the owned car's device screen, its subscription
// button, then the payment history, against the mock server's demo subscriptions: 7001 of the owned car
// "12" (being paid) and 7002 of the shared motorcycle "27" (not being paid), reached through the chooser.

const api = '/api/subscription/api/';

/** The car's subscription from its device screen; 7002 then through the screen's chooser. */
async function openSubscription(page: Page, id: number, options: { loads?: boolean } = {}): Promise<void> {
  // The walk starts at the car even for 7002, so the request log of such a test also holds what
  // was asked for 7001 on the way.
  await openDeviceDetail(page, '12');
  await page.locator('[data-screen="DeviceDetailScreen"]').getByRole('button', { name: 'Facturación', exact: true }).click();
  await expect(subscriptionScreen(page)).toBeVisible();
  // A failed detail draws no header to wait for, so such a test stops here. Leaving the option out
  // counts as true.
  if (options.loads === false) return;
  // The header shows that the detail has arrived before the caller goes on. An id other than 7001
  // ends on 7002, whatever its number.
  await expect(subscriptionScreen(page).locator('.subscription-header')).toContainText('ID: 007001');
  if (id === 7001) return;
  await subscriptionScreen(page).getByRole('button', { name: 'Facturación' }).click();
  await page.getByRole('listbox').getByRole('option', { name: /007002/ }).click();
  await expect(subscriptionScreen(page).locator('.subscription-header')).toContainText('ID: 007002');
}

/**
 * openSubscription stands above these constants but runs only inside tests, when they are already
 * set. Locators are lazy, so they can be made before the screen exists.
 */
const subscriptionScreen = (page: Page) => page.locator('[data-screen="SubscriptionScreen"]');
const historyScreen = (page: Page) => page.locator('[data-screen="PaymentHistoryScreen"]');
/**
 * hasText matches part of the row's text, so a title also finds a row that carries more, such as
 * the next charge date.
 */
const option = (page: Page, title: string) => subscriptionScreen(page).locator('.subscription-option', { hasText: title });
/** The subscription screens' own events (the road there logs the menu's). */
const events = async (page: Page) => (await analyticsEvents(page)).filter((name) => name.startsWith('fb_brnvl_subscription'));

test.beforeEach(async ({ page, harnessUrl }) => {
  await inspectPlatform(page);
  await recordLaunches(page);
  await storeSessionToken(page, harnessUrl, demoToken);
});

test('a paid subscription of an owned device: header, options, and the payment history with its periods', async ({ page, mock }, testInfo) => {
  await openSubscription(page, 7001);
  const header = subscriptionScreen(page).locator('.subscription-header');
  await expect(header.getByRole('button', { name: 'Facturación' })).toContainText('KXLR42');
  await expect(header).toContainText('ID: 007001');
  await expect(header).toContainText('Plan Full');
  // The dot tells the payment state by its colour: this green while 7001 is being paid, the red
  // rgb(212, 63, 57) for 7002.
  await expect(header.locator('.subscription-dot')).toHaveCSS('background-color', 'rgb(76, 175, 80)');
  await expect(header.getByRole('button', { name: 'Cambiar a Premium' })).toBeVisible();
  await expect(option(page, 'Cambiar Tarjeta')).toBeVisible();
  await expect(option(page, 'Historial de pagos')).toContainText('Proxima fecha de cobro 15/03/2027');
  // Exactly one request goes out on opening, with count 0. Query values are compared as strings
  // because they come from the address.
  expect((await mock.requests({ path: `${api}get_payment_detail/` })).map((request) => request.query)).toEqual([{ code: 'BV-SUB-7001', count: '0' }]);
  await page.screenshot({ path: testInfo.outputPath('subscription.png') });

  await option(page, 'Historial de pagos').click();
  // The list draws the cards in view: 14 in all, their statuses read from its top and its end.
  await expect(historyScreen(page).locator('li').first()).toHaveAttribute('aria-setsize', '14');
  await expect(historyScreen(page).locator('.payment-card').first()).toContainText('Sin fecha');
  // Reads the cards drawn at this moment without waiting, so the caller first waits for a card it
  // knows to be in view.
  const shownStatuses = () => historyScreen(page).locator('.payment-card').evaluateAll((cards) => cards.map((card) => card.getAttribute('data-status')));
  const statuses = await shownStatuses();
  await historyScreen(page).locator('.subscription-scroll').evaluate((list) => (list.scrollTop = list.scrollHeight));
  // Waiting for row 14 makes sure the end is drawn. Without it the second read could still find
  // the cards of the top.
  await expect(historyScreen(page).locator('li').last()).toHaveAttribute('aria-posinset', '14');
  statuses.push(...(await shownStatuses()));
  // The Set drops repeats, including cards read twice, and keeps the order of first appearance, so
  // the order of the statuses is checked too.
  expect([...new Set(statuses)]).toEqual(['pendiente', 'procesando', 'reintentando', 'rechazado', 'pagado']);
  await historyScreen(page).locator('.subscription-scroll').evaluate((list) => (list.scrollTop = 0));
  expect(await events(page)).toEqual(['fb_brnvl_subscription_history_payment']);
  await page.screenshot({ path: testInfo.outputPath('payment-history.png') });

  await historyScreen(page).getByRole('button', { name: 'Rango de fecha' }).click();
  const sheet = page.getByRole('dialog', { name: 'Historial de pagos' });
  await expect(sheet.getByRole('button')).toHaveText(['Todos', '3 Últ. Meses', '6 Últ. Meses', '12 Últ. Meses', '24 Últ. Meses', 'Cancelar']);
  await page.screenshot({ path: testInfo.outputPath('payment-periods.png') });
  await sheet.getByRole('button').nth(2).click();
  await expect(historyScreen(page).locator('.payment-card')).toHaveCount(6);
  const reloads = await mock.requests({ path: `${api}get_payment_detail/` });
  expect(reloads.at(-1)?.query).toEqual({ code: 'BV-SUB-7001', count: '6' });

  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(subscriptionScreen(page)).toBeVisible();
});

test('the card change: declined sends nothing; confirmed asks the server and opens its page outside the app', async ({ page, mock }) => {
  await openSubscription(page, 7001);
  await option(page, 'Cambiar Tarjeta').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Volver' }).click();
  // Going back leaves neither a request nor an event, so both belong to the confirmation and not
  // to the opening of the dialog.
  expect(await mock.requests({ path: `${api}card_change/` })).toEqual([]);
  expect(await events(page)).toEqual([]);

  await option(page, 'Cambiar Tarjeta').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Confirmar' }).click();
  // The launch comes after the server's answer, so once it is recorded the request is already in
  // the log and can be read without polling.
  await expect.poll(() => launchedLinks(page)).toHaveLength(1);
  const [request] = await mock.requests({ path: `${api}card_change/` });
  expect(request.body).toEqual({ imei: '12', code: 'BV-SUB-7001' });
  expect(await launchedLinks(page)).toEqual([`${new URL(page.url()).origin}/api/subscription/demo/checkout/?code=BV-SUB-7001`]);
  expect(await events(page)).toEqual(['fb_brnvl_subscription_card_change']);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The next answer carries an address that is not a web page. The app shows its error dialog, and
  // the launch count stays at the 1 left by the checkout page.
  await mock.script(`${api}card_change/`, [{ body: { url: 'javascript:alert(document.cookie)' } }]);
  await option(page, 'Cambiar Tarjeta').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByRole('dialog')).toContainText('Hubo un error inesperado');
  expect(await launchedLinks(page)).toHaveLength(1);
});

test('a subscription not being paid on a shared device: no card change, no payment history, support without a line', async ({ page, mock }) => {
  await openSubscription(page, 7002);
  await expect(subscriptionScreen(page).locator('.subscription-header')).toContainText('JHKT23');
  await expect(subscriptionScreen(page).locator('.subscription-dot')).toHaveCSS('background-color', 'rgb(212, 63, 57)');
  await expect(option(page, 'Historial de pagos')).toBeVisible();
  // A count of 0 passes at once on a screen still loading, so the row that must be there is
  // awaited first.
  await expect(option(page, 'Cambiar Tarjeta')).toHaveCount(0);
  // The history row is there as text but is not a button, and the clicks below on it and on the
  // help row open nothing.
  await expect(subscriptionScreen(page).getByRole('button', { name: /^Historial de pagos/ })).toHaveCount(0);
  await option(page, 'Historial de pagos').click();
  await option(page, 'Ayuda').click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(historyScreen(page)).toHaveCount(0);
  const payments = await mock.requests({ path: `${api}get_payment_detail/` });
  // The walk passes through 7001, whose payments load as usual. With those left out, nothing may
  // remain for 7002.
  expect(payments.filter((request) => request.query.code !== 'BV-SUB-7001')).toEqual([]);

  await option(page, 'Servicio Técnico').click();
  const support = page.getByRole('dialog', { name: 'Servicio Técnico' });
  // The array asks for exactly two paragraphs in this order, and the patterns fix only how each
  // begins.
  await expect(support.locator('p')).toHaveText([/^El último dato recibido fue /, /^Si el equipo GPS está bajo techo/]);
  await support.getByRole('button', { name: 'Cerrar' }).click();
  await expect(support).toHaveCount(0);
});

test('help calls the support line; the chooser replaces the screen with the chosen subscription', async ({ page }) => {
  await openSubscription(page, 7001);
  await option(page, 'Ayuda').click();
  const help = page.getByRole('dialog', { name: 'Ayuda' });
  await expect(help).toContainText('Llámanos de lunes a viernes de 9:00 a 18:00 hrs a la central telefónica +56 2 2840 5500');
  await help.getByRole('button', { name: '+56 2 2840 5500' }).click();
  expect(await launchedLinks(page)).toEqual(['tel://+56 2 2840 5500']);
  await page.keyboard.press('Escape');

  await subscriptionScreen(page).getByRole('button', { name: 'Facturación' }).click();
  const options = page.getByRole('listbox').getByRole('option');
  // The plate and the id are separate pieces of one option, and its text joins them without a
  // space.
  await expect(options).toHaveText(['KXLR42ID: 007001', 'JHKT23ID: 007002']);
  await options.nth(1).click();
  await expect(subscriptionScreen(page).locator('.subscription-header')).toContainText('ID: 007002');
  // One step back reaches the device screen. Had the choice been pushed on top, 7001 would show
  // here instead.
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.locator('[data-screen="DeviceDetailScreen"]')).toBeVisible();
});

test('a failed detail shows the error card and nothing more; the retry loads it', async ({ page, mock }) => {
  await mock.script(`${api}subscription_detail_screen/7001/`, [{ status: 500, rawBody: '<h1>Server Error</h1>', contentType: 'text/html' }]);
  await openSubscription(page, 7001, { loads: false });
  await expect(subscriptionScreen(page)).toContainText('Hubo un error inesperado');
  // The payment state is asked only after the detail has loaded, so a failed detail leaves this
  // log empty.
  expect(await mock.requests({ path: `${api}get_is_subscription/` })).toEqual([]);
  await subscriptionScreen(page).getByRole('button', { name: 'Reintentar' }).click();
  await expect(subscriptionScreen(page).locator('.subscription-header')).toContainText('ID: 007001');
  await expect(option(page, 'Cambiar Tarjeta')).toBeVisible();
});

test('a wrongly typed subscription state hides the card change and loads no payments', async ({ page, mock }) => {
  // The state is a text and the code a number. A non-empty text is truthy in JavaScript, yet it
  // must not count as being paid.
  await mock.script(`${api}get_is_subscription/`, [{ body: { suscription: 'yes', code: 7 } }]);
  await openSubscription(page, 7001);
  await expect(subscriptionScreen(page).locator('.subscription-header')).toContainText('ID: 007001');
  // The header alone does not show that the state was asked for. Waiting for its request keeps the
  // checks below from passing too early.
  await expect.poll(async () => (await mock.requests({ path: `${api}get_is_subscription/` })).length).toBe(1);
  await expect(option(page, 'Cambiar Tarjeta')).toHaveCount(0);
  await expect(subscriptionScreen(page).getByRole('button', { name: /^Historial de pagos/ })).toHaveCount(0);
  expect(await mock.requests({ path: `${api}get_payment_detail/` })).toEqual([]);
});
