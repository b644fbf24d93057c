/*
 * Starts the app with different stored sessions and server answers, and checks the page it lands
 * on, what stays in local storage and what the server was asked. Further tests use the bottom bar,
 * the side menu and a second tab. Tokens, preferences and scripted answers are put in place before
 * the page load that should meet them, since the app reads them while starting. Requests and
 * storage changes that may finish after a page is already visible are polled for, not read once.
 */
import {
  analyticsEvents,
  backFromPage,
  crashRecords,
  demoToken,
  inspectPlatform,
  recordScreens,
  screensSeen,
  setPreferences,
  stopClock,
  storedPreference,
  storeSessionToken,
  topRouteName,
} from './app_session';
import { expect, test } from './fixtures';

/**
 * Asked twice in a start that reaches the home page, which is why the scripts and counts for it
 * come in pairs.
 */
const userInfoPath = '/api/user/api/user_info_mobile/';

test.describe('start-up routing', () => {
  test('without a stored session: the splash, then the welcome page, and no call to the server', async ({ page, mock }) => {
    // Recording has to begin before the page loads, or the splash could come and go unseen.
    await recordScreens(page);
    await page.goto('/');
    await expect(page.locator('[data-screen="WelcomeScreen"]')).toBeVisible();
    const seen = await screensSeen(page);
    // The full list is compared, so any other screen flashing up between the two would fail as
    // well.
    expect(seen.map((s) => s.name)).toEqual(['SplashScreen', 'WelcomeScreen']);
    // The first frame comes no earlier than one second after the entry.
    expect(seen[0].at).toBeGreaterThanOrEqual(1000);
    expect(await topRouteName(page)).toBe('/base_auth');
    // The push service registers the phone before anyone signs in; nothing else goes to the API.
    const calls = (await mock.requests()).filter((r) => r.base === 'api' && r.path !== '/api/device/api/save_mobile_device/');
    expect(calls).toEqual([]);
  });

  test('a stored session and the server down: the home page', async ({ page, mock, harnessUrl }) => {
    await storeSessionToken(page, harnessUrl, demoToken);
    // One dropped connection for each of the two user requests of a start. A server that cannot be
    // reached is no rejection, so the session must hold.
    await mock.script(userInfoPath, [{ drop: true }, { drop: true }]);
    await page.goto('/');
    await expect(page.locator('[data-screen="HomeScreen"]')).toBeVisible();
    expect(await topRouteName(page)).toBe('/home');
  });

  test('a stored session the server rejects: logged out with the old token, default colours, welcome page', async ({
    page,
    mock,
    harnessUrl,
  }) => {
    // No user answer is scripted here; the rejection comes from the mock server's own handling of
    // a token other than the demo one.
    await storeSessionToken(page, harnessUrl, 'expired-token');
    // The push service registers the phone again at start; the server knows it by the id it already has.
    await mock.script('/api/device/api/save_mobile_device/', [{ body: { valid: true, device_id: 31 } }]);
    // A mix on purpose: the user's name, the colours and the logo must go with the logout, while
    // the device id and the map type must survive it.
    await setPreferences(page, {
      mobile_device_id: 31,
      user_name: 'Camila',
      primary_color: '#ff00897b',
      secondary_color: '#ffe0f2f1',
      splash_logo: 'https://cdn.example/logo.png',
      map_type: 3,
    });
    await page.goto('/');
    await expect(page.locator('[data-screen="WelcomeScreen"]')).toBeVisible();
    expect(await topRouteName(page)).toBe('/base_auth');

    // The device registration writes this key on its own time. Without the wait, the list of kept
    // keys below could be read too early and lack it.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('brenvale.base_device_uploaded'))).not.toBeNull();
    // Sorted because the order of local storage keys is not defined.
    const kept = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('brenvale.')).sort());
    expect(kept).toEqual(['brenvale.base_device_uploaded', 'brenvale.map_type', 'brenvale.mobile_device_id', 'brenvale.platform.device_identifier']);
    // The variable must be back at the default purple, 71, 2, 176, and not at the stored primary
    // colour.
    const primary = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--color-primary').trim());
    expect(primary).toBe('rgba(71, 2, 176, 1)');
    // The check starts one logout and the routing waits for a second: the old token goes with the first.
    await expect
      .poll(async () => (await mock.requests({ path: '/api/user/api/logout/' })).map((r) => r.headers.authorization))
      .toContain('Token expired-token');
    // The poll above has already seen a logout, so the first entry exists. Its body still carries
    // the stored device id, 31.
    const [logout] = await mock.requests({ path: '/api/user/api/logout/' });
    expect(logout.body).toEqual({ mobile_device_id: 31 });
  });
});

