import type { Browser, Page } from 'playwright-core';

/**
 * Opens one of the harness pages in a fresh profile with the page's CPU
 * slowed down 4x and runs `measure` once it shows `readyText`. Chromium slows
 * only the page this way; it refuses the call for Workers.
 */
export async function onBenchPage<T>(
  browser: Browser,
  serverUrl: string,
  pageName: string,
  readyText: string,
  measure: (page: Page) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${serverUrl}/__harness/${pageName}`);
    await page.getByText(readyText).waitFor();
    return await measure(page);
  } finally {
    await context.close();
  }
}
