import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/** The demo account's session token (mock-server/fixtures/accounts.json). */
export const demoToken = 'demo-session-7f3c2a9e41b84d6a';

/** Puts a session token in the app's secure store, through the storage test page on the same origin. */
export async function storeSessionToken(page: Page, harnessUrl: (name: string) => string, token: string): Promise<void> {
  await page.goto(harnessUrl('storage.html'));
  await expect(page.getByText('storage harness ready')).toBeVisible();
  await page.evaluate(
    (value) => (window as unknown as { storageHarness: { saveSessionToken(t: string): Promise<void> } }).storageHarness.saveSessionToken(value),
    token,
  );
}

/** Writes app preferences as the app stores them. */
export async function setPreferences(page: Page, values: Record<string, string | number | boolean>): Promise<void> {
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) {
      const type = typeof value === 'string' ? 'text' : typeof value === 'number' ? 'int' : 'bool';
      localStorage.setItem(`brenvale.${key}`, JSON.stringify({ type, value }));
    }
  }, values);
}

/** Lets the test read the platform recorders (analytics events, crash records) on window. */
export async function inspectPlatform(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('brenvale.platform.inspect', 'true'));
}

export function analyticsEvents(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    ((window as unknown as { brenvalePlatform?: { analytics: { events: { name: string }[] } } }).brenvalePlatform?.analytics.events ?? []).map(
      (e) => e.name,
    ),
  );
}

/** What the crash reporter received in this page load. */
export function crashRecords(page: Page): Promise<{ exception: string; fatal: boolean }[]> {
  return page.evaluate(
    () => (window as unknown as { brenvalePlatform?: { crashReporting: { records: { exception: string; fatal: boolean }[] } } }).brenvalePlatform?.crashReporting.records ?? [],
  );
}

/** A preference's value as the app stored it; undefined when it is not stored. */
export function storedPreference(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => {
    const text = localStorage.getItem(`brenvale.${name}`);
    return text === null ? undefined : (JSON.parse(text) as { value: unknown }).value;
  }, key);
}

/**
 * Resolves once every animation that has an end (slides, fades; not spinners or shimmers) has
 * ended, so a screenshot shows the page at rest however slow the machine.
 */
export async function animationsEnded(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity))
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/**
 * How many animation boxes in `scope` show a drawing: a canvas with a pixel that is not clear.
 * Read through a copy, so the box's own canvas is never read back.
 */
export function drawnAnimations(scope: Locator): Promise<number> {
  return scope.locator('[data-animation] canvas').evaluateAll((canvases) =>
    canvases.filter((canvas) => {
      const box = canvas as HTMLCanvasElement;
      const copy = document.createElement('canvas');
      [copy.width, copy.height] = [box.width, box.height];
      const context = copy.getContext('2d', { willReadFrequently: true });
      if (!context || box.width === 0 || box.height === 0) return false;
      context.drawImage(box, 0, 0);
      return context.getImageData(0, 0, copy.width, copy.height).data.some((value, index) => index % 4 === 3 && value > 0);
    }).length,
  );
}

/**
 * The system back from a page at rest: while a load shows its progress overlay or loading dialog, the
 * back action closes that instead of the page.
 */
export async function backFromPage(page: Page): Promise<void> {
  await expect(page.locator('.tk-barrier')).toHaveCount(0);
  await page.goBack();
}

/**
 * Holds the page's requests whose address `matches` until the returned function is called; they then
 * go on as usual. A test holds an answer this way for as long as it needs, however slow the machine.
 */
export async function holdRequests(page: Page, matches: (url: URL) => boolean): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(matches, async (route) => {
    await held;
    await route.fallback();
  });
  return release;
}

/**
 * Stops the clock of a page whose clock was installed at the real time and runs: from here its time
 * moves only when the test moves it. It stops a few seconds ahead, so the call lands before that time however slow the
 * machine (timers due meanwhile fire once, as in any jump).
 */
export async function stopClock(page: Page): Promise<void> {
  await page.clock.pauseAt(Date.now() + 10_000);
}

/**
 * Waits for `locator` to show on a page whose clock the test has stopped, moving the clock on in small
 * steps meanwhile: React reveals a lazily loaded screen on a short timer of its own.
 */
