import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { openInProcessConnection, type SqlConnection } from './database_connection';
import { DatabaseHost } from './database_protocol';
import { LocalDatabase } from './local_database';
import { Oo1Engine, type SqlEngine } from './sql_engine';

// In-memory SQLite for unit tests and Node tools: the same engine, statements
// and migrations as the Worker, without a file.

let module: Promise<Sqlite3Static> | undefined;

export async function openMemoryEngine(): Promise<SqlEngine> {
  module ??= sqlite3InitModule();
  const sqlite3 = await module;
  return new Oo1Engine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
}

/** A connection whose open runs the real migration path on `engine` (a fresh one by default). */
export function memoryConnector(engine?: SqlEngine): (path: string) => Promise<SqlConnection> {
  return async (path) => {
    const host = new DatabaseHost(async () => engine ?? (await openMemoryEngine()));
    return openInProcessConnection(host, path);
  };
}

export function createMemoryLocalDatabase(engine?: SqlEngine): LocalDatabase {
  return new LocalDatabase(memoryConnector(engine));
}
