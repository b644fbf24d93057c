/*
 * Checks what the app serves and, above all, which separately loaded parts its start fetches and
 * when. The tests compare the parts fetched before a given moment, which must match exactly, with
 * those fetched later, which need only include the expected names. A stored token decides which
 * first page the start leads to.
 */
import { demoToken, storeSessionToken } from './app_session';
import { expect, test } from './fixtures';
import { firstFrameOf, firstPagesFetched, lazyPartsFetched, partsBeforeFrame, recordFirstFrames } from './start_up_scripts';

test('the app serves its page, title and install manifest', async ({ page, request }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Brenvale');
  const manifest = await (await request.get('manifest.webmanifest')).json();
  expect(manifest).toMatchObject({ name: 'Brenvale', display: 'standalone' });
  const version = await (await request.get('version.json')).json();
  // Needs three plain numbers and no other key: "1.4.0" passes, "1.4.0-beta" does not.
  expect(version).toEqual({ version: expect.stringMatching(/^\d+\.\d+\.\d+$/) });
});

test('before the route is decided the start fetches no tap-only screen, map, chart, scanner or animation; the home page fetches the alert screens once drawn', async ({ page, harnessUrl, request }) => {
  await storeSessionToken(page, harnessUrl, demoToken);
  await page.goto('/');
  await expect(page.locator('[data-screen="HomeScreen"]')).toBeVisible();
  const partsIn = (beforeRoute: boolean) => lazyPartsFetched(page, request, beforeRoute);
  // Read once, because the visible home page means the route is already decided; the later fetches
  // below are still arriving and are polled.
  expect(await partsIn(true)).toEqual([]);
  await expect.poll(() => partsIn(false)).toEqual(expect.arrayContaining(['alert detail', 'alert status']));
});

// Each road's first page, the other road's, and some of what its first page leads to on a tap.
const roads = [
  { road: 'signed out', token: undefined, first: 'WelcomeScreen', ownPage: 'welcome page', ahead: ['login', 'registration'] },
  { road: 'signed in', token: demoToken, first: 'HomeScreen', ownPage: 'home page', ahead: ['alert detail', 'device detail', 'trip history', 'benefits', 'tag sheet', 'map'] },
];

// Makes one test per row when the file loads; the road in the title keeps the titles distinct, as
// Playwright requires.
for (const { road, token, first, ownPage, ahead } of roads) {
  test(`${road}: before its first page is drawn the start fetches only that page, no other road's page, tap-only screen or heavy part; once drawn, what its taps open`, async ({
    page,
    harnessUrl,
    request,
  }) => {
    // Without a token nothing is stored, and the app starts signed out.
    if (token) await storeSessionToken(page, harnessUrl, token);
    await recordFirstFrames(page);
    await page.goto('/');
    await expect(page.locator(`[data-screen="${first}"]`)).toBeVisible();
    // The element can be in the document before its frame is recorded, and the next check needs
    // that frame's time as its limit.
    await expect.poll(() => firstFrameOf(page, first)).toBeGreaterThan(0);
    expect(await partsBeforeFrame(page, request, first)).toEqual([ownPage]);
    await expect.poll(() => lazyPartsFetched(page, request, false)).toEqual(expect.arrayContaining(ahead));
    // Asked after the parts ahead have come, so a late fetch of the other road's page would show
    // up too.
    expect(await firstPagesFetched(page, request)).toEqual([ownPage]);
  });
}
