/*
 * Talks to the worker thread in numbered messages: a call posts its id and text, then waits in
 * `pending` until the reply with the same id settles it. Transactions are chained on one promise
 * above that, so statements of two transactions cannot mix on the single connection. An error
 * event of the worker rejects the waiting calls and those made later.
 */
import { mkdirSync } from 'node:fs';
import { Worker } from 'node:worker_threads';
import type { Database, PgError, Row, Sql } from './database';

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
      // Copies `code`, `detail` and the rest onto a real Error, so that `isPgError` recognises it
      // after the trip between threads.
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
      // Starts only when the previous transaction has settled. A `transaction` awaited inside `fn`
      // would therefore wait for itself forever.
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
      // The queue swallows the failure that `run` still reports to its caller; otherwise one
      // rejected transaction would keep all later ones from starting.
      queue = run.catch(() => undefined);
      return run;
    },
    async close() {
      // Transactions already queued finish before the database closes.
      await queue;
      await call('close');
      await worker.terminate();
    },
  };
}
