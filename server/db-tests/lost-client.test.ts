import { spawn } from 'node:child_process';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { household } from './fixtures';
import { type Account, type Harness, openHarness } from './harness';

let h: Harness;
let owner: Account;

beforeAll(async () => {
  h = await openHarness();
  owner = await h.account();
});
afterAll(() => h?.close());

// The server's own connection code in a process of its own, holding a household's lock in a long
// statement when it is killed.
const holder = `
  const { openPostgres } = await import('./server/db/postgres.ts');
  const db = await openPostgres(process.env.URL);
  await db.transaction(async (sql) => {
    await sql.query('select 1 from public.families where id = $1 for update', [process.env.FAMILY]);
    console.log('locked');
    await sql.query('select pg_sleep(60)');
  });
`;

it.runIf(Boolean(process.env.NORVANE_TEST_PG_URL))(
  "frees a killed server's locks within seconds, not when its statement ends",
  async () => {
    const home = await household(h, owner);
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', holder], {
      env: { ...process.env, URL: h.url, FAMILY: home.id },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (chunk) => String(chunk).includes('locked') && resolve());
      child.once('exit', (code) => reject(new Error(`holder exited ${code}`)));
    });
    child.kill('SIGKILL');
    // Without the check the backend would sleep on, holding the lock, for the whole minute.
    const locked = await h.database.transaction(async (sql) => {
      await sql.query("set local lock_timeout = '10s'");
      return sql.query('select id from public.families where id = $1 for update', [home.id]);
    });
    expect(locked).toHaveLength(1);
  },
  30_000,
);
