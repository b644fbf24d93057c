// Runs the whole `npm test` (or the command after "--") a number of times in a row while busy
// processes keep all but two cores of the machine loaded, and prints each run's closing line.
// A test that fails here but passes on a quiet machine depends on the machine's speed.
//
//   npx tsx scripts/test_under_load.ts [runs] [--load=N] [-- command args…]
//
// The load processes are started afresh for each run, killed when it ends, and stop by
// themselves after `loadLimitMs` or when this script goes away, so none outlives it.
import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, mkdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { stripVTControlCharacters } from 'node:util';

const loadLimitMs = 30 * 60_000;
const logDir = '.loaded-runs';

interface Options {
  runs: number;
  load: number;
  command: string[];
}

function parseOptions(argv: readonly string[], cores: number): Options {
  const dash = argv.indexOf('--');
  const own = dash < 0 ? argv : argv.slice(0, dash);
  const command = dash < 0 ? ['npm', 'test'] : argv.slice(dash + 1);
  let runs = 1;
  let load = Math.max(0, cores - 2);
  for (const arg of own) {
    const loadArg = /^--load=(\d+)$/.exec(arg);
    if (loadArg) load = Number(loadArg[1]);
    else if (/^\d+$/.test(arg) && Number(arg) > 0) runs = Number(arg);
    else throw new Error(`unknown argument "${arg}"; usage: test_under_load.ts [runs] [--load=N] [-- command args…]`);
  }
  if (command.length === 0) throw new Error('no command after "--"');
  return { runs, load, command };
}

// Spins until its deadline, or until its parent is gone (it is then adopted by another process).
const busyLoop = `
const end = Date.now() + Number(process.argv[1]);
const parent = process.ppid;
let x = 0;
while (Date.now() < end && process.ppid === parent) for (let i = 0; i < 5e6; i++) x = (x * 31 + i) | 0;
`;

function startLoad(count: number): ChildProcess[] {
  return Array.from({ length: count }, () => spawn(process.execPath, ['-e', busyLoop, String(loadLimitMs)], { stdio: 'ignore' }));
}

async function stopLoad(load: ChildProcess[]): Promise<void> {
  await Promise.all(
    load.map(
      (child) =>
        new Promise<void>((resolve) => {
          if (child.exitCode !== null || child.signalCode !== null) return resolve();
          child.once('exit', () => resolve());
          child.kill('SIGKILL');
        }),
    ),
  );
}

interface RunResult {
  code: number;
  lastLine: string;
  failures: string[];
}

/** Runs the command with its output in `logPath`; the last non-empty line is its closing line. */
function runLogged(command: string[], logPath: string, onChild: (child: ChildProcess) => void): Promise<RunResult> {
  return new Promise((resolve) => {
    const log = createWriteStream(logPath);
    const child = spawn(command[0], command.slice(1), { stdio: ['ignore', 'pipe', 'pipe'] });
    onChild(child);
    let lastLine = '';
    const failures: string[] = [];
    let pending = '';
    const read = (chunk: Buffer) => {
      log.write(chunk);
      const lines = (pending + chunk.toString('utf8')).split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) take(line);
    };
    const take = (line: string) => {
      const plain = stripVTControlCharacters(line).trimEnd();
      if (plain.trim()) lastLine = plain.trim();
      if (/✘|✗|FAIL|\d+ failed/.test(plain) && failures.length < 40) failures.push(plain);
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.on('error', (error) => {
      log.end();
      resolve({ code: 127, lastLine: String(error), failures });
    });
    child.on('close', (code, signal) => {
      take(pending);
      log.end();
      resolve({ code: code ?? (signal ? 1 : 0), lastLine, failures });
    });
  });
}

function minutes(ms: number): string {
  const seconds = Math.round(ms / 1000);
  return `${Math.floor(seconds / 60)}m${String(seconds % 60).padStart(2, '0')}s`;
}

async function main(): Promise<number> {
  const cores = availableParallelism();
  const options = parseOptions(process.argv.slice(2), cores);
  mkdirSync(logDir, { recursive: true });
  console.log(`load: ${options.load} busy processes on ${cores} cores; command: ${options.command.join(' ')}; ${options.runs} run(s)`);

  let load: ChildProcess[] = [];
  let current: ChildProcess | undefined;
  const interrupt = (signal: NodeJS.Signals) => {
    current?.kill(signal);
    void stopLoad(load).then(() => process.exit(130));
  };
  process.on('SIGINT', interrupt);
  process.on('SIGTERM', interrupt);

  const closing: string[] = [];
  let failed = 0;
  for (let run = 1; run <= options.runs; run++) {
    const logPath = join(logDir, `run-${run}.log`);
    load = startLoad(options.load);
    const started = Date.now();
    const result = await runLogged(options.command, logPath, (child) => (current = child));
    const took = Date.now() - started;
    await stopLoad(load);
    current = undefined;
    const line = `run ${run}/${options.runs}: ${result.lastLine} (exit ${result.code}, ${minutes(took)}, log ${logPath})`;
    closing.push(line);
    console.log(line);
    if (result.code !== 0) {
      failed++;
      for (const failure of result.failures) console.log(`  ${failure}`);
    }
  }
  if (options.runs > 1) console.log(`\n${closing.join('\n')}`);
  return failed === 0 ? 0 : 1;
}

process.exit(await main());
