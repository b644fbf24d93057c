import { chromium } from 'playwright-core';
import { build } from 'vite';
import { startMockServer } from '../mock-server/server';
import { chromiumMissingMessage, findChromium } from '../scripts/find_chromium';

// One live position frame from the socket to the updated device record and
// the map state's notification, 1 000 frames, the page's CPU slowed down 4x.

const budgetMs = 1;

// What e2e/harness/bench_position_frames_harness.ts puts on window.
interface BenchWindow {
  benchPositionFrames(count: number): Promise<{ frames: number; applied: number; medianMs: number; p95Ms: number }>;
}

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
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`${server.url}/__harness/bench_position_frames.html`);
  await page.getByText('position frame bench ready').waitFor();
  const result = await page.evaluate(() => (window as unknown as BenchWindow).benchPositionFrames(1000));
  if (result.applied !== result.frames) throw new Error(`applied ${result.applied} of ${result.frames} frames`);
  console.log(`position frame to record and notification: ${result.medianMs.toFixed(3)} ms median (budget ${budgetMs} ms)`);
  console.log(`  95th percentile ${result.p95Ms.toFixed(3)} ms; ${result.frames} frames timed in groups of 10 (the page's clock counts in 0.1 ms); page CPU 4x slower`);
} finally {
  await browser.close();
  await server.close();
}
