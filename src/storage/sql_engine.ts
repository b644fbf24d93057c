import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

/** What a column holds as the app reads and writes it. */
export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  args: readonly SqlValue[];
}

export interface RunResult {
  /** Rows changed by the statement. */
  changes: number;
  /** The rowid of the row the statement inserted, 0 when it inserted none. */
  insertId: number;
}

/**
 * The synchronous SQL engine. The Worker runs it over the OPFS file and the
 * unit tests over an in-memory database, so both execute the same statements.
 */
export interface SqlEngine {
  run(sql: string, args?: readonly SqlValue[]): RunResult;
  select(sql: string, args?: readonly SqlValue[]): SqlRow[];
  /** Runs `work` inside one transaction; a throw rolls everything back. */
  transaction<T>(work: () => T): T;
  close(): void;
}

function columnValue(value: unknown): SqlValue {
  if (value === null || typeof value === 'string' || typeof value === 'number') return value;
  // Integers beyond 2^53 come back as bigint; the app's ids and counters stay far below.
  if (typeof value === 'bigint') return Number(value);
  throw new TypeError(`unsupported column value of type ${typeof value}`);
}

/** `SqlEngine` over one sqlite-wasm object-oriented database handle. */
export class Oo1Engine implements SqlEngine {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  run(sql: string, args: readonly SqlValue[] = []): RunResult {
    this.db.exec({ sql, bind: args.length > 0 ? [...args] : undefined });
    const changes = Number(this.db.changes());
    const rowid = Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db));
    return { changes, insertId: changes > 0 && /^\s*INSERT/i.test(sql) ? rowid : 0 };
  }

  select(sql: string, args: readonly SqlValue[] = []): SqlRow[] {
    const rows = this.db.selectObjects(sql, args.length > 0 ? [...args] : undefined);
    return rows.map((row) => {
      const plain: SqlRow = {};
      for (const [column, value] of Object.entries(row)) plain[column] = columnValue(value);
      return plain;
    });
  }

  transaction<T>(work: () => T): T {
    this.db.exec('BEGIN IMMEDIATE');
    try {
      const result = work();
      this.db.exec('COMMIT');
      return result;
    } catch (error) {
      this.db.exec('ROLLBACK');
      throw error;
    }
  }

  close(): void {
    this.db.close();
  }
}
