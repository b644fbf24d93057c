import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { holdDatabaseLock } from './database_lock';
import { DatabaseHost, DatabaseInUseError, type DatabaseRequest } from './database_protocol';
import { Oo1Engine, type SqlEngine } from './sql_engine';

// Chromium's answer when another context holds a file's sync access handle.
const handleHeldErrors = new Set(['NoModificationAllowedError', 'InvalidStateError']);

export interface OpfsSqlite {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
}

let opened: OpfsSqlite | undefined;

/** The engine over the browser's file pool once this Worker has opened it; else undefined. */
export function openedSqlite(): OpfsSqlite | undefined {
  return opened;
}

async function openOpfsEngine(path: string): Promise<SqlEngine> {
  if (!(await holdDatabaseLock())) throw new DatabaseInUseError('the local database is open in another tab');
  const sqlite3 = await sqlite3InitModule();
  let pool;
  try {
    // preserveOnInitFailure: a failed start must never wipe the stored files.
    pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
  } catch (error) {
    if (error instanceof DOMException && handleHeldErrors.has(error.name)) {
      throw new DatabaseInUseError('the local database is open in another tab');
    }
    throw error;
  }
  opened = { sqlite3, pool };
  return new Oo1Engine(sqlite3, new pool.OpfsSAHPoolDb(path));
}

// The app's type library is the DOM one; this is the part of the Worker scope in use.
interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  postMessage(message: unknown): void;
}

/**
 * Serves the main thread's database requests in this Worker. `other` may
 * answer a message that is no database request (a bench's); it returns
 * undefined for the rest.
 */
export function serveDatabase(other?: (message: unknown) => Promise<unknown> | undefined): void {
  const host = new DatabaseHost(openOpfsEngine);
  const scope = globalThis as unknown as WorkerScope;
  scope.addEventListener('message', (event) => {
    const reply = other?.(event.data) ?? host.handle(event.data as DatabaseRequest);
    void reply.then((message) => scope.postMessage(message));
  });
}
