import { screenOf, storeSessionToken } from './app_session';
import { withFakeCamera } from './fake_camera';
import { expect, test } from './fixtures';

// The real camera road: Chromium's fake camera shows the demo code's QR
// image, the browser layer reads it with the decoder served by the app.

test.use(withFakeCamera(new URL('./data/device_code_qr.y4m', import.meta.url).pathname));

test('the camera and its decoder read the code; the form opens with the cleaned code and the vehicle filled in', async ({ page, harnessUrl, mock }) => {
  await page.context().grantPermissions(['camera']);
  await storeSessionToken(page, harnessUrl, 'nueva-session-3c8e1f5a7b92');
  await page.goto('/');
  await page.getByRole('button', { name: 'Agregar Dispositivo' }).click();
  const form = screenOf(page, 'DeviceFormScreen');
  await expect(form).toBeVisible();
  const requests = await mock.requests({ path: '/api/device/api/validate_device_code/' });
  expect(requests.map((request) => request.body)).toEqual([{ gps_id: 'BV-861001' }]);
  await expect(form.getByRole('textbox', { name: 'ID Dispositivo' })).toHaveValue('BV-861001');
  // Plate, brand and model show once a use type that needs a plate is chosen.
  await form.getByRole('button', { name: 'Tipo de Uso' }).click();
  await page.getByRole('listbox', { name: 'Tipo de Uso' }).getByRole('option', { name: 'Vehículo particular' }).click();
  await expect(form.getByRole('textbox', { name: 'Placa' })).toHaveValue('PLXT81');
  await expect(form.getByRole('button', { name: 'Modelo' })).toContainText('Corolla');
});
