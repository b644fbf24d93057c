import { migrateToCurrent } from './schema';
import type { RunResult, SqlEngine, SqlRow, SqlStatement, SqlValue } from './sql_engine';

/** The requests the main thread sends to the database host, each with its reply. */
export interface DatabaseOps {
  open: { args: { path: string }; result: null };
  run: { args: SqlStatement; result: RunResult };
  select: { args: SqlStatement; result: SqlRow[] };
  /** Statements run in order inside one transaction. */
  batch: { args: { statements: SqlStatement[] }; result: RunResult[] };
}

export type DatabaseOp = keyof DatabaseOps;

export type DatabaseRequest = {
  [Op in DatabaseOp]: { id: number; op: Op; args: DatabaseOps[Op]['args'] };
}[DatabaseOp];

/** Why an operation failed, in a form that survives the trip between threads. */
export interface DatabaseFailure {
  /** `in-use`: another tab of the app holds the database file. */
  kind: 'in-use' | 'error';
  name: string;
  message: string;
}

export type DatabaseReply =
  | { id: number; ok: true; result: DatabaseOps[DatabaseOp]['result'] }
  | { id: number; ok: false; failure: DatabaseFailure };

/** Thrown in a second tab: the database file is held by another tab of the app. */
export class DatabaseInUseError extends Error {
  override readonly name = 'DatabaseInUseError';
}

/** A failure the database host reported. */
export class LocalDatabaseError extends Error {
  constructor(
    message: string,
    readonly causeName: string,
  ) {
    super(message);
    this.name = 'LocalDatabaseError';
  }
}

export function failureOf(error: unknown): DatabaseFailure {
  if (error instanceof DatabaseInUseError) return { kind: 'in-use', name: error.name, message: error.message };
  if (error instanceof Error) return { kind: 'error', name: error.name, message: error.message };
  return { kind: 'error', name: 'Error', message: String(error) };
}

export function errorOf(failure: DatabaseFailure): Error {
  return failure.kind === 'in-use'
    ? new DatabaseInUseError(failure.message)
    : new LocalDatabaseError(failure.message, failure.name);
}

function checkArgs(args: readonly SqlValue[]): void {
  for (const value of args) {
    if (value !== null && typeof value !== 'string' && typeof value !== 'number') {
      throw new TypeError(`unsupported SQL argument of type ${typeof value}`);
    }
  }
}

/**
 * Executes requests on one engine. The Worker and the in-process connection
 * of the unit tests both serve through this class.
 */
export class DatabaseHost {
  private engine?: SqlEngine;

  constructor(private readonly openEngine: (path: string) => Promise<SqlEngine>) {}

  async handle(request: DatabaseRequest): Promise<DatabaseReply> {
    try {
      return { id: request.id, ok: true, result: await this.execute(request) };
    } catch (error) {
      return { id: request.id, ok: false, failure: failureOf(error) };
    }
  }

  private async execute(request: DatabaseRequest): Promise<DatabaseOps[DatabaseOp]['result']> {
    if (request.op === 'open') {
      if (this.engine) return null;
      // A failed migration leaves the engine to its owner: the main thread ends
      // the Worker after a failed open, which releases the file.
      const engine = await this.openEngine(request.args.path);
      // Uploaded app logs and old session rows are deleted; their bytes must not stay in the file's free pages.
      engine.run('PRAGMA secure_delete = ON');
      // A rollback journal, emptied at each commit instead of deleted: on the
      // browser's file pool a journal's creation and deletion cost a flush
      // each. NORMAL still flushes the journal before the file is overwritten
      // and the file before the journal is emptied, so a closed tab or a
      // crashed browser never leaves half a transaction; only a power cut at
      // the wrong moment could. WAL would save the flushes too, but it changes
      // the file's format for earlier builds and its log keeps deleted rows.
      engine.run('PRAGMA journal_mode = TRUNCATE');
      engine.run('PRAGMA synchronous = NORMAL');
      migrateToCurrent(engine);
      this.engine = engine;
      return null;
    }
    const engine = this.engine;
    if (!engine) throw new Error('database is not open');
    switch (request.op) {
      case 'run':
        checkArgs(request.args.args);
        return engine.run(request.args.sql, request.args.args);
      case 'select':
        checkArgs(request.args.args);
        return engine.select(request.args.sql, request.args.args);
      case 'batch': {
        const statements = request.args.statements;
        for (const statement of statements) checkArgs(statement.args);
        return engine.transaction(() => statements.map((statement) => engine.run(statement.sql, statement.args)));
      }
    }
  }
}
