import { onBenchPage } from './bench_page';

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

const result = await onBenchPage('bench_database.html', 'database bench ready', (page) =>
  page.evaluate(() => (window as unknown as BenchWindow).benchDatabase(1000, 5)),
);
if (result.rows !== 1000) throw new Error(`read back ${result.rows} rows instead of 1000`);
const { median } = result;
const runs = result.runs.map((run) => run.totalMs.toFixed(1)).join(', ');
console.log(`database save and read 1000 gps_device rows: ${median.totalMs.toFixed(1)} ms (budget ${budgetMs} ms)`);
console.log(`  save ${median.saveMs.toFixed(1)} ms, read ${median.readMs.toFixed(1)} ms; runs ${runs} ms`);
// The SQL itself runs at full speed, so the figure is a lower bound.
console.log('  page CPU 4x slower; Chromium cannot slow the database Worker');
