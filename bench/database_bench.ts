import { chromium } from 'playwright-core';
import { build } from 'vite';
import { startMockServer } from '../mock-server/server';
import { chromiumMissingMessage, findChromium } from '../scripts/find_chromium';

// Saving 1000 gps_device rows in one transaction and reading them back, in the
// browser's database Worker, with the page's CPU slowed down 4x.

const budgetMs = 100;

// What e2e/harness/bench_database_harness.ts puts on window.
interface BenchWindow {
  benchDatabase(count: number, runs: number): Promise<{ rows: number; median: BenchRun; runs: BenchRun[] }>;
}

interface BenchRun {
  saveMs: number;
  readMs: number;
  totalMs: number;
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
  // Chromium slows only the page this way; it refuses the call for Workers,
  // so the SQL itself runs at full speed and the figure is a lower bound.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`${server.url}/__harness/bench_database.html`);
  await page.getByText('database bench ready').waitFor();
  const result = await page.evaluate(() => (window as unknown as BenchWindow).benchDatabase(1000, 5));
  if (result.rows !== 1000) throw new Error(`read back ${result.rows} rows instead of 1000`);
  const { median } = result;
  const runs = result.runs.map((run) => run.totalMs.toFixed(1)).join(', ');
  console.log(`database save and read 1000 gps_device rows: ${median.totalMs.toFixed(1)} ms (budget ${budgetMs} ms)`);
  console.log(`  save ${median.saveMs.toFixed(1)} ms, read ${median.readMs.toFixed(1)} ms; runs ${runs} ms`);
  console.log('  page CPU 4x slower; Chromium cannot slow the database Worker');
} finally {
  await browser.close();
  await server.close();
}
