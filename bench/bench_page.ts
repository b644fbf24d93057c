import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';

/**
 * Opens a fresh browser profile: an empty folder of its own, as an
 * installed app's first start. Not an incognito context: there the browser
 * keeps the origin's files in memory behind a message per read and write,
 * which a phone never does, and a flush costs nothing.
 */
export interface Profile {
  context: BrowserContext;
  page: Page;
  /** Ends the browser and removes the profile's folder. */
  close(): Promise<void>;
}

export type OpenProfile = (options?: BrowserContextOptions) => Promise<Profile>;

export function profileOpener(executablePath: string): OpenProfile {
  return async (options = {}) => {
    const folder = mkdtempSync(join(tmpdir(), 'brenvale-bench-'));
    const context = await chromium.launchPersistentContext(folder, {
      ...options,
      executablePath,
      args: ['--disable-gpu', '--no-first-run', '--disable-quic', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    });
    const page = context.pages()[0] ?? (await context.newPage());
    return {
      context,
      page,
      async close() {
        await context.close();
        rmSync(folder, { recursive: true, force: true, maxRetries: 3 });
      },
    };
  };
}

/** Slows the page's CPU down `rate` times; Chromium refuses this for Workers. */
export async function slowDown(context: BrowserContext, page: Page, rate: number): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Runs `measure` on one of the harness pages, in a fresh profile with the page's CPU slowed down 4x. */
export async function onBenchPage<T>(
  openProfile: OpenProfile,
  serverUrl: string,
  pageName: string,
  readyText: string,
  measure: (page: Page) => Promise<T>,
): Promise<T> {
  const { context, page, close } = await openProfile();
  try {
    await slowDown(context, page, 4);
    await page.goto(`${serverUrl}/__harness/${pageName}`);
    await page.getByText(readyText).waitFor();
    return await measure(page);
  } finally {
    await close();
  }
}
