import type { Page } from 'playwright-core';
import type { OpenProfile } from './bench_page';
import { median, type Figure } from './report';

// The first visit on a slow link, with the app's service worker and without
// it, in turns in the same run: the worker registers after the first page,
// so the welcome page must come as soon without it as with it.

const warmUpRuns = 1;
const timedRuns = 5;
/** A slow phone link: 200 kB/s down, 100 kB/s up, 150 ms there and back. */
const slowLink = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 100_000 };

async function welcomePageAt(page: Page): Promise<number> {
  await page.locator('[data-screen="WelcomeScreen"]').waitFor();
  // The frame that draws it.
  return page.evaluate(() => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now()))));
}

async function firstVisit(openProfile: OpenProfile, serverUrl: string, worker: boolean): Promise<number> {
  const { context, page, close } = await openProfile({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    locale: 'es-CL',
    serviceWorkers: worker ? 'allow' : 'block',
  });
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', slowLink);
    await page.goto(`${serverUrl}/`);
    return await welcomePageAt(page);
  } finally {
    await close();
  }
}

export async function measureServiceWorker(openProfile: OpenProfile, serverUrl: string): Promise<Figure[]> {
  const runs = { with: [] as number[], without: [] as number[] };
  for (let run = 0; run < warmUpRuns + timedRuns; run++) {
    const withWorker = await firstVisit(openProfile, serverUrl, true);
    const withoutWorker = await firstVisit(openProfile, serverUrl, false);
    if (run < warmUpRuns) continue;
    runs.with.push(withWorker);
    runs.without.push(withoutWorker);
  }
  const detail = (values: number[]) => `runs ${values.map((v) => v.toFixed(0)).join(', ')} ms`;
  const without = median(runs.without);
  return [
    { label: 'welcome page after navigation, first visit, slow link, no service worker', value: without, unit: 'ms', detail: detail(runs.without) },
    {
      label: 'the same with the service worker (within 5 % of the one without)',
      value: median(runs.with),
      unit: 'ms',
      budget: without * 1.05,
      detail: detail(runs.with),
    },
  ];
}
