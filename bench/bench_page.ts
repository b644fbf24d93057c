import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { startMockServer } from '../mock-server/server';
import { chromiumMissingMessage, findChromium } from '../scripts/find_chromium';

/**
 * Builds the harness pages, serves them from a mock server and opens one in
 * headless Chromium with the page's CPU slowed down 4x; `measure` runs on the
 * ready page, and everything is shut down afterwards.
 */
export async function onBenchPage<T>(pageName: string, readyText: string, measure: (page: Page) => Promise<T>): Promise<T> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(chromiumMissingMessage);
    process.exit(1);
  }
  await build({ configFile: 'e2e/harness/vite.config.ts', logLevel: 'warn' });
  const server = await startMockServer({ port: 0, harnessDir: 'dist-harness' });
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const page = await browser.newPage();
    const cdp = await page.context().newCDPSession(page);
    // Chromium slows only the page this way; it refuses the call for Workers.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${server.url}/__harness/${pageName}`);
    await page.getByText(readyText).waitFor();
    return await measure(page);
  } finally {
    await browser.close();
    await server.close();
  }
}
