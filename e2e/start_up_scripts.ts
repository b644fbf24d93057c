import type { APIRequestContext, Page } from '@playwright/test';

// What each heavy or tap-only part leaves in the script that carries it.
const lazyParts: [string, RegExp][] = [
  ['alert detail', /data-screen["'`]?\s*:\s*["'`]AlertDetailScreen/],
  ['alert status', /data-screen["'`]?\s*:\s*["'`]AlertStatusScreen/],
  ['notification list', /data-screen["'`]?\s*:\s*["'`]NotificationListScreen/],
  ['map', /leaflet-container/],
  ['charts', /recharts-wrapper/],
  ['QR scanner', /zxing_reader/],
  ['animation player', /bodymovin/],
  ['Firebase', /fire-core/],
  ['Firebase sign-in', /identitytoolkit\.googleapis\.com/],
  ['Firebase analytics', /googletagmanager\.com/],
];

/** The heavy or tap-only parts among the scripts the page fetched: all of them, or those before the route was decided. */
export async function lazyPartsFetched(page: Page, request: APIRequestContext, beforeRoute: boolean): Promise<string[]> {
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
}
