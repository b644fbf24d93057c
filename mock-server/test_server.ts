import { afterAll, afterEach, beforeAll } from 'vitest';
import { MockControl } from './control_client';
import { startMockServer, type MockServer } from './server';

/** A status and a JSON body. */
export type JsonAnswer = [number, Record<string, unknown>];

/** The mock server of a test file, and its control API; the demo data back after each test. */
export interface MockServerBed {
  server: MockServer;
  mock: MockControl;
  /** "http://127.0.0.1:PORT". */
  readonly url: string;
  /** GET `path` (below the server, "api/…"), or POST `body` as JSON; with the session `token` when given. */
  call(path: string, body?: unknown, token?: string): Promise<JsonAnswer>;
}

/** One mock server for the test file, started before its first test and reset after each. */
export function setUpMockServer(): MockServerBed {
  const bed = {
    get url() {
      return bed.server.url;
    },
    async call(path, body, token) {
      const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' };
      if (token) headers.Authorization = `Token ${token}`;
      const response = await fetch(`${bed.url}/${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return [response.status, (await response.json()) as Record<string, unknown>];
    },
  } as MockServerBed;
  beforeAll(async () => {
    bed.server = await startMockServer({ port: 0 });
    bed.mock = new MockControl(bed.server.url);
  });
  afterAll(() => bed.server.close());
  afterEach(() => bed.mock.reset());
  return bed;
}
