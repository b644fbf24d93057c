import { inflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { holdRequests } from './app_session';
import { expect, test } from './fixtures';

/** The colour of one screen pixel, from a 1 × 1 screenshot (8-bit PNG, one scanline). */
async function pixelAt(page: Page, x: number, y: number): Promise<[number, number, number]> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, scale: 'css' });
  const chunks: Buffer[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') chunks.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  // The scanline's filter byte, then red, green, blue (and alpha).
  const [, red, green, blue] = inflateSync(Buffer.concat(chunks));
  return [red, green, blue];
}

const brandPurple: [number, number, number] = [71, 2, 176];

function nearColour(actual: [number, number, number], wanted: [number, number, number], tolerance: number): boolean {
  return actual.every((value, index) => Math.abs(value - wanted[index]) <= tolerance);
}

test.describe('launch screen', () => {
  test('the first paint shows the branded background and logo, before the app draws', async ({ page }) => {
    // The app's script is held back until the page has been looked at.
    const release = await holdRequests(page, (url) => /^\/assets\/index-[^/]*\.js$/.test(url.pathname));
    await page.goto('/', { waitUntil: 'commit' });
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
    // Bottom right is the gradient's full purple; (174, 456) is on the stem of the logo's "B".
    const corner = await pixelAt(page, 405, 905);
    const logo = await pixelAt(page, 174, 456);
    const state = await page.evaluate(() => ({
      splash: document.querySelector('[data-screen]') !== null,
      waitEnded: performance.getEntriesByName('brenvale:wait-end').length > 0,
      painted: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    }));
    // What the screenshots show was painted by the page itself, before any frame of the app.
    expect(state).toMatchObject({ splash: false, waitEnded: false, painted: expect.any(Number) });
    expect(nearColour(corner, brandPurple, 12), `corner ${corner}`).toBe(true);
    expect(nearColour(logo, [255, 255, 255], 8), `logo ${logo}`).toBe(true);
    release();
    await expect(page.locator('[data-screen="WelcomeScreen"]')).toBeVisible();
  });

  test('every frame until the welcome page shows the launch screen or the splash, never a blank page', async ({ page }) => {
    await page.addInitScript(() => {
      const frames: string[] = [];
      (window as unknown as { launchFrames: string[] }).launchFrames = frames;
      const sample = () => {
        const root = document.getElementById('root');
        const screen = document.querySelector('[data-screen]:not([hidden] *)')?.getAttribute('data-screen');
        if (screen) frames.push(screen);
        else if (root) frames.push(getComputedStyle(root).backgroundImage === 'none' ? 'blank' : 'launch');
        if (screen !== 'WelcomeScreen') requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await page.goto('/');
    await expect(page.locator('[data-screen="WelcomeScreen"]')).toBeVisible();
    const frames = await page.evaluate(() => (window as unknown as { launchFrames: string[] }).launchFrames);
    const distinct = frames.filter((frame, index) => frame !== frames[index - 1]);
    expect(distinct).toEqual(['launch', 'SplashScreen', 'WelcomeScreen']);
  });
});
