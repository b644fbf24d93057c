import { demoToken, storeSessionToken } from './app_session';
import { expect, test } from './fixtures';

// The city-information dialogs filled from the mock server's demo answers,
// their animations played from the server's addresses.

test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

test.beforeEach(async ({ page, harnessUrl }) => {
  await storeSessionToken(page, harnessUrl, demoToken);
  await page.goto(harnessUrl('city_info.html'));
});

test('the weather dialog plays today and each forecast day', async ({ page }) => {
  await page.getByRole('button', { name: 'Clima' }).click();
  const dialog = page.getByRole('dialog', { name: 'Santiago' });
  await expect(dialog.getByRole('listitem')).toHaveCount(5);
  await expect(dialog.getByRole('listitem').first()).toContainText(/\d\d\/\d\d8°\/24°/);
  // Every box holds a running player drawing.
  await expect(dialog.locator('[data-animation] svg')).toHaveCount(6);
  await page.waitForTimeout(600);
  await page.screenshot({ path: 'test-results/city-weather-dialog.png' });
  await dialog.getByRole('button', { name: 'Cerrar' }).click();
  await expect(dialog).toBeHidden();
});

test('the air-quality dialog with its gauge and recommendations', async ({ page }) => {
  await page.getByRole('button', { name: 'Aire' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Providencia' })).toBeVisible();
  await expect(dialog.locator('rect[data-band]')).toHaveCount(5);
  await dialog.getByRole('button', { name: 'Niños' }).click();
  await expect(page.locator('.bv-bubble')).toContainText('Pueden jugar al aire libre');
  await page.screenshot({ path: 'test-results/city-air-bubble.png' });
  await page.keyboard.press('Escape');
  await expect(page.locator('.bv-bubble')).toBeHidden();
  await page.waitForTimeout(1100);
  await page.screenshot({ path: 'test-results/city-air-dialog.png' });
});

test('the vehicle-restriction dialog switches vehicle types', async ({ page }) => {
  await page.getByRole('button', { name: 'Restricción' }).click();
  const dialog = page.getByRole('dialog', { name: 'Restricción vehicular' });
  await expect(dialog.locator('.restriction-box')).toHaveCount(2);
  await expect(dialog.locator('.restriction-day')).toHaveCount(5);
  await page.screenshot({ path: 'test-results/city-restriction-dialog.png' });
  await dialog.getByRole('combobox', { name: 'Restricción vehicular' }).selectOption('Vehículos con sello verde');
  await expect(dialog.locator('.restriction-box')).toHaveCount(1);
  await expect(dialog.locator('.restriction-day')).toHaveCount(0);
});
