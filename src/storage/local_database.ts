import { debugLog, printLine } from '../base/debug_log';
import { AppDirectory } from '../platform/documents/app_directory';
import { openWorkerConnection, type SqlConnection } from './database_connection';
import { checkColumns, checkTable, databaseFileName, onCreate, onUpgrade, tableColumns, type LocalTable } from './schema';
import type { SqlRow, SqlStatement, SqlValue } from './sql_engine';

export { DatabaseInUseError, LocalDatabaseError } from './database_protocol';
export type { SqlConnection } from './database_connection';
export type { LocalTable } from './schema';
export type { SqlRow, SqlStatement, SqlValue } from './sql_engine';

export type RowValues = Readonly<Record<string, SqlValue>>;

/**
 * Conditions are the code's own SQL fragments with "?" for every value. A
 * quote, a statement end or a comment in one means a value was written into
 * the text instead of being bound, so it is refused; so is a placeholder count
 * that does not match the arguments.
 */
function whereClause(conditions: readonly string[], args: readonly SqlValue[]): string {
  let placeholders = 0;
  for (const condition of conditions) {
    if (/['";]|--|\/\*/.test(condition)) throw new Error(`condition must bind its values: ${condition}`);
    placeholders += condition.split('?').length - 1;
  }
  if (placeholders !== args.length) {
    throw new Error(`conditions have ${placeholders} placeholders for ${args.length} arguments`);
  }
  return conditions.map((condition) => `(${condition})`).join(' AND ');
}

/** "id NOT IN (?,?,…)" with one placeholder per id; none gives "id NOT IN ()", which matches every row. */
export function notInCondition(count: number): string {
  return `id NOT IN (${Array.from({ length: count }, () => '?').join(',')})`;
}

/** INSERT OR IGNORE: a row whose key exists already stays unchanged. */
export function insertStatement(values: RowValues, table: LocalTable): SqlStatement {
  checkTable(table);
  const columns = Object.keys(values);
  checkColumns(table, columns);
  if (columns.length === 0) return { sql: `INSERT OR IGNORE INTO ${table} DEFAULT VALUES`, args: [] };
  return {
    sql: `INSERT OR IGNORE INTO ${table} (${columns.join(',')}) VALUES (${columns.map(() => '?').join(',')})`,
    args: columns.map((column) => values[column]),
  };
}

/** Sets every column of the map, the id included, on the row with the map's id. */
export function updateByIdStatement(values: RowValues, table: LocalTable): SqlStatement {
  checkTable(table);
  const columns = Object.keys(values);
  checkColumns(table, columns);
  const id = values.id;
  if (id === undefined || id === null) throw new Error(`updateById on ${table} needs an id`);
  return {
    sql: `UPDATE ${table} SET ${columns.map((column) => `${column} = ?`).join(', ')} WHERE id = ?`,
    args: [...columns.map((column) => values[column]), id],
  };
}

/**
 * Inserts many rows, or updates in place those whose id exists and differs,
 * in a single statement. The rows travel as one bound JSON text that SQLite
 * parses once into its binary form (jsonb_each), which costs far less than
 * binding every value per row; rows that come back unchanged are left alone,
 * so a list saved again writes no pages.
 */
export function upsertRowsStatement(rows: readonly RowValues[], table: LocalTable): SqlStatement {
  checkTable(table);
  if (rows.length === 0) throw new Error(`upsert into ${table} needs rows`);
  const columns = Object.keys(rows[0]);
  checkColumns(table, columns);
  if (!columns.includes('id')) throw new Error(`upsert into ${table} needs an id`);
  const key = columns.join(',');
  for (const row of rows) {
    if (Object.keys(row).join(',') !== key) throw new Error(`upsert rows into ${table} must have the same columns`);
  }
  const values = columns.map((_, index) => `value->>${index}`).join(', ');
  const others = columns.filter((column) => column !== 'id');
  const onConflict =
    others.length === 0
      ? 'DO NOTHING'
      : `DO UPDATE SET ${others.map((column) => `${column} = excluded.${column}`).join(', ')}` +
        ` WHERE (${others.map((column) => `${table}.${column}`).join(', ')}) IS NOT (${others.map((column) => `excluded.${column}`).join(', ')})`;
  return {
    sql: `INSERT INTO ${table} (${key}) SELECT ${values} FROM jsonb_each(?) WHERE true ON CONFLICT(id) ${onConflict}`,
    args: [JSON.stringify(rows.map((row) => columns.map((column) => row[column])))],
  };
}

export function deleteWhereStatement(
  table: LocalTable,
  conditions: readonly string[],
  args: readonly SqlValue[],
): SqlStatement {
  checkTable(table);
  return { sql: `DELETE FROM ${table} WHERE ${whereClause(conditions, args)}`, args };
}

/** The app-wide handle on the local SQLite cache; opens the file on first use. */
export class LocalDatabase {
  private static current?: LocalDatabase;

  static get instance(): LocalDatabase {
    LocalDatabase.current ??= new LocalDatabase(openWorkerConnection);
    return LocalDatabase.current;
  }

  /** Tests put an in-memory database in place of the app's one. */
  static setInstanceForTests(database: LocalDatabase | undefined): void {
    LocalDatabase.current = database;
  }

  static readonly onCreate = onCreate;
  static readonly onUpgrade = onUpgrade;

  private slot?: Promise<SqlConnection>;

  constructor(
    private readonly connect: (path: string) => Promise<SqlConnection>,
    private readonly documentsPath: () => Promise<string> = AppDirectory.getDocumentsPath,
  ) {}

  /**
   * The open database. Callers that arrive while the first open runs share it;
   * a failed open is not kept, so a later call (after the other tab closed, say)
   * tries again.
   */
  database(): Promise<SqlConnection> {
    if (!this.slot) {
      const opening = this.open();
      this.slot = opening;
      opening.catch(() => {
        if (this.slot === opening) this.slot = undefined;
      });
    }
    return this.slot;
  }

  async open(): Promise<SqlConnection> {
    const directory = await this.documentsPath();
    return this.connect(`${directory}/${databaseFileName}`);
  }

  /** Gives the new row's id, or 0 when a row with that key existed and nothing was inserted. */
  async insert(values: RowValues, table: LocalTable): Promise<number> {
    const statement = insertStatement(values, table);
    const db = await this.database();
    return (await db.run(statement.sql, statement.args)).insertId;
  }

  async updateById(values: RowValues, table: LocalTable): Promise<number> {
    const statement = updateByIdStatement(values, table);
    const db = await this.database();
    return (await db.run(statement.sql, statement.args)).changes;
  }

  async existsById(id: string | number | null | undefined, table: LocalTable): Promise<boolean> {
    if (id === undefined || id === null) return false;
    checkTable(table);
    const db = await this.database();
    const rows = await db.select(`SELECT id FROM ${table} WHERE id = ? LIMIT 1`, [id]);
    return rows.length > 0;
  }

  async deleteById(id: string | number, table: LocalTable): Promise<number> {
    checkTable(table);
    const db = await this.database();
    return (await db.run(`DELETE FROM ${table} WHERE id = ?`, [id])).changes;
  }

  async deleteWhere(table: LocalTable, conditions: readonly string[], args: readonly SqlValue[]): Promise<number> {
    if (conditions.length === 0) return 0;
    const statement = deleteWhereStatement(table, conditions, args);
    const db = await this.database();
    return (await db.run(statement.sql, statement.args)).changes;
  }

  /**
   * Every row, highest id first; a failing query is logged and gives []. SQLite
   * writes the rows as one JSON text that this thread parses in one go, far
   * less work on both sides of the channel than a row object each; numbers
   * come back exactly.
   */
  async selectAll(table: LocalTable): Promise<SqlRow[]> {
    const db = await this.database();
    try {
      checkTable(table);
      const fields = tableColumns[table].map((column) => `'${column}', ${column}`).join(', ');
      const [result] = await db.select(`SELECT json_group_array(json_object(${fields}) ORDER BY id DESC) AS rows FROM ${table}`);
      return JSON.parse(String(result.rows)) as SqlRow[];
    } catch (error) {
      debugLog(`Error selectAll: ${String(error)}`);
      return [];
    }
  }

  /** The first `gps_device` row, in ascending id order, that meets every condition. */
  async selectWhereFirst(conditions: readonly string[], args: readonly SqlValue[]): Promise<SqlRow | undefined> {
    const db = await this.database();
    try {
      const where = conditions.length > 0 ? ` WHERE ${whereClause(conditions, args)}` : '';
      const rows = await db.select(`SELECT * FROM gps_device${where} ORDER BY id ASC LIMIT 1`, args);
      return rows[0];
    } catch (error) {
      debugLog(`Error selectWhereFirst: ${String(error)}`);
      return undefined;
    }
  }

  /**
   * Makes the table hold exactly these rows, those whose id exists updated in
   * place. One transaction: a failure leaves the previous rows whole, and a
   * long list costs one trip to the database. An empty list empties the table.
   */
  async replaceRows(table: LocalTable, rows: readonly RowValues[]): Promise<void> {
    const ids = rows.map((row) => row.id);
    const statements: SqlStatement[] = [];
    if (rows.length > 0) statements.push(upsertRowsStatement(rows, table));
    statements.push(deleteWhereStatement(table, [notInCondition(ids.length)], ids));
    await this.runInTransaction(statements);
  }

  /** Runs the statements in order in one transaction; a failure undoes all of them. */
  async runInTransaction(statements: readonly SqlStatement[]): Promise<void> {
    if (statements.length === 0) return;
    const db = await this.database();
    await db.batch(statements);
  }

  async readLanguage(): Promise<string | undefined> {
    const db = await this.database();
    const rows = await db.select('SELECT * FROM language_user LIMIT 1');
    const language = rows[0]?.language;
    return typeof language === 'string' ? language : undefined;
  }

  /** Keeps the one language row; a failure is only printed. */
  async saveLanguage(text: string): Promise<void> {
    try {
      const db = await this.database();
      const rows = await db.select('SELECT * FROM language_user LIMIT 1');
      const row = rows[0];
      if (!row) {
        await db.run('INSERT OR REPLACE INTO language_user (language) VALUES (?)', [text]);
      } else {
        await db.run('UPDATE language_user SET language = ? WHERE id = ?', [text, row.id]);
      }
    } catch (error) {
      // A plain print, also in production.
      printLine(`Error in saveLanguage: ${String(error)}`);
    }
  }

  async saveLanguageIfUnset(text: string): Promise<void> {
    if ((await this.readLanguage()) === undefined) await this.saveLanguage(text);
  }
}

/** Opens the app's database at start-up; rejects with `DatabaseInUseError` in a second tab. */
export function openLocalDatabase(): Promise<SqlConnection> {
  return LocalDatabase.instance.database();
}
