/*
 * Checks two settings screens in the browser against the mock server, comparing what the page
 * sends with what its switches show afterwards. Each test starts with a session token already
 * stored, then walks from the home page through the profile tab to the screen it needs. One test
 * follows a save that succeeds and survives reopening the screen, the other a save that fails.
 */
import type { Page } from '@playwright/test';
import { backFromPage, demoToken, setPreferences, storeSessionToken } from './app_session';
import { expect, test } from './fixtures';

// The alert-type choices opened from the settings: one switch per type, each change saved at once.

const savePath = '/api/alert/api/save_alert_type_config_notification/';

/**
 * Loads the app afresh, so tokens and preferences must be stored before this call. The index
 * counts from 0, so nth(4) is the fifth item of the bar. It returns once the screen is present,
 * which says nothing about its switches.
 */
async function openChoice(page: Page, entry: string, screen: string): Promise<void> {
  await page.goto('/');
  await expect(page.locator('[data-screen="HomeScreen"]')).toBeVisible();
  await page.locator('.home-bar-item').nth(4).click();
  await page.locator('[data-screen="ProfileTab"]').getByRole('button', { name: 'Preferencias' }).click();
  await page.getByRole('button', { name: entry }).click();
  await expect(page.locator(`[data-screen="${screen}"]`)).toBeVisible();
}

const switches = (page: Page) => page.getByRole('switch');

test.beforeEach(async ({ page, harnessUrl }) => {
  await storeSessionToken(page, harnessUrl, demoToken);
});

test('the notification choice: the types with their switches; a change is sent and kept', async ({ page, mock }) => {
  await openChoice(page, 'Notificaciones', 'AlertTypeNotificationConfigScreen');
  await expect(page.getByText('Las siguientes alertas cercanas recibiran notificaciones')).toBeVisible();
  // This waits for the list to arrive; the read of labels and states below happens once, without
  // retrying, and could otherwise see an empty screen.
  await expect(switches(page)).toHaveCount(5);
  const checked = () => switches(page).evaluateAll((all) => all.map((s) => `${s.getAttribute('aria-label')}: ${s.getAttribute('aria-checked')}`));
  expect(await checked()).toEqual([
    'Robo de vehículo: true',
    'Accidente de tránsito: true',
    'Asalto: true',
    'Vehículo sospechoso: false',
    'Corte de tránsito: false',
  ]);
  await page.screenshot({ path: 'test-results/alert-type-notifications.png' });
  await page.getByRole('switch', { name: 'Asalto' }).click();
  // The body carries the whole set of excluded types, not just the change: two switches start off,
  // and turning a third off gives three ids. Comparing the list of bodies also proves that one tap
  // sent one request.
  await expect.poll(async () => (await mock.requests({ path: savePath })).map((r) => r.body)).toEqual([{ exclude_alert_types_notification: [4, 5, 3] }]);
  await expect(page.getByRole('switch', { name: 'Asalto' })).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await backFromPage(page);
  // Reopened without a page load, so the state must have outlived the closed screen.
  await page.getByRole('button', { name: 'Notificaciones' }).click();
  await expect(page.getByRole('switch', { name: 'Asalto' })).toHaveAttribute('aria-checked', 'false');
});

test('the map choice: a save answered by a 500 shows the unexpected error and the switch moves back', async ({ page, mock }) => {
  // Works here because the token step left the page on the app's own origin, where local storage
  // is shared.
  await setPreferences(page, { country_code: 'CL', gps_device_selected: '12' });
  await openChoice(page, 'Alertas en mapa', 'AlertTypeMapConfigScreen');
  // The screen shows before its list arrives.
  await expect(switches(page).first()).toBeVisible();
  const [request] = await mock.requests({ path: '/api/alert/api/alert_type_config/' });
  // The home map behind picks the car once its data is in; before that no device goes.
  const { gps_device: device, ...rest } = request.query;
  expect(rest).toEqual({ country_code: 'CL' });
  expect([undefined, '12']).toContain(device);
  await mock.script('/api/alert/api/save_alert_type_config_map/', [{ status: 500, noBody: true }]);
  await page.getByRole('switch', { name: 'Robo de vehículo' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.locator('.bv-dialog-message')).toHaveText('Hubo un error inesperado, por favor inténtelo más tarde.');
  // Checked after the dialog is up, when the failure has been handled; before the tap's effect it
  // would prove nothing.
  await expect(page.getByRole('switch', { name: 'Robo de vehículo' })).toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ path: 'test-results/alert-type-map-error.png' });
  await dialog.getByRole('button', { name: 'Aceptar' }).click();
  await expect(dialog).toHaveCount(0);
});
