import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

/** The build the service worker's push tests use: the settings of .env.firebase-test, beside dist/. */
export const firebaseTestBuild = ['--mode', 'firebase-test', '--outDir', 'dist-firebase'];

/** Runs a command with inherited output; resolves with its exit code. */
export function run(command: string, args: string[], env: NodeJS.ProcessEnv = {}): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('error', () => resolve(127));
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

export interface Counts {
  passed: number;
  failed: number;
}

function readJson(path: string): unknown {
  if (!existsSync(path)) return undefined;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

/** Counts from Vitest's JSON report. */
export function vitestCounts(path: string): Counts | undefined {
  const report = readJson(path) as { numPassedTests?: number; numFailedTests?: number } | undefined;
  if (!report || typeof report.numPassedTests !== 'number') return undefined;
  return { passed: report.numPassedTests, failed: report.numFailedTests ?? 0 };
}

/** Counts from Playwright's JSON report: flaky tests passed in the end, so they count as passed. */
export function playwrightCounts(path: string): Counts | undefined {
  const report = readJson(path) as { stats?: { expected?: number; unexpected?: number; flaky?: number } } | undefined;
  const stats = report?.stats;
  if (!stats || typeof stats.expected !== 'number') return undefined;
  return { passed: stats.expected + (stats.flaky ?? 0), failed: stats.unexpected ?? 0 };
}

export function summaryLine(counts: Counts): string {
  return `${counts.passed} passed, ${counts.failed} failed`;
}
