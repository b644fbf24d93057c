/*
 * Exercises the alerts tab and the history screen in the browser, from the request each one sends
 * to the cards, texts or error card it then shows. Tests that need bad answers queue them on the
 * mock server before opening the screen, because the first request goes out on opening. Queued
 * answers are used up in order, and after them the server's demo alerts come back, which is how a
 * retry ends in a filled list.
 */
import type { Page } from '@playwright/test';
import { demoToken, holdRequests, screenOf, storeSessionToken } from './app_session';
import { expect, test } from './fixtures';

// The alerts tab and the user's alert history against the mock server's demo alerts.

const listPath = '/api/alert/api/alert_list_screen/';
const historyPath = '/api/alert/api/alert_history_user/';

/**
 * The token goes in before the app loads, so the start finds a session and lands on the home page
 * instead of the welcome page.
 */
async function openHome(page: Page, harnessUrl: (name: string) => string): Promise<void> {
  await storeSessionToken(page, harnessUrl, demoToken);
  await page.goto('/');
  await expect(page.locator('[data-screen="HomeScreen"]')).toBeVisible();
}

/**
 * These locators are looked up again at each use, so they stay valid when a retry redraws the tab.
 */
const tab = (page: Page) => page.locator('[data-screen="AlertsTab"]');
const strip = (page: Page) => tab(page).locator('.alerts-tab-strip');
const latest = (page: Page) => tab(page).locator('.alert-summary-card');

test('the alerts tab: the critical alerts in a strip that scrolls sideways, the latest below; a card opens its detail', async ({ page, harnessUrl, mock }) => {
  await openHome(page, harnessUrl);
  // Waiting for the map's device request gives the home page time to start its loading, so the
  // zero list calls checked next mean that the tab waits to be shown.
  await expect.poll(async () => (await mock.requests({ path: '/api/device/api/gps_device_user_map/' })).length).toBeGreaterThan(0);
  expect(await mock.requests({ path: listPath })).toHaveLength(0);
  await page.getByRole('button', { name: 'Seguridad' }).click();

  await expect(strip(page).getByRole('button')).toHaveCount(3);
  await expect(latest(page)).toHaveCount(7);
  const first = strip(page).getByRole('button').first();
  await expect(first).toContainText('Robo de vehículo');
  await expect(first).toContainText('Av. Providencia 1550');
  // An array here asks for exactly two count elements, with these texts in this order.
  await expect(first.locator('[data-count]')).toHaveText(['3', '14']);
  // A card takes 85 % of the screen's width, so the next one peeks in and the strip scrolls.
  expect((await first.boundingBox())!.width).toBeCloseTo(412 * 0.85, 0);
  // By the width above, a card is about 350 px (412 × 0.85 = 350.2), so three need over 1050 px
  // and overflow the strip.
  const scrolled = await strip(page).evaluate((element) => {
    element.scrollBy(400, 0);
    return element.scrollWidth > element.clientWidth;
  });
  expect(scrolled).toBe(true);
  // One list call, when the tab was first shown, at the map's focus; the cards measure from it.
  const requests = await mock.requests({ path: listPath });
  expect(requests).toHaveLength(1);
  expect(requests[0].body).toMatchObject({ latitude: expect.any(Number), longitude: expect.any(Number) });
  // Kilometres need two decimals and metres none: "1.25 Km" and "850 m" pass, "1.2 Km" does not.
  await expect(first.locator('.alert-card-distance')).toHaveText(/^\d+(\.\d\d Km| m)$/);

  // The filter must leave a single card, since a click on a locator that matches several throws.
  await latest(page).filter({ hasText: 'Accidente de tránsito' }).click();
  await expect(screenOf(page, 'AlertDetailScreen')).toHaveAttribute('data-alert-id', '9102');
});

