/*
 * Brings the database up to date: a bootstrap script runs on each call, so it has to be
 * repeatable, then the .sql files of a folder run in sorted order. Every file gets its own
 * transaction, so a failure keeps the files before it applied and stops before the ones after it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Database } from './database';

const bootstrapPath = new URL('./bootstrap.sql', import.meta.url);

/** Runs the bootstrap (every start) and then each migration file not applied yet, in name order. */
export async function migrate(
  db: Database,
  migrationsDir: string,
  log: (line: string) => void,
): Promise<void> {
  const bootstrap = readFileSync(bootstrapPath, 'utf8');
  await db.transaction((sql) => sql.exec(bootstrap));
  let files: string[] = [];
  try {
    files = readdirSync(migrationsDir)
      .filter((name) => name.endsWith('.sql'))
      .sort();
  } catch {
    log(`no migrations folder at ${migrationsDir}`);
  }
  for (const name of files) {
    const text = readFileSync(join(migrationsDir, name), 'utf8');
    await db.transaction(async (sql) => {
      const done = await sql.query('select 1 from supabase_migrations.schema_migrations where version = $1', [
        name,
      ]);
      if (done.length > 0) return;
      // The script and its version row share one transaction: a file that fails halfway leaves no
      // row and runs again next time.
      await sql.exec(text);
      // The file name is the version, so an applied file that is renamed runs again.
      await sql.query('insert into supabase_migrations.schema_migrations (version, name) values ($1, $1)', [
        name,
      ]);
      log(`applied migration ${name}`);
    });
  }
}
