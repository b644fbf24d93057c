import { demoToken, storeSessionToken } from './app_session';
import { expect, test } from './fixtures';
import { lazyPartsFetched } from './start_up_scripts';

test('the app serves its page, title and install manifest', async ({ page, request }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Brenvale');
  const manifest = await (await request.get('manifest.webmanifest')).json();
  expect(manifest).toMatchObject({ name: 'Brenvale', display: 'standalone' });
  const version = await (await request.get('version.json')).json();
  expect(version).toEqual({ version: expect.stringMatching(/^\d+\.\d+\.\d+$/) });
});

test('before the route is decided the start fetches no tap-only screen, map, chart, scanner or animation; the home page fetches the alert screens once drawn', async ({ page, harnessUrl, request }) => {
  await storeSessionToken(page, harnessUrl, demoToken);
  await page.goto('/');
  await expect(page.locator('[data-screen="HomeScreen"]')).toBeVisible();
  const partsIn = (beforeRoute: boolean) => lazyPartsFetched(page, request, beforeRoute);
  expect(await partsIn(true)).toEqual([]);
  await expect.poll(() => partsIn(false)).toEqual(expect.arrayContaining(['alert detail', 'alert status']));
});
