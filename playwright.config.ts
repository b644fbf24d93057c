import { defineConfig, devices } from '@playwright/test';
import type { TestOptions } from './e2e/fixtures';
import { chromiumMissingMessage, findChromium } from './scripts/find_chromium';

const chromium = findChromium();
if (!chromium) {
  console.error(chromiumMissingMessage);
  process.exit(1);
}
const asRoot = process.getuid?.() === 0;
const serviceWorkerTests = /service_worker.*\.test\.ts$/;

export default defineConfig<TestOptions>({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  // Guards against a hang, set here only: no test sets its own (the short tries inside a retried
  // block only pace it). A wait for a state may take long on a loaded machine; none of them
  // measures how long the app takes.
  timeout: 90_000,
  expect: { timeout: 20_000 },
  // The service worker's own tests run with it; every other test runs without one, as a first visit does.
  // Each of those first waits for the worker to keep every built file, one at a time: their requests skip
  // the route handler (each routed request is a round trip to the test runner), and they come first, so
  // the other tests fill the workers around them instead of waiting behind them at the end. A loaded
  // machine stretches that install to most of a minute: their guard leaves room for it and the test after it.
  projects: [
    { name: 'service worker', testMatch: serviceWorkerTests, use: { serviceWorkers: 'allow', routeOutsideRequests: false }, timeout: 180_000 },
    { name: 'app', testIgnore: serviceWorkerTests, use: { serviceWorkers: 'block' } },
  ],
  reporter: [['list'], ['json', { outputFile: '.test-results/e2e.json' }]],
  outputDir: 'test-results',
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    locale: 'es-CL',
    timezoneId: 'America/Santiago',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromium,
      // Keep Chromium off the network: this machine has none, and tests must not need it.
      // Every host but the mock server's is unknown, also where no route answers for it.
      args: [
        '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(asRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
});
