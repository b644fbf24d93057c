/*
 * Opens device 12, changes its name in the edit form and checks the request body before looking at
 * the reloaded card.
 */
import { demoToken, openDeviceDetail, storeSessionToken } from './app_session';
import { expect, test } from './fixtures';

// Editing the demo car from its device screen: the form filled in from the
// server, the trimmed body, the success dialog and the screen reloaded.

test('the edit form opens filled in, saves the new name and the device screen shows it', async ({ page, harnessUrl, mock }, testInfo) => {
  await storeSessionToken(page, harnessUrl, demoToken);
  await openDeviceDetail(page, '12');
  const detail = page.locator('[data-screen="DeviceDetailScreen"]');
  await detail.getByRole('button', { name: 'Editar', exact: true }).click();
  // Pages on their way out stay in the document for a while, so they are left out of the lookup.
  const form = page.locator('.tk-page:not(.tk-leaving) [data-screen="DeviceFormScreen"]');
  await expect(form.getByRole('heading', { name: 'Edición de Dispositivo' })).toBeVisible();
  const name = form.getByRole('textbox', { name: 'Nombre del dispositivo' });
  // Wait for the loaded name before typing, or a late answer could overwrite the new one.
  await expect(name).not.toHaveValue('');
  await expect(form.getByRole('textbox', { name: 'ID Dispositivo' })).toHaveAttribute('readonly', '');
  await page.screenshot({ path: testInfo.outputPath('device-form-edit.png') });

  await name.fill('  Auto  de la casa ');
  await form.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByRole('dialog')).toContainText('Configuración realizada con éxito!');
  const [sent] = await mock.requests({ path: '/api/device/api/gps_device_edit_form/' });
  expect(sent.body).toMatchObject({ id: '12', name_device: 'Auto  de la casa' });
  // Checks the names and order of the seven keys, which `toMatchObject` leaves open.
  expect(Object.keys(sent.body as object)).toEqual(['id', 'name_device', 'plate', 'brand', 'model', 'device_icon', 'type_use_id']);
  await page.getByRole('dialog').getByRole('button').first().click();
  // `toContainText` evens out runs of blanks, so the kept double blank is proved by the body
  // above, not here.
  await expect(detail.locator('.device-card')).toContainText('Auto  de la casa');
});