test('the alerts tab: an error shows only its card; the retry loads the lists, here empty, with both empty texts', async ({ page, harnessUrl, mock }) => {
  // The first answer serves the opening of the tab, the second the retry.
  await mock.script(listPath, [{ status: 500, noBody: true }, { body: { gps_devices: [], last_alerts: [], last_alerts_critical: [] } }]);
  await openHome(page, harnessUrl);
  await page.getByRole('button', { name: 'Seguridad' }).click();

  await expect(tab(page).getByText('Hubo un error inesperado, por favor inténtelo más tarde.')).toBeVisible();
  // With no heading on the tab, neither list's section is drawn beside the error.
  await expect(tab(page).getByRole('heading')).toHaveCount(0);
  // The retry's answer waits until its progress has been seen.
  const answer = await holdRequests(page, (url) => url.pathname === listPath);
  // The hold was set after the first answer had been shown, so it catches this retry's request
  // alone.
  await tab(page).getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByRole('progressbar')).toBeVisible();
  answer();
  await expect(tab(page).getByText('Sin registro de alertas cercanas')).toBeVisible();
  await expect(tab(page).getByText('Sin registro de últimas alertas')).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // One call for the opening and one for the button: the app does not retry on its own.
  expect(await mock.requests({ path: listPath })).toHaveLength(2);
});

test('the alerts tab: an empty, undecodable, HTML or list answer is an error card, never "no alerts nearby"; a good retry lists them', async ({ page, harnessUrl, mock }) => {
  await mock.script(listPath, [
    { status: 200, noBody: true },
    // {"last_alerts":"Pe<0xF1>a"}: a Latin-1 byte that strict UTF-8 refuses.
    { status: 200, rawBodyBase64: 'eyJsYXN0X2FsZXJ0cyI6IlBl8WEifQ==', contentType: 'application/json' },
    { status: 503, rawBody: '<html><h1>En mantenimiento</h1></html>', contentType: 'text/html' },
    { status: 200, body: [{ last_alerts: [], last_alerts_critical: [] }] },
  ]);
  await openHome(page, harnessUrl);
  await page.getByRole('button', { name: 'Seguridad' }).click();
  const card = tab(page).locator('.bv-error-card');
  // Turn 1 checks the answer to the tab's opening, turns 2 to 4 the answers to the retries. The
  // click that ends turn 4 sends a fifth request, for which nothing is queued, so the demo lists
  // checked after the loop arrive.
  for (let asked = 1; asked <= 4; asked++) {
    // The answer has been read once the request is recorded and the retry's progress dialog has closed.
    await expect.poll(async () => (await mock.requests({ path: listPath })).length).toBe(asked);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(card).toContainText('Hubo un error inesperado, por favor inténtelo más tarde.');
    // Comes after the card's text is seen, so the absence is not just a page that has yet to draw.
    await expect(tab(page).getByText('Sin registro de alertas cercanas')).toHaveCount(0);
    await card.getByRole('button', { name: 'Reintentar' }).click();
  }
  await expect(strip(page).getByRole('button')).toHaveCount(3);
  await expect(latest(page)).toHaveCount(7);
});

test('the alert history from the side menu: an unreadable answer gives the error card, the retry lists the own alerts', async ({ page, harnessUrl, mock }) => {
  // Valid JSON, but its one alert has an id and nothing else, and the screen must treat that as an
  // error rather than show a partial card.
  await mock.script(historyPath, [{ body: { alert_list: [{ id: 9106 }] } }]);
  await openHome(page, harnessUrl);
  await page.getByRole('button', { name: 'Menú' }).click();
  await page.getByRole('button', { name: 'Mis alertas' }).click();

  const history = screenOf(page, 'AlertHistoryScreen');
  await expect(history.getByText('Histórico de alertas')).toBeVisible();
  await expect(history.getByText('Hubo un error inesperado, por favor inténtelo más tarde.')).toBeVisible();
  await history.getByRole('button', { name: 'Reintentar' }).click();
  await expect(history.locator('.alert-summary-card')).toHaveCount(3);
  await expect(history.locator('.alert-summary-card').first()).toContainText('SOS');
  // The history shows no distances.
  await expect(history.locator('.alert-card-distance')).toHaveCount(0);

  await page.getByRole('button', { name: 'Volver' }).click();
  // A page that is sliding out no longer counts for screenOf, so this passes once the closing
  // starts.
  await expect(screenOf(page, 'AlertHistoryScreen')).toHaveCount(0);
});
