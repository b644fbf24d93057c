import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { AppConfig, Flavor } from '../base/app_config';
import { replaceDebugLog, restoreDebugLogForTests } from '../base/debug_log';
import { AppLocalizations, lookupAppLocalizations } from '../l10n/app_localizations';
import { holdLocalizations } from '../l10n/current_localizations';
import { parseLocale } from '../l10n/locale';
import { MemoryPreferences } from '../platform/preferences/preferences_fake';
import { MemorySecureStore } from '../platform/secure_store/secure_store_fake';
import { AppPreferences } from '../storage/app_preferences';
import { LocalDatabase } from '../storage/local_database';
import { memoryConnector, openMemoryEngine } from '../storage/memory_database';
import type { SqlEngine } from '../storage/sql_engine';
import { SecuredStorage } from '../storage/secured_storage';
import { MockControl } from '../../mock-server/control_client';
import { startMockServer, type MockServer } from '../../mock-server/server';

// Test support for the network clients: the real mock server on 127.0.0.1,
// in-memory stores behind the app's singletons, and the debug lines.

export type { RecordedRequest, ScriptedAnswer } from '../../mock-server/control_client';

async function startServer(): Promise<{ server: MockServer; mock: MockControl }> {
  const server = await startMockServer({ port: 0 });
  return { server, mock: new MockControl(server.url) };
}

// Kept before any test fakes the timers, so waiting on real I/O still works.
const realSetTimeout = globalThis.setTimeout;

/** Waits in real time, while fake timers stand still. */
export function realDelay(ms: number): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, ms));
}

/** Polls in real time until `check` holds; fails after 20 seconds, which only a loaded machine comes near. */
export async function until(check: () => boolean | Promise<boolean>, what = 'condition'): Promise<void> {
  for (let waited = 0; waited < 20_000; waited += 5) {
    if (await check()) return;
    await realDelay(5);
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** A promise's outcome as a field, so a test can see whether it has settled yet. */
export function track<T>(promise: Promise<T>): { settled: boolean; value?: T; error?: unknown } {
  const state: { settled: boolean; value?: T; error?: unknown } = { settled: false };
  promise.then(
    (value) => Object.assign(state, { settled: true, value }),
    (error: unknown) => Object.assign(state, { settled: true, error }),
  );
  return state;
}

export const englishTexts: AppLocalizations = lookupAppLocalizations({ languageCode: 'en' });

/** One mock server for the file, fresh stores for each test. */
export function setUpNetTestBed(): NetTestBed {
  const bed = new NetTestBed();
  beforeAll(() => bed.start());
  afterAll(() => bed.close());
  beforeEach(() => bed.setUp());
  afterEach(() => bed.tearDown());
  return bed;
}

export class NetTestBed {
  lines: string[] = [];
  secure = new MemorySecureStore();
  engine!: SqlEngine;
  preferences = new MemoryPreferences();
  server!: MockServer;
  mock!: MockControl;

  async start(): Promise<void> {
    ({ server: this.server, mock: this.mock } = await startServer());
  }

  get url(): string {
    return this.server.url;
  }

  /** Fresh stores and configuration; the server's scripts and records cleared. */
  async setUp(options: { apiBaseUrl?: string } = {}): Promise<void> {
    await this.mock.reset();
    this.lines = [];
    replaceDebugLog((line) => this.lines.push(line));
    AppConfig.resetForTests();
    void new AppConfig({
      flavor: Flavor.development,
      appName: 'Brenvale',
      brandColor: 0xff4702b0,
      apiBaseUrl: options.apiBaseUrl ?? `${this.url}/api/`,
      statsBaseUrl: `${this.url}/stats/`,
      documentsBaseUrl: `${this.url}/docs/`,
      socketBaseUrl: `${this.url.replace(/^http/, 'ws')}/socket/`,
    });
    this.secure = new MemorySecureStore();
    SecuredStorage.setInstanceForTests(new SecuredStorage(this.secure));
    this.engine = await openMemoryEngine();
    LocalDatabase.setInstanceForTests(new LocalDatabase(memoryConnector(this.engine)));
    this.preferences = new MemoryPreferences();
    const preferences = this.preferences;
    AppPreferences.setInstanceForTests(new AppPreferences(async () => preferences));
    this.showTexts(englishTexts);
    this.showLocale(undefined);
  }

  /** The catalogue the app shows, as code without a view reads it. */
  showTexts(texts: AppLocalizations | undefined): void {
    this.shown = { ...this.shown, texts };
    this.holdShown();
  }

  /** The locale the app is shown in ("es_CO"), as code without a view reads it. */
  showLocale(locale: string | undefined): void {
    this.shown = { ...this.shown, locale };
    this.holdShown();
  }

  private shown: { texts?: AppLocalizations; locale?: string } = {};
  private releaseShown?: () => void;

  private holdShown(): void {
    this.releaseShown?.();
    const { texts, locale } = this.shown;
    this.releaseShown = holdLocalizations(texts, locale === undefined ? undefined : parseLocale(locale));
  }

  // The stores stay in place until the next setUp replaces them, so work a
  // test left running (an app log's upload) ends on them, not on the browser's.
  tearDown(): void {
    this.releaseShown?.();
    this.releaseShown = undefined;
    vi.useRealTimers();
    vi.restoreAllMocks();
    restoreDebugLogForTests();
  }

  close(): Promise<void> {
    return this.server.close();
  }

  /**
   * Waits until the app logs `created` started are stored, sent and, once the
   * server accepted them, deleted, so none is still at work after the test.
   */
  async logsSettled(created: { mock: { results: { value: unknown }[] } }): Promise<void> {
    await Promise.all(created.mock.results.map((result) => result.value));
    await until(() => this.rows('log_app').length === 0, 'the app logs to be uploaded');
  }

  /** Rows of a local table in ascending id order. */
  rows(table: string): Record<string, unknown>[] {
    return this.engine.select(`SELECT * FROM ${table} ORDER BY id`);
  }
}

/** An address on 127.0.0.1 where nothing listens. */
export async function refusingBaseUrl(): Promise<string> {
  const { server } = await startServer();
  await server.close();
  return `http://127.0.0.1:${server.port}/api/`;
}

/**
 * Checks the waits of a call whose every attempt hangs: attempt n is made,
 * nothing settles 1 ms before `waits[n]` ends, and after the last wait the
 * call settles with `attempts` = the number of waits. Gives the outcome.
 */
export async function expectTimeOuts<T>(bed: NetTestBed, fullPath: string, call: () => Promise<T>, waits: readonly number[]): Promise<T> {
  await bed.mock.script(fullPath, waits.map(() => ({ hang: true })));
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const result = track(call());
  for (const [attempt, wait] of waits.entries()) {
    await until(async () => (await bed.mock.requests({ path: fullPath })).length === attempt + 1, `attempt ${attempt + 1}`);
    await vi.advanceTimersByTimeAsync(wait - 1);
    await realDelay(30);
    if (result.settled) throw new Error(`settled before wait ${attempt + 1} of ${wait} ms ran out`);
    await vi.advanceTimersByTimeAsync(1);
  }
  await until(() => result.settled, 'the outcome');
  await realDelay(30);
  const made = (await bed.mock.requests({ path: fullPath })).length;
  if (made !== waits.length) throw new Error(`${made} attempts instead of ${waits.length}`);
  return result.value as T;
}
