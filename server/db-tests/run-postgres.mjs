// Runs the database suite once more against Debian's PostgreSQL in a throwaway cluster, so that
// nothing depends on PGlite. Installs the `postgresql` package when it is missing and we are root.
// Usage: node server/db-tests/run-postgres.mjs [--json <report path>]
import { spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const isRoot = process.getuid?.() === 0;

function binDir() {
  if (process.env.PG_BINDIR) return process.env.PG_BINDIR;
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? join(root, versions[0], 'bin') : null;
}

function ensureBinaries() {
  const found = binDir();
  if (found) return found;
  if (!isRoot) {
    throw new Error('PostgreSQL is not installed; run: sudo apt-get install -y postgresql');
  }
  const install = spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'postgresql'], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (install.status !== 0) throw new Error('apt-get install postgresql failed');
  const installed = binDir();
  if (!installed) throw new Error('PostgreSQL binaries not found after installing');
  return installed;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

// initdb and postgres refuse to run as root; the package's `postgres` account runs them instead.
function asOwner(command, args) {
  const full = isRoot ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args];
  const result = spawnSync(full[0], full[1], { stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${command} failed:\n${result.stdout}${result.stderr}`);
  }
}

async function main() {
  const jsonIndex = process.argv.indexOf('--json');
  const report = jsonIndex > 0 ? process.argv[jsonIndex + 1] : 'test-results/vitest-postgres.json';
  const bin = ensureBinaries();
  const dir = mkdtempSync(join(tmpdir(), 'norvane-pg-'));
  if (isRoot) {
    const { uid, gid } = accountIds('postgres');
    chownSync(dir, uid, gid);
  }
  chmodSync(dir, 0o700);
  const data = join(dir, 'data');
  const port = await freePort();
  let started = false;
  try {
    asOwner(join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--no-sync']);
    asOwner(join(bin, 'pg_ctl'), [
      '-D',
      data,
      '-l',
      join(dir, 'log'),
      '-w',
      '-o',
      `-p ${port} -c listen_addresses=127.0.0.1 -k ${dir} -c fsync=off`,
      'start',
    ]);
    started = true;
    // Roles belong to the whole cluster: made once here, so the test files' bootstraps, which run
    // side by side in their own databases, do not race to create them.
    asOwner(join(bin, 'psql'), [
      '-h',
      '127.0.0.1',
      '-p',
      String(port),
      '-U',
      'postgres',
      '-v',
      'ON_ERROR_STOP=1',
      '-c',
      'create role anon nologin noinherit; create role authenticated nologin noinherit; ' +
        'create role service_role nologin noinherit bypassrls;',
    ]);
    const vitest = spawnSync(
      'npx',
      ['vitest', 'run', 'server/db-tests', '--project', 'node', `--outputFile.json=${report}`],
      {
        stdio: 'inherit',
        env: { ...process.env, NORVANE_TEST_PG_URL: `postgres://postgres@127.0.0.1:${port}/postgres` },
      },
    );
    process.exitCode = vitest.status ?? 1;
  } finally {
    if (started) {
      try {
        asOwner(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } catch (error) {
        console.error(String(error));
      }
    }
    rmSync(dir, { recursive: true, force: true });
  }
}

function accountIds(name) {
  const read = (flag) => Number(spawnSync('id', [flag, name], { encoding: 'utf8' }).stdout.trim());
  return { uid: read('-u'), gid: read('-g') };
}

main().catch((error) => {
  console.error(error.message ?? error);
  process.exitCode = 1;
});
