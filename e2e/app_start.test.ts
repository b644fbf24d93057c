import { demoToken, storeSessionToken } from './app_session';
import { expect, test } from './fixtures';

test('the app serves its page, title and install manifest', async ({ page, request }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Brenvale');
  const manifest = await (await request.get('manifest.webmanifest')).json();
  expect(manifest).toMatchObject({ name: 'Brenvale', display: 'standalone' });
  const version = await (await request.get('version.json')).json();
  expect(version).toEqual({ version: expect.stringMatching(/^\d+\.\d+\.\d+$/) });
});

// What each heavy or tap-only part leaves in the script that carries it.
const lazyParts: [string, RegExp][] = [
  ['alert detail', /data-screen["'`]?\s*:\s*["'`]AlertDetailScreen/],
  ['alert status', /data-screen["'`]?\s*:\s*["'`]AlertStatusScreen/],
  ['notification list', /data-screen["'`]?\s*:\s*["'`]NotificationListScreen/],
  ['map', /leaflet-container/],
  ['charts', /recharts-wrapper/],
  ['QR scanner', /zxing_reader/],
  ['animation player', /bodymovin/],
];

test('before the route is decided the start fetches no tap-only screen, map, chart, scanner or animation; the home page fetches the alert screens once drawn', async ({ page, harnessUrl, request }) => {
  await storeSessionToken(page, harnessUrl, demoToken);
  await page.goto('/');
  await expect(page.locator('[data-screen="HomeScreen"]')).toBeVisible();
  const partsIn = async (beforeRoute: boolean) => {
    const scripts = await page.evaluate(
      ({ onlyBeforeRoute, decided }) => {
        const route = performance.getEntriesByName(decided)[0]?.startTime ?? Number.NaN;
        return performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.endsWith('.js') && (!onlyBeforeRoute || entry.startTime <= route))
          .map((entry) => entry.name);
      },
      { onlyBeforeRoute: beforeRoute, decided: 'brenvale:route-decided' },
    );
    const texts = await Promise.all(scripts.map(async (url) => (await request.get(url)).text()));
    return lazyParts.filter(([, mark]) => texts.some((text) => mark.test(text))).map(([part]) => part);
  };
  expect(await partsIn(true)).toEqual([]);
  await expect.poll(() => partsIn(false)).toEqual(expect.arrayContaining(['alert detail', 'alert status']));
});
