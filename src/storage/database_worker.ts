import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { holdDatabaseLock } from './database_lock';
import { DatabaseHost, DatabaseInUseError, type DatabaseRequest } from './database_protocol';
import { Oo1Engine, type SqlEngine } from './sql_engine';

// Chromium's answer when another context holds a file's sync access handle.
const handleHeldErrors = new Set(['NoModificationAllowedError', 'InvalidStateError']);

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
  return new Oo1Engine(sqlite3, new pool.OpfsSAHPoolDb(path));
}

const host = new DatabaseHost(openOpfsEngine);
// The app's type library is the DOM one; this is the part of the Worker scope in use.
interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<DatabaseRequest>) => void): void;
  postMessage(message: unknown): void;
}
const scope = globalThis as unknown as WorkerScope;

scope.addEventListener('message', (event) => {
  void host.handle(event.data).then((reply) => scope.postMessage(reply));
});
