/*
 * Opens the city page at phone size and checks the weather, air-quality and restriction dialogs
 * through their buttons, then the strips shown under the `#strips` hash. The session token is
 * stored before the first load, and the strips group adds a second load of its own after the outer
 * hook. Tests that need other banners script the mock's answer and then reload, because the hooks
 * have opened the page by then. Screenshots are written to `test-results` but not compared with
 * anything.
 */
import { airGaugeAtRest, animationsEnded, demoToken, drawnAnimations, stopClock, storeSessionToken } from './app_session';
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
  // Five forecast rows here plus the box for today make the six drawings polled for below.
  await expect(dialog.getByRole('listitem')).toHaveCount(5);
  // The date is matched by its shape because it moves with the day, while the temperatures are
  // fixed demo values. Texts of neighbouring elements are joined without a blank, so the 8 of `8°`
  // follows the last date digit directly.
  await expect(dialog.getByRole('listitem').first()).toContainText(/\d\d\/\d\d8°\/24°/);
  // Every box shows its player's drawing.
  await expect.poll(() => drawnAnimations(dialog)).toBe(6);
  await animationsEnded(page);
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
  // Escape has to close the bubble and leave the dialog open, as the gauge check and the last
  // screenshot still work on the dialog.
  await page.keyboard.press('Escape');
  await expect(page.locator('.bv-bubble')).toBeHidden();
  await airGaugeAtRest(dialog);
  await page.screenshot({ path: 'test-results/city-air-dialog.png' });
});

test('the vehicle-restriction dialog switches vehicle types', async ({ page }) => {
  await page.getByRole('button', { name: 'Restricción' }).click();
  const dialog = page.getByRole('dialog', { name: 'Restricción vehicular' });
  await expect(dialog.locator('.restriction-box')).toHaveCount(2);
  await expect(dialog.locator('.restriction-day')).toHaveCount(5);
  await page.screenshot({ path: 'test-results/city-restriction-dialog.png' });
  // The new type must redraw the dialog: two boxes and five days before the choice, one box and no
  // days after it.
  await dialog.getByRole('combobox', { name: 'Restricción vehicular' }).selectOption('Vehículos con sello verde');
  await expect(dialog.locator('.restriction-box')).toHaveCount(1);
  await expect(dialog.locator('.restriction-day')).toHaveCount(0);
});

test.describe('the map strips', () => {
  test.beforeEach(async ({ page, harnessUrl }) => {
    // The outer hook has already opened the same address without the hash. Going straight to
    // `#strips` would change the hash inside the loaded document, so the blank page in between
    // forces a full load.
    await page.goto('about:blank');
    await page.goto(harnessUrl('city_info.html#strips'));
  });

  const bannerImage = (harnessUrl: (name: string) => string, name: string) => `${new URL(harnessUrl('')).origin}/api/media/banners/${name}.svg`;

  test("the carousel keeps each banner for its own seconds, then turns to the next and back to the first", async ({ page, mock, harnessUrl }) => {
    // The two timers differ on purpose: with equal seconds, a carousel using one banner's time for
    // both would still pass.
    await mock.script('/api/zone/api/v1/banner_service/mobile/', [
      {
        body: {
          banner_services: [
            { id: 41, image: bannerImage(harnessUrl, 'revision_tecnica'), carrousel_timer: 1 },
            { id: 42, image: bannerImage(harnessUrl, 'asistencia_en_ruta'), carrousel_timer: 2 },
          ],
        },
      },
    ]);
    // Each change of the page indicator, with the page's time.
    await page.addInitScript(() => {
      const turns: { page: number; at: number }[] = [];
      // Kept on `window` so that `page.evaluate` can read it later. The init script runs again on
      // the reload, which therefore starts with an empty list.
      (window as unknown as { turns: typeof turns }).turns = turns;
      // The whole document is watched because this script runs before the page has built any dots.
      // A change with no dot on gives -1 and is skipped, and a change that leaves the same dot on
      // adds no entry.
      new MutationObserver(() => {
        const dots = [...document.querySelectorAll('.bv-carousel-dot')];
        const on = dots.findIndex((dot) => dot.classList.contains('bv-carousel-dot-on'));
        if (on >= 0 && turns.at(-1)?.page !== on) turns.push({ page: on, at: Date.now() });
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
    });
    // The page's time stands still from before the banners arrive: it moves only in the steps below.
    await page.clock.install();
    await stopClock(page);
    await page.reload();
    const turns = () => page.evaluate(() => (window as unknown as { turns: { page: number; at: number }[] }).turns);
    // Time may move only after the first banner is on: its entry is the zero point for the
    // differences compared at the end.
    await expect.poll(async () => (await turns()).length).toBe(1);
    // Just before and at each banner's seconds: 1 s for the first, 2 s for the second.
    for (const [ms, seen] of [[999, 1], [1, 2], [1999, 2], [1, 3], [999, 3], [1, 4]]) {
      // The steps add up to 999, 1000, 2999, 3000, 3999 and 4000 ms, so a turn that comes 1 ms
      // early already breaks the count.
      await page.clock.runFor(ms);
      await expect.poll(async () => (await turns()).length).toBe(seen);
    }
    const seen = await turns();
    expect(seen.map((turn) => [turn.page, turn.at - seen[0].at])).toEqual([
      [0, 0],
      [1, 1000],
      [0, 3000],
      [1, 4000],
    ]);
  });

  test('a single call banner stays and dials its phone when tapped', async ({ page, mock, harnessUrl }) => {
    await mock.script('/api/zone/api/v1/banner_service/mobile/', [
      { body: { banner_services: [{ id: 42, image: bannerImage(harnessUrl, 'asistencia_en_ruta'), carrousel_timer: 1, click_action: 2, phone: '+56223456789' }] } },
    ]);
    await page.reload();
    const carousel = page.getByRole('region', { name: 'Anuncios' });
    await carousel.getByRole('button', { name: 'Anuncio 1 de 1' }).click();
    // The page notes its launches in `launched`, and comparing the whole list also shows that one
    // tap launched once.
    expect(await page.evaluate(() => (window as unknown as { launched: unknown[] }).launched)).toEqual([{ href: 'tel:+56223456789', mode: 'platformDefault' }]);
    await expect(carousel.locator('.bv-carousel-dots')).toHaveCount(0);
  });

  test('the demo strips: the carousel, the column opened and the company button', async ({ page }) => {
    const carousel = page.getByRole('region', { name: 'Anuncios' });
    await expect(carousel.getByRole('button')).toHaveCount(3);
    await animationsEnded(page);
    await page.screenshot({ path: 'test-results/city-strips-closed.png' });
    await page.getByRole('button', { name: 'Información de la ciudad' }).click();
    await expect(page.getByRole('button', { name: 'Clima' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Beneficios Flota Andes' })).toBeVisible();
    await page.screenshot({ path: 'test-results/city-strips-open.png' });
    await page.getByRole('button', { name: 'Restricción vehicular' }).click();
    await expect(page.getByRole('dialog', { name: 'Restricción vehicular' })).toBeVisible();
  });
});
