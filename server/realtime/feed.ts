/*
 * Reads captured row changes out of a database queue and answers the two questions needed to
 * deliver them: what the table looks like and whether a given caller may see the row.
 * installCapture has to run before there is anything to drain. A drained change is then paired
 * with its tableInfo, and canSee uses both to query the live table as the caller.
 */
import { readFileSync } from 'node:fs';
import { asCaller, type Caller } from '../caller';
import type { Context } from '../context';
import type { Database, Row } from '../db/database';

export interface Change extends Row {
  id: string;
  schema_name: string;
  table_name: string;
  type: 'INSERT' | 'UPDATE' | 'DELETE';
  record: Record<string, unknown> | null;
  old_record: Record<string, unknown> | null;
  commit_timestamp: string;
}

export interface TableInfo {
  columns: { name: string; type: string }[];
  primaryKey: string[];
}

const captureSql = readFileSync(new URL('./capture.sql', import.meta.url), 'utf8');

/** Installs the capture triggers on every table of the realtime publication. */
export async function installCapture(db: Database): Promise<void> {
  await db.transaction((sql) => sql.exec(captureSql));
}

/** Takes a batch of captured changes off the queue, oldest first. */
export async function drainChanges(db: Database, batch = 500): Promise<Change[]> {
  // Deleting and returning in one statement means a change leaves the queue when the transaction
  // commits. A consumer that fails afterwards will not get it again.
  return db.transaction((sql) =>
    sql.query<Change>(
      `with taken as (
         delete from norvane_realtime.changes
          where id in (select id from norvane_realtime.changes order by id limit $1)
          returning *)
       select id::text, schema_name, table_name, type, record, old_record,
              to_char(commit_timestamp at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as commit_timestamp
         from taken order by id`,
      [batch],
    ),
  );
}

/**
 * Quotes a name for SQL and doubles inner quotes: a"b becomes "a""b".
 */
const ident = (name: string) => `"${name.replaceAll('"', '""')}"`;

/**
 * Keyed weakly by database, so a cached description goes away with its Database object.
 */
const tableCache = new WeakMap<Database, Map<string, TableInfo>>();

/**
 * Reads column names, types and primary key from the catalog once per table, then answers from the
 * cache.
 */
export async function tableInfo(db: Database, schema: string, table: string): Promise<TableInfo> {
  let cache = tableCache.get(db);
  if (!cache) {
    cache = new Map();
    tableCache.set(db, cache);
  }
  const key = `${schema}.${table}`;
  const known = cache.get(key);
  if (known) return known;
  const info = await db.transaction(async (sql) => {
    // Positive attribute numbers leave out system columns, and dropped columns stay in the catalog
    // until filtered away. The regclass cast raises an error if the table does not exist.
    const columns = await sql.query<{ name: string; type: string }>(
      `select a.attname as name, t.typname as type
         from pg_attribute a join pg_type t on t.oid = a.atttypid
        where a.attrelid = format('%I.%I', $1::text, $2::text)::regclass and a.attnum > 0 and not a.attisdropped
        order by a.attnum`,
      [schema, table],
    );
    // A table without a primary key gives an empty list, which makes canSee refuse its rows; so
    // does a key of several columns.
    const keys = await sql.query<{ name: string }>(
      `select a.attname as name from pg_index i
         join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey)
        where i.indrelid = format('%I.%I', $1::text, $2::text)::regclass and i.indisprimary`,
      [schema, table],
    );
    return { columns, primaryKey: keys.map((row) => row.name) };
  });
  cache.set(key, info);
  return info;
}

/** Whether the caller may read this row now, asked of the database under the caller's own role. */
export async function canSee(
  ctx: Context,
  caller: Caller,
  change: Change,
  info: TableInfo,
): Promise<boolean> {
  // Without a new row there is nothing to look up, so a change whose record is null is reported as
  // not visible.
  const row = change.record;
  if (!row || info.primaryKey.length !== 1) return false;
  const key = info.primaryKey[0];
  if (row[key] === undefined || row[key] === null) return false;
  const exp = caller.claims.exp;
  // `exp` is in seconds and Date.now() in milliseconds. The check is repeated for each change
  // because a token can run out long after the channel was joined.
  if (typeof exp === 'number' && exp <= Date.now() / 1000) return false;
  try {
    // Both sides are compared as text, so a numeric key 42 from the captured record matches
    // whatever the column type is. Row policies apply because the query runs as the caller.
    const rows = await asCaller(ctx, caller, (sql) =>
      sql.query(
        `select 1 from ${ident(change.schema_name)}.${ident(change.table_name)} where ${ident(key)}::text = $1`,
        [String(row[key])],
      ),
    );
    return rows.length > 0;
  } catch {
    // No privilege on the table at all means the row is not visible.
    return false;
  }
}
