import {
  errorOf,
  LocalDatabaseError,
  type DatabaseHost,
  type DatabaseOp,
  type DatabaseOps,
  type DatabaseReply,
  type DatabaseRequest,
} from './database_protocol';
import { markStartUp, startUpMarks } from '../base/start_up_marks';
import type { RunResult, SqlRow, SqlStatement, SqlValue } from './sql_engine';

/** The open database as the main thread sees it. */
export interface SqlConnection {
  run(sql: string, args?: readonly SqlValue[]): Promise<RunResult>;
  select(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs the statements in order in one transaction: all of them or none. */
  batch(statements: readonly SqlStatement[]): Promise<RunResult[]>;
}

type Send = (request: DatabaseRequest) => void;

/** Request ids, pending replies and their unwrapping, for any transport. */
class RequestChannel implements SqlConnection {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  private broken?: Error;

  constructor(private readonly send: Send) {}

  call<Op extends DatabaseOp>(op: Op, args: DatabaseOps[Op]['args']): Promise<DatabaseOps[Op]['result']> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      try {
        this.send({ id, op, args } as DatabaseRequest);
      } catch (error) {
        this.pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  receive(reply: DatabaseReply): void {
    const waiting = this.pending.get(reply.id);
    if (!waiting) return;
    this.pending.delete(reply.id);
    if (reply.ok) waiting.resolve(reply.result);
    else waiting.reject(errorOf(reply.failure));
  }

  /** The transport died: every waiting and later call fails with `error`. */
  fail(error: Error): void {
    this.broken = error;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }

  run(sql: string, args: readonly SqlValue[] = []): Promise<RunResult> {
    return this.call('run', { sql, args });
  }

  select(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.call('select', { sql, args });
  }

  batch(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    return this.call('batch', { statements: [...statements] });
  }
}

/** Serves the same requests in this thread; values are cloned as a thread hop would. */
export async function openInProcessConnection(host: DatabaseHost, path: string): Promise<SqlConnection> {
  const channel: RequestChannel = new RequestChannel((request) => {
    void host.handle(structuredClone(request)).then((reply) => channel.receive(structuredClone(reply)));
  });
  await channel.call('open', { path });
  return channel;
}

/**
 * Starts the database Worker and opens the file there. A failed open ends the
 * Worker, so a later attempt starts clean. A bench hands in a Worker of its
 * own that serves the same requests.
 */
export async function openWorkerConnection(
  path: string,
  startWorker: () => Worker = () => new Worker(new URL('./database_worker.ts', import.meta.url), { type: 'module' }),
): Promise<SqlConnection> {
  markStartUp(startUpMarks.databaseRequested);
  const worker = startWorker();
  const channel = new RequestChannel((request) => worker.postMessage(request));
  worker.addEventListener('message', (event: MessageEvent<DatabaseReply>) => channel.receive(event.data));
  worker.addEventListener('error', (event) => {
    channel.fail(new LocalDatabaseError(`database worker failed: ${event.message || 'could not start'}`, 'WorkerError'));
  });
  worker.addEventListener('messageerror', () => {
    channel.fail(new LocalDatabaseError('database worker sent an unreadable message', 'WorkerError'));
  });
  try {
    await channel.call('open', { path });
  } catch (error) {
    worker.terminate();
    throw error;
  }
  markStartUp(startUpMarks.databaseOpen);
  return channel;
}
