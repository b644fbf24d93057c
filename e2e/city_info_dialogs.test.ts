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

test.describe('the map strips', () => {
  test.beforeEach(async ({ page, harnessUrl }) => {
    await page.goto('about:blank');
    await page.goto(harnessUrl('city_info.html#strips'));
  });

  test('the carousel turns after each banner\'s own seconds and a call banner dials its phone', async ({ page, mock, harnessUrl }) => {
    await mock.script('/api/zone/api/v1/banner_service/mobile/', [
      {
        body: {
          banner_services: [
            { id: 41, image: `${new URL(harnessUrl('')).origin}/api/media/banners/revision_tecnica.svg`, carrousel_timer: 1, click_action: 1, url: 'https://a.test/' },
            { id: 42, image: `${new URL(harnessUrl('')).origin}/api/media/banners/asistencia_en_ruta.svg`, carrousel_timer: 2, click_action: 2, phone: '+56223456789' },
          ],
        },
      },
    ]);
    await page.reload();
    const carousel = page.getByRole('region', { name: 'Anuncios' });
    const dot = carousel.locator('.bv-carousel-dot-on');
    const activeIndex = () => dot.evaluate((on) => [...on.parentElement!.children].indexOf(on));
    await expect(carousel.getByRole('button', { name: 'Anuncio 2 de 2' })).toBeAttached();
    expect(await activeIndex()).toBe(0);
    await expect.poll(activeIndex, { timeout: 1800 }).toBe(1);
    await page.waitForTimeout(300);
    await expect(carousel.getByRole('button', { name: 'Anuncio 2 de 2' })).toBeInViewport({ ratio: 0.9 });
    await carousel.getByRole('button', { name: 'Anuncio 2 de 2' }).click();
    expect(await page.evaluate(() => (window as unknown as { launched: unknown[] }).launched)).toEqual([{ href: 'tel:+56223456789', mode: 'platformDefault' }]);
    await expect.poll(activeIndex, { timeout: 2800 }).toBe(0);
  });

  test('the demo strips: the carousel, the column opened and the company button', async ({ page }) => {
    const carousel = page.getByRole('region', { name: 'Anuncios' });
    await expect(carousel.getByRole('button')).toHaveCount(3);
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/city-strips-closed.png' });
    await page.getByRole('button', { name: 'Información de la ciudad' }).click();
    await expect(page.getByRole('button', { name: 'Clima' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Beneficios Flota Andes' })).toBeVisible();
    await page.screenshot({ path: 'test-results/city-strips-open.png' });
    await page.getByRole('button', { name: 'Restricción vehicular' }).click();
    await expect(page.getByRole('dialog', { name: 'Restricción vehicular' })).toBeVisible();
  });
});
