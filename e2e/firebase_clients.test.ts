/*
 * Checks when the Firebase clients are loaded and what the app does with them, on a build that
 * carries the Firebase settings. The first test holds back the analytics configuration, taps
 * through tabs meanwhile, then releases it and expects the waiting events in order. The second
 * starts a Google sign-in that cannot reach its servers and follows the failure to the dialog and
 * the app's log.
 */
import type { Page } from '@playwright/test';
import { demoToken, storeSessionToken } from './app_session';
import { expect, test } from './fixtures';
import { lazyPartsFetched } from './start_up_scripts';

// The build with the Firebase settings: Google sign-in and app events through
// Firebase's web clients. Google's servers are out of reach here; the
// analytics client's configuration and tag script are answered locally.

test.use({ appDir: 'dist-firebase' });

/**
 * Entries of `dataLayer` are array-like argument lists, so they are copied into arrays before the
 * command and name are read. Until the client has created the layer, the result is an empty list.
 */
const analyticsEvents = (page: Page) =>
  page.evaluate(() =>
    ((window as unknown as { dataLayer?: ArrayLike<unknown>[] }).dataLayer ?? []).map((entry) => Array.from(entry)).filter(([command]) => command === 'event').map(([, name]) => name),
  );

test("app events reach Firebase Analytics' client, loaded after the first page, in their order, those logged before it was ready included", async ({
  page,
  context,
  harnessUrl,
  request,
}) => {
  // The client is ready once its configuration has come: held until the taps are done.
  let answerConfiguration!: () => void;
  // Moves the promise's `resolve` outside, so the test decides when the configuration is answered.
  const configurationSent = new Promise<void>((resolve) => (answerConfiguration = resolve));
  await context.route(/firebase\.googleapis\.com\/.*\/webConfig/, async (route) => {
    await configurationSent;
    await route.fulfill({ json: { measurementId: 'G-TEST12345', appId: '1:100000000001:web:0000000000000000000000' } });
  });
  // An empty script leaves `dataLayer` unprocessed, so the entries stay there to be read.
  await context.route(/googletagmanager\.com\/gtag\/js/, (route) => route.fulfill({ contentType: 'text/javascript', body: '' }));
  await storeSessionToken(page, harnessUrl, demoToken);
  await page.goto('/');
  await expect(page.locator('[data-screen="HomeScreen"]')).toBeVisible();
  expect(await lazyPartsFetched(page, request, true)).toEqual([]);
  // The tabs change without waiting for the client.
  await page.getByRole('button', { name: 'Tienda' }).click();
  await expect(page.locator('[data-screen="StoreTab"]')).toBeVisible();
  await page.locator('.home-bar-item').nth(4).click();
  await expect(page.locator('[data-screen="ProfileTab"]')).toBeVisible();
  // Both taps have happened, but without the configuration none may have reached the layer yet.
  expect(await analyticsEvents(page)).toEqual([]);
  answerConfiguration();
  await expect.poll(() => analyticsEvents(page)).toEqual(['fb_brnvl_menu_tienda', 'fb_brnvl_menu_perfil']);
  await page.getByRole('button', { name: 'Tienda' }).click();
  await expect.poll(() => analyticsEvents(page)).toEqual(['fb_brnvl_menu_tienda', 'fb_brnvl_menu_perfil', 'fb_brnvl_menu_tienda']);
  const fetched = await lazyPartsFetched(page, request, false);
  // Loading analytics must not bring the sign-in client along.
  expect([fetched.includes('Firebase analytics'), fetched.includes('Firebase sign-in')]).toEqual([true, false]);
});

test("Google sign-in's client comes with the first tap; with Google out of reach the tap ends in the connection message and an app log", async ({ page, request, mock }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(page.locator('[data-screen="LoginScreen"]')).toBeVisible();
  expect(await lazyPartsFetched(page, request, false)).not.toContain('Firebase sign-in');
  await page.getByRole('button', { name: 'Google' }).click();
  await expect(page.getByRole('dialog')).toContainText('Compruebe su conexión a internet e inténtelo nuevamente');
  expect(await lazyPartsFetched(page, request, false)).toContain('Firebase sign-in');
  // Only the part before the colon is compared, as the rest of the message is left open.
  await expect.poll(async () => (await mock.requests({ path: '/api/log/api/create_log_app/' })).map((r) => (r.body as { message: string }).message.split(':')[0])).toEqual([
    'Error authenticationGoogle',
  ]);
  // A failed sign-in must not go on to the app's own login request.
  expect(await mock.requests({ path: '/api/user/api/firebase_external_login/' })).toEqual([]);
});
