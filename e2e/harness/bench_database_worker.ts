/*
 * Serves the app's database protocol and answers one extra message, `bareBench`, on the same
 * channel. That request borrows the SQLite module and file pool the app has already opened, builds
 * the current schema in a second database, and times saves and reads there without messages
 * between threads. A failure goes back as a `bareBenchError` message, so the page's promise
 * rejects instead of waiting forever.
 */
import { openedSqlite, serveDatabase } from '../../src/storage/opfs_database';
import { migrateToCurrent, tableColumns } from '../../src/storage/schema';
import { Oo1Engine, type SqlRow } from '../../src/storage/sql_engine';

// The app's database Worker, which also times the bare engine on the same
// rows: one prepared insert stepped per row in one transaction, one select
// read as objects, in a file of its own in the same pool, set up as the app's.

export interface BareBenchRequest {
  bareBench: { rows: SqlRow[]; runs: number };
}

export interface BareBenchReply {
  bareBench: { rows: number; runs: { saveMs: number; readMs: number }[] };
}

export interface BareBenchFailure {
  bareBenchError: string;
}

function isBareBench(message: unknown): message is BareBenchRequest {
  return typeof message === 'object' && message !== null && 'bareBench' in message;
}

function bareBench({ rows, runs }: BareBenchRequest['bareBench']): BareBenchReply {
  const opened = openedSqlite();
  // The pool exists only after the page has opened the app's database here, so that has to come
  // first.
  if (!opened) throw new Error('the app has not opened its database in this Worker');
  const db = new opened.pool.OpfsSAHPoolDb('/bare_bench.db');
  try {
    db.exec('PRAGMA secure_delete = ON');
    db.exec('PRAGMA journal_mode = TRUNCATE');
    db.exec('PRAGMA synchronous = NORMAL');
    migrateToCurrent(new Oo1Engine(opened.sqlite3, db));
    // The one column list gives both the SQL and the bind order, which keeps each value on its own
    // placeholder.
    const columns = tableColumns.gps_device;
    const insert = db.prepare(`INSERT OR REPLACE INTO gps_device (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
    const measured: { saveMs: number; readMs: number }[] = [];
    let count = 0;
    for (let run = 0; run <= runs; run++) {
      db.exec('DELETE FROM gps_device');
      const started = performance.now();
      db.transaction(() => {
        // A column the row lacks is bound as null. `stepReset` runs the insert and readies the
        // statement for the next row.
        for (const row of rows) insert.bind(columns.map((column) => row[column] ?? null)).stepReset();
      });
      const saved = performance.now();
      const back = db.exec({ sql: 'SELECT * FROM gps_device', rowMode: 'object', returnValue: 'resultRows' });
      const read = performance.now();
      if (run > 0) measured.push({ saveMs: saved - started, readMs: read - saved });
      count = back.length;
    }
    // The prepared statement is released before the database it belongs to closes.
    insert.finalize();
    return { bareBench: { rows: count, runs: measured } };
  } finally {
    db.close();
  }
}

// Other messages get `undefined` here and stay with `serveDatabase`. Starting from a resolved
// promise turns a synchronous throw in `bareBench` into a rejection that the `catch` can answer.
serveDatabase((message) =>
  isBareBench(message)
    ? Promise.resolve()
        .then(() => bareBench(message.bareBench))
        .catch((error: unknown): BareBenchFailure => ({ bareBenchError: String(error) }))
    : undefined,
);
