/*
 * Follows a new account from the home map through the code screen and the form to a restarted home
 * page. `openCodeScreen` puts the fake scanner, the camera permission and the token in place
 * before the page loads, and `scan` then feeds codes through the object the scanner leaves on
 * `window`. One test holds back the validation's answer to count requests during the wait; the
 * other steps the page's clock around the delayed check and then compares the exact activation
 * body.
 */
import type { Page } from '@playwright/test';
import { holdRequests, screenOf, stopClock, storedPreference, storeSessionToken, topRouteName } from './app_session';
import { withFakeCamera } from './fake_camera';
import { expect, test } from './fixtures';

// Adding a device from the home map of an account without devices: the code
// screen with the fake scanner, the busy guard, the form's checks and body,
// and the new start on "/" with the new device selected.

const newAccountToken = 'nueva-session-3c8e1f5a7b92';
const validatePath = '/api/device/api/validate_device_code/';
const activatePath = '/api/device/api/gps_activate_form/';

async function openCodeScreen(page: Page, harnessUrl: (name: string) => string): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('brenvale.platform.qr_scanner', 'fake'));
  await page.context().grantPermissions(['camera']);
  await storeSessionToken(page, harnessUrl, newAccountToken);
  await page.goto('/');
  await page.getByRole('button', { name: 'Agregar Dispositivo' }).click();
  await expect(screenOf(page, 'DeviceCodeScreen')).toBeVisible();
  await expect(page.locator('[data-qr-scanner]')).toBeAttached();
  // `scan` calls `emit` on this object, so it must exist and the scanner must have been opened
  // first. Until then the missing object counts as 0 and the wait goes on.
  await page.waitForFunction(() => ((window as unknown as { brenvaleQrScanner?: { openCount: number } }).brenvaleQrScanner?.openCount ?? 0) > 0);
}

function scan(page: Page, code: string): Promise<void> {
  // The function runs in the page and cannot see variables of the test, so the code is handed over
  // as an argument.
  return page.evaluate((text) => (window as unknown as { brenvaleQrScanner: { emit(code: string): void } }).brenvaleQrScanner.emit(text), code);
}

const form = (page: Page) => screenOf(page, 'DeviceFormScreen');
const field = (page: Page, name: string) => form(page).getByRole('textbox', { name, exact: true });

async function choose(page: Page, name: string, option: string): Promise<void> {
  await form(page).getByRole('button', { name }).click();
  await page.getByRole('listbox', { name }).getByRole('option', { name: option }).click();
}

test.use(withFakeCamera());

test('two scans during a validation make one request; an answer without a cleaned code keeps the scanned text', async ({ page, harnessUrl, mock }) => {
  await openCodeScreen(page, harnessUrl);
  await mock.script(validatePath, [{ body: { success: true, error: null } }]);
  // The validation's answer waits until all three scans are in.
  const answer = await holdRequests(page, (url) => url.pathname === validatePath);
  // The same code again and then a different one: neither may start a second request while the
  // first is unanswered.
  await scan(page, 'bv-861002 ');
  await scan(page, 'bv-861002 ');
  await scan(page, 'BV-861001');
  answer();
  await expect(form(page)).toBeVisible();
  const requests = await mock.requests({ path: validatePath });
  // The scanned text goes out untouched, with its small letters and the blank at the end; the form
  // below shows it the same way.
  expect(requests.map((request) => request.body)).toEqual([{ gps_id: 'bv-861002 ' }]);
  await expect(field(page, 'ID Dispositivo')).toHaveValue('bv-861002 ');
  // While the form is shown, the scanner below it is still busy. Nothing is to come: a short real wait
  // gives a wrongly made request the time to arrive.
  await scan(page, 'BV-861001');
  await page.waitForTimeout(300);
  expect(await mock.requests({ path: validatePath })).toHaveLength(1);
});

test('the form asks for a use type 500 ms after the press, sends the trimmed body and starts again on "/" with the new device', async ({ page, harnessUrl, mock }) => {
  // Installed before the page loads, so that the page's timers run on this clock and can be
  // stopped later.
  await page.clock.install();
  await openCodeScreen(page, harnessUrl);
  await screenOf(page, 'DeviceCodeScreen').getByRole('button', { name: 'Digitar Código' }).click();
  await expect(form(page).getByRole('heading', { name: 'Ingreso de datos' })).toBeVisible();
  await expect(field(page, 'ID Dispositivo')).toHaveValue('');

  // Blanks inside the code go as well, giving `BV-861001`, while the name on the next line loses
  // only its outer blanks and keeps the double one.
  await field(page, 'ID Dispositivo').fill(' BV-861 001 ');
  await field(page, 'Nombre del dispositivo').fill('  Auto  de Rocío ');
  // The page's time stands still from the press on: the checks come at 500 ms of it, not before.
  await stopClock(page);
  await form(page).getByRole('button', { name: 'Agregar Dispositivo' }).click();
  const message = form(page).getByText('Debe seleccionar un Tipo de Uso');
  await page.clock.runFor(499);
  await expect(message).toBeHidden();
  await page.clock.runFor(1);
  await expect(message).toBeVisible();
  // The clock has to run again, or whatever the page times from here on would stand still.
  await page.clock.resume();
  await expect(page.getByRole('dialog')).toContainText('Uno o más campos no fueron ingresados correctamente');
  await page.getByRole('dialog').getByRole('button').first().click();
  await expect(page.getByRole('dialog')).toBeHidden();

  await choose(page, 'Tipo de Uso', 'Vehículo particular');
  await expect(form(page).getByText('Debe seleccionar un Tipo de Uso')).toBeHidden();
  await field(page, 'Placa').fill(' ab cd 12');
  await choose(page, 'Marca', 'Toyota');
  await choose(page, 'Modelo', 'Yaris');
  await page.screenshot({ path: 'test-results/device-form-activation.png' });
  // Neither the refused press nor the choices since then may have sent anything.
  expect(await mock.requests({ path: activatePath })).toHaveLength(0);

  await form(page).getByRole('button', { name: 'Agregar Dispositivo' }).click();
  await expect(screenOf(page, 'DeviceActivatedPage')).toBeVisible();
  const [sent] = await mock.requests({ path: activatePath });
  // Compared as text because that also fixes the order of the keys and the explicit null, and
  // shows the plate without blanks but still in small letters.
  expect(JSON.stringify(sent.body)).toBe(
    '{"gps_id":"BV-861001","name_device":"Auto  de Rocío","plate":"abcd12","brand":14,"model":88,"device_icon":null,"type_used":1}',
  );
  expect(await storedPreference(page, 'gps_device_selected')).toBe('31');
  await screenOf(page, 'DeviceActivatedPage').getByRole('button').first().click();
  await expect(page.locator('[data-marker-id="31"]')).toBeAttached();
  // The restart leaves one page in the navigator, so the form and code screens are no longer below
  // the home page.
  await expect(page.locator('.tk-navigator > .tk-page:not(.tk-leaving)')).toHaveCount(1);
  expect(await topRouteName(page)).toBe('/home');
});
