import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { MockControl } from '../mock-server/control_client';
import { manyShareEntries } from '../mock-server/long_lists';
import { slowDown, type OpenProfile } from './bench_page';
import type { Figure } from './report';

// The device screen's sharing sheet with 10 000 shares, the page's CPU slowed
// down 4x: the longest main-thread task from the tap that opens the sheet
// until its list is drawn and a second has passed, and the longest frame
// while the list is flung from its top to its end.

export const shareCount = 10_000;
const listPath = '/api/device/api/get_shared_device/';

/**
 * How long the page may leave a question unanswered. A list that draws every row (and plays
 * an animation in each) blocks the page for longer: that is then the figure, and the run goes on.
 */
const patienceMs = 120_000;

const [demoAccount] = JSON.parse(readFileSync('mock-server/fixtures/accounts.json', 'utf8')) as { user: { token: string } }[];

// Runs in the page before its scripts: every long task, kept.
const recordLongTasks = `
  window.benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.benchLongTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
`;

interface BenchWindow {
  benchLongTasks: { start: number; duration: number }[];
}

/** The promise's value, or undefined when the page has not answered within `patienceMs`. */
async function patiently<T>(work: Promise<T>): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((done) => (timer = setTimeout(() => done(undefined), patienceMs)));
  try {
    return await Promise.race([work.catch(() => undefined), late]);
  } finally {
    clearTimeout(timer);
  }
}

async function openDeviceScreen(page: Page, serverUrl: string): Promise<void> {
  await page.goto(`${serverUrl}/__harness/storage.html`);
  await page.getByText('storage harness ready').waitFor();
  await page.evaluate(
    (token) => (window as unknown as { storageHarness: { saveSessionToken(t: string): Promise<void> } }).storageHarness.saveSessionToken(token),
    demoAccount.user.token,
  );
  await page.goto(`${serverUrl}/`);
  await page.locator('[data-screen="HomeScreen"]').waitFor();
  await page.locator('.home-bar-item').nth(4).click();
  await page.locator('[data-screen="ProfileTab"]').getByRole('button', { name: /^Dispositivos/ }).click();
  await page.locator('[data-screen="DeviceListScreen"] .device-list-tile[data-device-id="12"]').click();
  await page.locator('[data-screen="DeviceDetailScreen"] .device-card').waitFor();
}

/**
 * Moves the sheet's list 40 px a frame to its end (about 2 400 px a second) and gives the longest
 * frame. Plain text, because the bundler's helpers for named functions do not exist in the page.
 */
const flingScript = `new Promise((done) => {
  const body = document.querySelector('.device-sheet-body');
  const start = body.scrollTop;
  let last = 0;
  let longest = 0;
  let frames = 0;
  const step = (now) => {
    longest = Math.max(longest, now - last);
    last = now;
    frames += 1;
    const before = body.scrollTop;
    body.scrollTop += 40;
    if (body.scrollTop === before || frames >= 600) done({ longestFrameMs: longest, frames, distance: body.scrollTop - start });
    else requestAnimationFrame(step);
  };
  requestAnimationFrame((now) => {
    last = now;
    requestAnimationFrame(step);
  });
})`;

function fling(page: Page): Promise<{ longestFrameMs: number; frames: number; distance: number }> {
  return page.evaluate(flingScript);
}

export async function measureShareList(openProfile: OpenProfile, serverUrl: string): Promise<Figure[]> {
  const control = new MockControl(serverUrl);
  // As on a phone that allowed both before: no permission question over the home page.
  const { context, page, close } = await openProfile({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    locale: 'es-CL',
    permissions: ['geolocation', 'notifications'],
    geolocation: { latitude: -33.4405, longitude: -70.6534 },
  });
  try {
    await context.addInitScript({ content: recordLongTasks });
    await openDeviceScreen(page, serverUrl);
    const body = { error: null, gps_device_users: manyShareEntries(shareCount) };
    // The first answer and the reloads of the next minutes.
    await control.script(listPath, Array.from({ length: 3 }, () => ({ body })));
    await slowDown(context, page, 4);
    const tappedAt = await page.evaluate(() => performance.now());
    await page.locator('[data-screen="DeviceDetailScreen"] .device-action[data-action="share"]').click();
    const opened = await patiently(
      (async () => {
        await page.locator('[data-screen="DeviceSharingScreen"] .share-row').first().waitFor({ timeout: patienceMs });
        await page.evaluate(() => new Promise((done) => setTimeout(done, 1000)));
        return (await page.evaluate(() => (window as unknown as BenchWindow).benchLongTasks)).filter((task) => task.start >= tappedAt);
      })(),
    );
    const scroll = opened ? await patiently(fling(page)) : undefined;
    const unanswered = `the page did not answer within ${patienceMs / 1000} s`;
    return [
      {
        label: `sharing sheet with ${shareCount} shares: longest main-thread task while it opens, 4×`,
        value: opened ? Math.max(0, ...opened.map((task) => task.duration)) : patienceMs,
        unit: 'ms',
        budget: 200,
        detail: opened ? `${opened.length} long tasks from the tap until a second after the first row showed` : unanswered,
      },
      {
        label: `sharing sheet with ${shareCount} shares: longest frame while its list is flung, 4×`,
        value: scroll?.longestFrameMs ?? patienceMs,
        unit: 'ms',
        budget: 50,
        detail: scroll ? `${scroll.frames} frames, ${Math.round(scroll.distance)} px at 40 px a frame` : unanswered,
      },
    ];
  } finally {
    await control.reset();
    await close();
  }
}