test.describe('a user answer that does not read at start-up', () => {
  // Each answer has one value of the wrong type. The whole answer has to be refused, not just that
  // field: the names in it must not replace the stored one either.
  for (const [name, user] of [
    ['an id that is a text', { id: '501', name: 'Camila Rojas' }],
    ['a device whose latitude is a word', { gps_devices: [{ id: '12', point_location: { latitude: 'norte', longitude: -70.6 } }] }],
    ['a null token', { token: null, name: 'Otra Persona' }],
  ] as const) {
    test(`${name}: the home page with the stored user, restart after restart, and no crash`, async ({ page, mock, harnessUrl }) => {
      await inspectPlatform(page);
      await storeSessionToken(page, harnessUrl, demoToken);
      await page.goto('/');
      await expect(page.locator('[data-screen="HomeScreen"]')).toBeVisible();
      // This first start gets a good answer, which stores the user that the later starts fall back
      // on.
      await expect.poll(() => storedPreference(page, 'user_name')).toBe('Camila Rojas');

      // The session check and the profile tab each ask once per start; the next start waits for both.
      const asked = async () => (await mock.requests({ path: userInfoPath })).length;
      // Both requests of the good start must be in before the bad answers are scripted, or a late
      // one would use up an answer meant for a restart.
      await expect.poll(asked).toBe(2);
      // Six answers: three restarts with two requests each.
      await mock.script(userInfoPath, Array.from({ length: 6 }, () => ({ body: { success: true, user } })));
      for (let restart = 0; restart < 3; restart++) {
        await page.reload();
        await expect(page.locator('[data-screen="HomeScreen"]')).toBeVisible();
        expect(await topRouteName(page)).toBe('/home');
        // The running total after each restart is 4, 6, then 8. Waiting for it keeps the next
        // reload from cutting off a request.
        await expect.poll(asked).toBe(4 + 2 * restart);
      }
      expect(await storedPreference(page, 'user_name')).toBe('Camila Rojas');
      // Still the number 501, not the text '501' of the first case.
      expect(await storedPreference(page, 'user_id')).toBe(501);
      expect(await crashRecords(page)).toEqual([]);
      const checks = await mock.requests({ path: userInfoPath });
      // Two requests from the good start and six from the restarts, all with the same token: the
      // null token of the third case has not replaced it.
      expect(checks.map((r) => r.headers.authorization)).toEqual(Array.from({ length: 8 }, () => `Token ${demoToken}`));
    });
  }
});

