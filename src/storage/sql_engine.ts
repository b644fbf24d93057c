import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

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

// Preparing is the costly part of a statement in wasm; a list of devices runs
// the same two statements once per device, so prepared ones are kept.
const statementCacheSize = 32;

/** `SqlEngine` over one sqlite-wasm object-oriented database handle. */
export class Oo1Engine implements SqlEngine {
  private readonly prepared = new Map<string, PreparedStatement>();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  private statement(sql: string): PreparedStatement {
    let statement = this.prepared.get(sql);
    if (statement) {
      // Most recently used last, so the first entry is the one to drop.
      this.prepared.delete(sql);
    } else {
      statement = this.db.prepare(sql);
      if (this.prepared.size >= statementCacheSize) {
        const [oldestSql, oldest] = this.prepared.entries().next().value as [string, PreparedStatement];
        this.prepared.delete(oldestSql);
        oldest.finalize();
      }
    }
    this.prepared.set(sql, statement);
    return statement;
  }

  /** Runs `use` on the bound statement and always resets it, so it never holds the schema. */
  private withStatement<T>(sql: string, args: readonly SqlValue[], work: (statement: PreparedStatement) => T): T {
    const statement = this.statement(sql);
    try {
      if (args.length > 0) statement.bind([...args]);
      return work(statement);
    } finally {
      statement.reset(true);
    }
  }

  run(sql: string, args: readonly SqlValue[] = []): RunResult {
    const isInsert = /^\s*INSERT/i.test(sql);
    return this.withStatement(sql, args, (statement) => {
      while (statement.step()) {
        // PRAGMA and RETURNING statements yield rows; a run does not need them.
      }
      const changes = Number(this.db.changes());
      const insertId = changes > 0 && isInsert ? Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)) : 0;
      return { changes, insertId };
    });
  }

  select(sql: string, args: readonly SqlValue[] = []): SqlRow[] {
    return this.withStatement(sql, args, (statement) => {
      // Names once per query and values as an array per row: reading each row
      // into an object through the library costs about twice as much.
      // The library refuses to name the columns of a statement that has none.
      const columns = statement.columnCount > 0 ? statement.getColumnNames() : [];
      const values: SqlValue[] = [];
      const rows: SqlRow[] = [];
      while (statement.step()) {
        statement.get(values);
        const row: SqlRow = {};
        for (let index = 0; index < columns.length; index++) row[columns[index]] = columnValue(values[index]);
        rows.push(row);
      }
      return rows;
    });
  }

  transaction<T>(work: () => T): T {
    this.run('BEGIN IMMEDIATE');
    try {
      const result = work();
      this.run('COMMIT');
      return result;
    } catch (error) {
      this.run('ROLLBACK');
      throw error;
    }
  }

  close(): void {
    for (const statement of this.prepared.values()) statement.finalize();
    this.prepared.clear();
    this.db.close();
  }
}
