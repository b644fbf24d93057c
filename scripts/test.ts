// npm test: type-check, lint, the import layers, unit tests, production build, browser tests.
// Ends with one line "N passed, N failed" over the unit and browser tests;
// a step that fails without running tests counts as one failure.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { firebaseTestBuild, playwrightCounts, run, summaryLine, vitestCounts, type Counts } from './run_steps';

const results = '.test-results';
// Old reports must go first: a runner that dies before writing its report would otherwise be
// counted with the previous run's numbers.
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

const total: Counts = { passed: 0, failed: 0 };
/**
 * Decides the exit code, separately from the totals that are printed.
 */
let ok = true;

async function step(name: string, command: string, args: string[], counts?: () => Counts | undefined): Promise<boolean> {
  console.log(`\n▶ ${name}`);
  const code = await run(command, args);
  // Read after the command has ended, when its report is complete.
  const counted = counts?.();
  if (counted) {
    total.passed += counted.passed;
    total.failed += counted.failed;
  }
  if (code !== 0) {
    ok = false;
    // A runner can exit with an error though no test failed: 12 passed and 0 failed with exit code
    // 1 becomes 12 passed, 1 failed. With 3 failures reported, the count stays 3.
    if (!counted || counted.failed === 0) total.failed += 1;
    console.log(`✗ ${name} failed (exit ${code})`);
    return false;
  }
  return true;
}

await step('type-check', 'npx', ['tsc', '-b']);
await step('lint', 'npx', ['oxlint', '--deny-warnings', 'src', 'mock-server', 'e2e', 'scripts', 'bench']);
await step('import layers', 'npx', ['tsx', 'scripts/import_rules.ts']);
await step('unit tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${results}/unit.json`], () =>
  vitestCounts(`${results}/unit.json`),
);
/**
 * Unlike the checks above, which all run regardless, the first failing build stops the rest.
 */
const built =
  (await step('production build', 'npx', ['vite', 'build'])) &&
  (await step('production build with the Firebase web clients', 'npx', ['vite', 'build', ...firebaseTestBuild])) &&
  (await step('browser-test pages', 'npx', ['vite', 'build', '--config', 'e2e/harness/vite.config.ts']));
if (built) {
  await step('browser tests', 'npx', ['playwright', 'test'], () => playwrightCounts(`${results}/e2e.json`));
} else {
  // Comes on top of the failure that step already counted for the build.
  total.failed += 1;
  console.log('✗ browser tests skipped: the build failed');
}

const line = summaryLine(total);
writeFileSync(`${results}/summary.txt`, `${line}\n`);
console.log(`\n${line}`);
process.exit(ok ? 0 : 1);
