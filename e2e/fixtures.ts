import { readFileSync } from 'node:fs';
import { test as base, expect, type BrowserContext } from '@playwright/test';
import { MockControl } from '../mock-server/control_client';
import { startMockServer, type MockServer } from '../mock-server/server';

const mapTile = readFileSync(new URL('./data/map_tile.png', import.meta.url));

/** Tile servers are answered with one local street tile; nothing else leaves the machine. */
export async function keepOffline(context: BrowserContext, options: { failTiles?: boolean } = {}): Promise<void> {
  await context.unrouteAll();
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, async (route) => {
    const isTile = /\/\d+\/\d+\/\d+\.png$/.test(new URL(route.request().url()).pathname);
    if (isTile && !options.failTiles) await route.fulfill({ status: 200, contentType: 'image/png', body: mapTile });
    else await route.abort('internetdisconnected');
  });
}

/** Where the browser tests' phone is: central Santiago, near the demo car. */
export const demoPhonePosition = { latitude: -33.4405, longitude: -70.6534 };

interface TestFixtures {
  /**
   * Whether the context routes every request beyond the mock server (tiles answered, the rest refused).
   * Without it Chromium's host rules still refuse every other host, but tiles fail and requests skip the
   * test runner's route handler.
   */
  routeOutsideRequests: boolean;
  /** The control API of this worker's mock server, reset before each test. */
  mock: MockControl;
  /** Address of a page built from e2e/harness/. */
  harnessUrl: (name: string) => string;
}

interface WorkerFixtures {
  mockServer: MockServer;
  /** The build the mock server serves: `dist`, or `dist-firebase` (the Firebase web clients on). */
  appDir: string;
}

/** The options a project or a test file may set. */
export type TestOptions = Pick<TestFixtures, 'routeOutsideRequests'> & Pick<WorkerFixtures, 'appDir'>;

/**
 * Each worker runs its own mock server on a free port; it serves the built
 * app at "/", so the app's default addresses reach it.
 */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  routeOutsideRequests: [true, { option: true }],
  appDir: ['dist', { scope: 'worker', option: true }],
  mockServer: [
    async ({ appDir }, use) => {
      const server = await startMockServer({ port: 0, staticDir: appDir, harnessDir: 'dist-harness' });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ mockServer }, use) => {
    await use(`${mockServer.url}/`);
  },
  mock: [
    async ({ mockServer }, use) => {
      const control = new MockControl(mockServer.url);
      await control.reset();
      await use(control);
    },
    { auto: true },
  ],
  context: async ({ context, routeOutsideRequests }, use) => {
    if (routeOutsideRequests) await keepOffline(context);
    // As on a phone that allowed both before: the home map locates it without asking, and the home page's
    // notification request at start puts no explanation over the page.
    await context.grantPermissions(['geolocation', 'notifications']);
    await context.setGeolocation(demoPhonePosition);
    await use(context);
  },
  harnessUrl: async ({ mockServer }, use) => {
    await use((name) => `${mockServer.url}/__harness/${name}`);
  },
});

export { expect };
