import { test as base, expect } from '@playwright/test';
import { MockControl } from '../mock-server/control_client';
import { startMockServer, type MockServer } from '../mock-server/server';

interface TestFixtures {
  /** The control API of this worker's mock server, reset before each test. */
  mock: MockControl;
  /** Address of a page built from e2e/harness/. */
  harnessUrl: (name: string) => string;
}

interface WorkerFixtures {
  mockServer: MockServer;
}

/**
 * Each worker runs its own mock server on a free port; it serves the built
 * app at "/", so the app's default addresses reach it.
 */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  mockServer: [
    async ({}, use) => {
      const server = await startMockServer({ port: 0, staticDir: 'dist', harnessDir: 'dist-harness' });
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
  harnessUrl: async ({ mockServer }, use) => {
    await use((name) => `${mockServer.url}/__harness/${name}`);
  },
});

export { expect };