export async function visibleOnStoppedClock(page: Page, locator: Locator): Promise<void> {
  await expect(async () => {
    await page.clock.runFor(100);
    await expect(locator).toBeVisible({ timeout: 250 });
  }).toPass();
}

/** Waits for the air-quality gauge's marker to end its one-second slide to the value. */
export async function airGaugeAtRest(dialog: Locator): Promise<void> {
  await expect.poll(() => dialog.locator('svg.air-gauge').evaluate((svg) => (svg as SVGSVGElement).getCurrentTime())).toBeGreaterThanOrEqual(1);
}

/**
 * Taps a map marker until its popup shows `text` and stays: the map's own start may close the first.
 * Each try waits for the popup as long as any expectation: a short wait would tap a slow page again
 * and again, each tap placing its popup afresh.
 */
export async function openMapPopup(page: Page, markerId: string, text: string): Promise<Locator> {
  const popup = page.getByTestId('map-popup');
  await expect(async () => {
    await page.locator(`[data-marker-id="${markerId}"]`).dispatchEvent('click');
    await expect(popup).toContainText(text);
    // Nothing closes it for a while: the start's camera moves would have by then.
    await page.waitForTimeout(500);
    expect(await popup.isVisible()).toBe(true);
  }).toPass();
  return popup;
}

/** A screen by its `data-screen` name, not counting a closed page that is still sliding out. */
export function screenOf(page: Page, name: string) {
  return page.locator(`.tk-page:not(.tk-leaving) [data-screen="${name}"]`);
}

/** The name of the page route on top ("" for an unnamed one). */
export function topRouteName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll('.tk-page:not([hidden]):not(.tk-leaving)')];
    return pages.at(-1)?.getAttribute('data-route-name') ?? '';
  });
}

/** Records, from the page's first moment, each screen that appears and when (ms after navigation). */
export async function recordScreens(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: { name: string; at: number }[] = [];
    (window as unknown as { screensSeen: typeof seen }).screensSeen = seen;
    const look = () => {
      for (const element of document.querySelectorAll('[data-screen]')) {
        const name = element.getAttribute('data-screen')!;
        if (!seen.some((s) => s.name === name)) seen.push({ name, at: performance.now() });
      }
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true });
  });
}

export function screensSeen(page: Page): Promise<{ name: string; at: number }[]> {
  return page.evaluate(() => (window as unknown as { screensSeen: { name: string; at: number }[] }).screensSeen);
}

/**
 * What the app opened outside itself, recorded in place of new windows and of
 * the link clicks that hand calls and mail to the system (read back with
 * `launchedLinks`); nothing is opened.
 */
export async function recordLaunches(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { launched: string[] }).launched = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.isConnected) click.call(this);
      else opened.push(this.getAttribute('href') ?? '');
    };
  });
}

export function launchedLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { launched: string[] }).launched);
}

/** From the home page's profile tab to the list of devices. */
export async function openDeviceList(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('[data-screen="HomeScreen"]')).toBeVisible();
  await page.locator('.home-bar-item').nth(4).click();
  await page.locator('[data-screen="ProfileTab"]').getByRole('button', { name: /^Dispositivos/ }).click();
  await expect(page.locator('[data-screen="DeviceListScreen"]').locator('.device-list-tile')).toHaveCount(3);
}

/** The list, then the device screen of one of its rows. */
export async function openDeviceDetail(page: Page, deviceId: string): Promise<void> {
  await openDeviceList(page);
  await page.locator('[data-screen="DeviceListScreen"]').locator(`.device-list-tile[data-device-id="${deviceId}"]`).click();
  await expect(page.locator('[data-screen="DeviceDetailScreen"]').locator('.device-card')).toBeVisible();
}

/** Signs in with the demo car selected on the map and opens the app, its analytics and launched links readable. */
export async function openAppWithCar(page: Page, harnessUrl: (name: string) => string): Promise<void> {
  await inspectPlatform(page);
  await recordLaunches(page);
  await storeSessionToken(page, harnessUrl, demoToken);
  await setPreferences(page, { gps_device_selected: '12' });
  await page.goto('/');
}