test.describe('home page', () => {
  test.beforeEach(async ({ page, harnessUrl }) => {
    await inspectPlatform(page);
    await storeSessionToken(page, harnessUrl, demoToken);
    await page.goto('/');
    await expect(page.locator('[data-screen="HomeScreen"]')).toBeVisible();
  });

  const sos = (page: import('@playwright/test').Page) => page.locator('[data-screen="SosButton"]');
  // Counted from zero, left to right in the bar: 0 start, 1 environment, 2 alerts, 3 store.
  const barItem = (page: import('@playwright/test').Page, index: number) => page.locator('.home-bar-item').nth(index);

  test('the bar switches pages, logs its events and follows the SOS rule', async ({ page }) => {
    await expect(sos(page)).toBeVisible();
    await barItem(page, 3).click();
    await expect(page.locator('[data-screen="StoreTab"]')).toBeVisible();
    await expect(sos(page)).toHaveCount(0);
    await barItem(page, 2).click();
    await expect(page.locator('[data-screen="AlertsTab"]')).toBeVisible();
    await expect(sos(page)).toBeVisible();
    await barItem(page, 1).click();
    await expect(page.locator('[data-screen="HomeTab"]')).toBeVisible();
    // Environment mode hides the SOS button on the map page.
    await expect(sos(page)).toHaveCount(0);
    // Its scan ends in the summary sheet, which holds the page until closed.
    const sheet = page.getByRole('dialog', { name: 'Nivel de seguridad en tu entorno' });
    // The sheet must be open before Escape is pressed; otherwise the key would do nothing and the
    // sheet would then cover the bar.
    await expect(sheet).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await barItem(page, 0).click();
    // Item 0 leaves environment mode, so the SOS button comes back.
    await expect(sos(page)).toBeVisible();
    // One event for each tap, in the order 3, 2, 1, 0. The list is exact, so an event logged by
    // the start itself would fail too.
    expect(await analyticsEvents(page)).toEqual([
      'fb_brnvl_menu_tienda',
      'fb_brnvl_menu_seguridad',
      'fb_brnvl_menu_mi_entorno',
      'fb_brnvl_menu_inicio',
    ]);
  });

  test('the side menu: seven entries, closing before the page opens, and the logout question', async ({ page }) => {
    await page.getByRole('button', { name: 'Menú' }).click();
    const menu = page.getByRole('dialog', { name: 'Menú' });
    await expect(menu.getByText('Camila Rojas')).toBeVisible();
    await expect(sos(page)).toHaveCount(0);
    const entries = menu.locator('.side-menu-entry-label');
    // Given a list, toHaveText checks the number and the order of the entries as well as their
    // texts.
    await expect(entries).toHaveText([
      'Datos personales',
      'Dispositivos',
      'Mis alertas',
      'Contactos',
      'Beneficios',
      'Ajustes de alertas',
      'Preferencias',
    ]);

    await entries.nth(1).click();
    await expect(menu).toBeHidden();
    await expect(page.locator('[data-screen="DeviceListScreen"]')).toBeVisible();
    await backFromPage(page);
    await expect(page.locator('[data-screen="HomeScreen"]')).toBeVisible();
    // Coming back must not bring the menu up again.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(sos(page)).toBeVisible();

    await page.getByRole('button', { name: 'Menú' }).click();
    await menu.getByRole('button', { name: 'Cerrar sesión' }).click();
    // Declining the question keeps the user on the home page with the menu still open, which is
    // why the logout entry can be clicked again without reopening it.
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page.locator('[data-screen="HomeScreen"]')).toBeVisible();
    await menu.getByRole('button', { name: 'Cerrar sesión' }).click();
    await page.getByRole('button', { name: 'Confirmar' }).click();
    await expect(page.locator('[data-screen="WelcomeScreen"]')).toBeVisible();
    expect(await topRouteName(page)).toBe('/base_auth');
    // The stored user may be removed after the welcome page is already visible, hence the poll.
    await expect.poll(async () => (await page.evaluate(() => Object.keys(localStorage))).includes('brenvale.user_name')).toBe(false);
  });

  // Needs no page of its own: the beforeEach has already started the app, and that start sends the
  // request.
  test('the minimum-version request says whether the phone lacks Play services', async ({ mock }) => {
    await expect.poll(async () => (await mock.requests({ path: '/api/device/api/min_version_app/' })).length).toBe(1);
    const [request] = await mock.requests({ path: '/api/device/api/min_version_app/' });
    expect(request.body).toEqual({ is_ios: false, is_android: true, is_huawei: false });
  });
});

// Stands outside the group above because its beforeEach would start the app before the setting is
// in place. The init script runs ahead of the app's own scripts.
test('without Play services the minimum-version request says is_huawei', async ({ page, mock, harnessUrl }) => {
  await page.addInitScript(() => localStorage.setItem('brenvale.platform.google_play_services', 'false'));
  await storeSessionToken(page, harnessUrl, demoToken);
  await page.goto('/');
  await expect(page.locator('[data-screen="HomeScreen"]')).toBeVisible();
  await expect.poll(async () => (await mock.requests({ path: '/api/device/api/min_version_app/' })).length).toBe(1);
  const [request] = await mock.requests({ path: '/api/device/api/min_version_app/' });
  expect(request.body).toEqual({ is_ios: false, is_android: true, is_huawei: true });
});

test('a second tab shows its notice at once, leaves the first one working, and goes on by itself once the first closes', async ({
  page,
  context,
  harnessUrl,
}) => {
  // Both tabs share one clock, which runs at its normal pace until the second tab opens.
  await context.clock.install();
  await storeSessionToken(page, harnessUrl, demoToken);
  await page.goto('/');
  await expect(page.locator('[data-screen="HomeScreen"]')).toBeVisible();

  // The clock stands still while the second tab starts: its one-second start-up wait, then the
  // refusal with no time of its own (no waiting for the other tab, no timed retry first).
  const second = await context.newPage();
  // Stopping the clock through the first page stops it for the second as well.
  await stopClock(page);
  await second.goto('/');
  // Lets exactly the one-second start-up wait run out. The notice must then show although the
  // clock moves no further.
  await second.clock.runFor(1000);
  await expect(second.getByRole("alert")).toHaveText(/Brenvale ya está abierto en otra pestaña o ventana/);
  // No screen of the app may be drawn in the second tab while the notice stands.
  await expect(second.locator('[data-screen]')).toHaveCount(0);
  await context.clock.resume();

  await page.locator('.home-bar-item').nth(3).click();
  await expect(page.locator('[data-screen="StoreTab"]')).toBeVisible();

  // Nothing is clicked or reloaded in the second tab after this; it has to notice by itself that
  // the first one is gone.
  await page.close();
  await expect(second.locator('[data-screen="HomeScreen"]')).toBeVisible();
  await expect(second.getByRole('alert')).toHaveCount(0);
});
