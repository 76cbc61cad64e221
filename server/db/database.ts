import { mkdirSync } from 'node:fs';
import { Worker } from 'node:worker_threads';

export type Row = Record<string, unknown>;

/** One connection inside one transaction. Parameters are bound, never spliced into the text. */
export interface Sql {
  query<T extends Row = Row>(text: string, params?: unknown[]): Promise<T[]>;
  /** Runs a script of several statements (migrations). */
  exec(text: string): Promise<void>;
}

export interface Database {
  /** Commits when `fn` resolves, rolls back when it throws. */
  transaction<T>(fn: (sql: Sql) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** A Postgres error as both drivers report it. */
export interface PgError {
  code: string;
  message: string;
  detail?: string;
  hint?: string;
}

export function isPgError(error: unknown): error is PgError {
  return (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as PgError).code === 'string' &&
    /^[0-9A-Z]{5}$/.test((error as PgError).code)
  );
}

interface Reply {
  id?: number;
  ready?: true;
  rows?: Row[];
  error?: PgError & Record<string, unknown>;
}

/** The embedded database on a worker thread; one transaction at a time, as PGlite allows. */
export async function openPglite(dataDir: string | undefined): Promise<Database> {
  if (dataDir) mkdirSync(dataDir, { recursive: true });
  const worker = new Worker(new URL('./pglite-worker.mjs', import.meta.url), {
    workerData: { dataDir },
    // The parent's loader flags (tsx) are not needed by the plain worker script.
    execArgv: [],
  });
  const pending = new Map<number, { resolve: (rows: Row[]) => void; reject: (error: Error) => void }>();
  let nextId = 0;
  let failure: Error | undefined;
  const ready = new Promise<void>((resolve, reject) => {
    worker.on('message', (reply: Reply) => {
      if (reply.ready) return resolve();
      const waiter = pending.get(reply.id ?? -1);
      if (!waiter) return;
      pending.delete(reply.id ?? -1);
      if (reply.error) waiter.reject(Object.assign(new Error(reply.error.message), reply.error));
      else waiter.resolve(reply.rows ?? []);
    });
    worker.on('error', (error) => {
      failure = error;
      reject(error);
      for (const waiter of pending.values()) waiter.reject(error);
      pending.clear();
    });
  });
  await ready;
  const call = (kind: 'query' | 'exec' | 'close', text?: string, params?: unknown[]) =>
    new Promise<Row[]>((resolve, reject) => {
      if (failure) return reject(failure);
      const id = nextId++;
      pending.set(id, { resolve, reject });
      worker.postMessage({ id, kind, text, params });
    });
  let queue: Promise<unknown> = Promise.resolve();
  const sql: Sql = {
    query: async <T extends Row>(text: string, params?: unknown[]) =>
      (await call('query', text, params)) as T[],
    exec: async (text) => {
      await call('exec', text);
    },
  };
  return {
    transaction<T>(fn: (sql: Sql) => Promise<T>): Promise<T> {
      const run = queue.then(async () => {
        await call('query', 'begin');
        try {
          const result = await fn(sql);
          await call('query', 'commit');
          return result;
        } catch (error) {
          await call('query', 'rollback').catch(() => undefined);
          throw error;
        }
      });
      queue = run.catch(() => undefined);
      return run;
    },
    async close() {
      await queue;
      await call('close');
      await worker.terminate();
    },
  };
}

export async function openDatabase(options: { dataDir?: string; databaseUrl?: string }): Promise<Database> {
  if (options.databaseUrl) {
    const { openPostgres } = await import('./postgres');
    return openPostgres(options.databaseUrl);
  }
  return openPglite(options.dataDir);
}
