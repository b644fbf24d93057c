import { onBenchPage, type OpenProfile } from './bench_page';
import { median, type Figure } from './report';

// Saving 1000 gps_device rows in one transaction and reading them back as
// records, through the browser's database Worker, with the page's CPU slowed
// 4x; the SQL itself runs at full speed in the Worker. Beside each, its floor
// in the same run: the bare engine's save and read of the same rows in the
// same Worker. The budget is 1.5 times that floor.

export const deviceRows = 1000;
const timedRuns = 5;
const budgetOverFloor = 1.5;

interface Run {
  saveMs: number;
  readMs: number;
}

// What e2e/harness/bench_database_harness.ts puts on window.
interface BenchWindow {
  benchDatabase(count: number, runs: number): Promise<{ rows: number; runs: Run[]; bareRows: number; bareRuns: Run[] }>;
}

const list = (values: number[]) => values.map((value) => value.toFixed(1)).join(', ');

function beside(label: string, app: number[], bare: number[]): Figure {
  const value = median(app);
  const floor = median(bare);
  return {
    label,
    value,
    unit: 'ms',
    budget: budgetOverFloor * floor,
    detail: `${(value / floor).toFixed(1)}× the bare engine's ${floor.toFixed(1)} ms; runs ${list(app)} ms, bare ${list(bare)} ms`,
  };
}

export async function measureDatabase(openProfile: OpenProfile, serverUrl: string): Promise<Figure[]> {
  const result = await onBenchPage(openProfile, serverUrl, 'bench_database.html', 'database bench ready', (page) =>
    page.evaluate(([count, runs]) => (window as unknown as BenchWindow).benchDatabase(count, runs), [deviceRows, timedRuns] as const),
  );
  if (result.rows !== deviceRows) throw new Error(`read back ${result.rows} rows instead of ${deviceRows}`);
  if (result.bareRows !== deviceRows) throw new Error(`the bare engine read back ${result.bareRows} rows instead of ${deviceRows}`);
  return [
    beside(`save ${deviceRows} device rows, 4×`, result.runs.map((run) => run.saveMs), result.bareRuns.map((run) => run.saveMs)),
    beside('read them back as records, 4×', result.runs.map((run) => run.readMs), result.bareRuns.map((run) => run.readMs)),
  ];
}
