import { onBenchPage, type OpenProfile } from './bench_page';
import { median, type Figure } from './report';

// Saving 1000 gps_device rows in one transaction and reading them back as
// records, through the browser's database Worker, with the page's CPU slowed
// 4x; the SQL itself runs at full speed in the Worker.

export const deviceRows = 1000;
const timedRuns = 5;

// What e2e/harness/bench_database_harness.ts puts on window.
interface BenchWindow {
  benchDatabase(count: number, runs: number): Promise<{ rows: number; runs: { saveMs: number; readMs: number }[] }>;
}

export async function measureDatabase(openProfile: OpenProfile, serverUrl: string): Promise<Figure[]> {
  const result = await onBenchPage(openProfile, serverUrl, 'bench_database.html', 'database bench ready', (page) =>
    page.evaluate(([count, runs]) => (window as unknown as BenchWindow).benchDatabase(count, runs), [deviceRows, timedRuns] as const),
  );
  if (result.rows !== deviceRows) throw new Error(`read back ${result.rows} rows instead of ${deviceRows}`);
  const list = (values: number[]) => `runs ${values.map((value) => value.toFixed(1)).join(', ')} ms`;
  const saves = result.runs.map((run) => run.saveMs);
  const reads = result.runs.map((run) => run.readMs);
  return [
    { label: `save ${deviceRows} device rows, 4×`, value: median(saves), unit: 'ms', budget: 50, detail: list(saves) },
    { label: `read them back as records, 4×`, value: median(reads), unit: 'ms', budget: 20, detail: list(reads) },
  ];
}
