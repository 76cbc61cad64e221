import { randomUUID } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import type { Database, Row, Sql } from '../db/database';
import { migrate } from '../db/migrate';
import { openDatabase } from '../db/open';

const migrationsDir = fileURLToPath(new URL('../../supabase/migrations', import.meta.url));

export interface Account {
  id: string;
  email: string;
}

/** A migrated database and ways to reach it as the API would: as `authenticated` with JWT claims. */
export interface Harness {
  /** Superuser access, for fixtures and for moving time. */
  admin<T extends Row = Row>(text: string, params?: unknown[]): Promise<T[]>;
  /** Runs `fn` in one transaction as role `authenticated` carrying the account's claims. */
  as<T>(account: Account | null, fn: (sql: Sql) => Promise<T>): Promise<T>;
  /** Calls a procedure with named parameters, as supabase-js `rpc` does through the server. */
  rpc<T = unknown>(account: Account | null, fn: string, params: Record<string, unknown>): Promise<T>;
  account(email?: string): Promise<Account>;
  /** The database itself, for what the server runs on it directly. */
  database: Database;
  /** Its connection string on PostgreSQL; undefined on PGlite. */
  url?: string;
  close(): Promise<void>;
}

// With NORVANE_TEST_PG_URL (an admin connection to a throwaway cluster) every test file gets a
// database of its own there; otherwise an in-memory PGlite.
async function open(): Promise<{ db: Database; url?: string; drop: () => Promise<void> }> {
  const adminUrl = process.env.NORVANE_TEST_PG_URL;
  if (!adminUrl) return { db: await openDatabase({}), drop: async () => undefined };
  const name = `norvane_test_${randomUUID().replaceAll('-', '')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  const db = await openDatabase({ databaseUrl: url.toString() });
  return {
    db,
    url: url.toString(),
    drop: async () => {
      const again = new pg.Client({ connectionString: adminUrl });
      await again.connect();
      await again.query(`drop database if exists ${name} with (force)`);
      await again.end();
    },
  };
}

export async function openHarness(): Promise<Harness> {
  const { db, url, drop } = await open();
  await migrate(db, migrationsDir, () => undefined);
  let counter = 0;

  const as = <T>(account: Account | null, fn: (sql: Sql) => Promise<T>) =>
    db.transaction(async (sql) => {
      await sql.query('set local role authenticated');
      const claims = account ? { sub: account.id, email: account.email, role: 'authenticated' } : {};
      await sql.query("select set_config('request.jwt.claims', $1, true)", [JSON.stringify(claims)]);
      return fn(sql);
    });

  return {
    database: db,
    url,
    admin: (text, params) => db.transaction((sql) => sql.query(text, params)),
    as,
    rpc: (account, fn, params) =>
      as(account, async (sql) => {
        const names = Object.keys(params);
        // JSON travels as text and is cast on the server, so both drivers bind it alike.
        const args = names.map((n, i) => {
          const value = params[n];
          return value !== null && typeof value === 'object'
            ? `${n} => $${i + 1}::text::jsonb`
            : `${n} => $${i + 1}`;
        });
        const values = names.map((n) => {
          const value = params[n];
          return value !== null && typeof value === 'object' ? JSON.stringify(value) : value;
        });
        const rows = await sql.query<{ result: unknown }>(
          `select public.${fn}(${args.join(', ')}) as result`,
          values,
        );
        return rows[0]?.result as never;
      }),
    async account(email) {
      counter += 1;
      const address = email ?? `user${counter}@example.test`;
      const rows = await db.transaction((sql) =>
        sql.query<{ id: string }>('insert into auth.users (email) values ($1) returning id', [address]),
      );
      return { id: rows[0].id, email: address };
    },
    async close() {
      await db.close();
      await drop();
    },
  };
}

/** The SQLSTATE of a failed call, or 'ok'. */
export async function sqlState(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'ok';
  } catch (error) {
    return (error as { code?: string }).code ?? String(error);
  }
}

/** Resolves once another connection waits for a lock; at once on PGlite, which runs one transaction at a time. */
export async function untilSomeoneWaitsForALock(h: Harness): Promise<void> {
  if (!process.env.NORVANE_TEST_PG_URL) return;
  for (let tries = 0; tries < 500; tries++) {
    const rows = await h.admin("select 1 from pg_stat_activity where wait_event_type = 'Lock'");
    if (rows.length > 0) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('no connection started waiting for a lock within 5 s');
}
