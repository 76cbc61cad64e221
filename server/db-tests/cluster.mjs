// A throwaway Debian PostgreSQL cluster listening only on a Unix socket in its own folder (no
// TCP port that another process could take first). Installs the `postgresql` package when it is
// missing and we are root. Every step has a time limit.
import { spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const isRoot = process.getuid?.() === 0;
export const minutes = (n) => n * 60_000;
let interrupted = null;
let cleaningUp = false;

/** After an interrupt the running step ends and no further one starts, except cleanup. */
export function markInterrupted(signal) {
  interrupted = signal;
}

/** Runs a command to its end or its time limit; a command that overruns is killed. */
export function runFor(command, args, limitMs, options = {}) {
  if (interrupted && !cleaningUp) throw new Error(`Stopped by ${interrupted}`);
  const result = spawnSync(command, args, { timeout: limitMs, killSignal: 'SIGKILL', ...options });
  if (result.error?.code === 'ETIMEDOUT') {
    throw new Error(`${command} ${args.join(' ')} took longer than ${limitMs / 1000} s`);
  }
  return result;
}

function binDir() {
  if (process.env.PG_BINDIR) return process.env.PG_BINDIR;
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? join(root, versions[0], 'bin') : null;
}

function clusters() {
  return existsSync('/etc/postgresql') ? readdirSync('/etc/postgresql') : [];
}

function aptGet(args) {
  const result = runFor(
    'apt-get',
    ['-y', '-q', '-o', 'DPkg::Lock::Timeout=120', '-o', 'Dpkg::Options::=--force-confold', ...args],
    minutes(15),
    { stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } },
  );
  return result.status === 0;
}

function ensureBinaries() {
  const found = binDir();
  if (found) return found;
  if (!isRoot) {
    throw new Error('PostgreSQL is not installed; run: sudo apt-get install -y postgresql');
  }
  const before = new Set(clusters());
  // A fresh machine may have no package lists yet.
  const install = ['install', '--no-install-recommends', 'postgresql'];
  if (!aptGet(install) && !(aptGet(['update']) && aptGet(install))) {
    throw new Error('apt-get install postgresql failed');
  }
  // The package makes and may start a default cluster; the tests bring their own.
  for (const version of clusters().filter((v) => !before.has(v))) {
    runFor('pg_dropcluster', ['--stop', version, 'main'], minutes(1), { stdio: 'inherit' });
  }
  const installed = binDir();
  if (!installed) throw new Error('PostgreSQL binaries not found after installing');
  return installed;
}

// initdb and postgres refuse to run as root; the package's `postgres` account runs them instead.
function asOwner(command, args) {
  const full = isRoot ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args];
  const result = runFor(full[0], full[1], minutes(2), {
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`${command} failed:\n${result.stdout}${result.stderr}`);
  }
}

function accountIds(name) {
  const read = (flag) => Number(spawnSync('id', [flag, name], { encoding: 'utf8' }).stdout.trim());
  return { uid: read('-u'), gid: read('-g') };
}

/**
 * Starts a cluster with the API roles made once (roles belong to the whole cluster, so databases
 * made side by side do not race to create them). Resolves with its admin URL and a stop function
 * that removes it.
 */
export function startCluster() {
  const bin = ensureBinaries();
  // The postgres account must reach the folder, which a root-only TMPDIR would not allow.
  const dir = mkdtempSync(join(isRoot ? '/tmp' : tmpdir(), 'norvane-pg-'));
  if (isRoot) {
    const { uid, gid } = accountIds('postgres');
    chownSync(dir, uid, gid);
  }
  chmodSync(dir, 0o700);
  const data = join(dir, 'data');
  const port = 5432;
  let started = false;
  const stop = () => {
    cleaningUp = true;
    if (started) {
      try {
        asOwner(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } catch (error) {
        console.error(String(error));
      }
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    asOwner(join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--no-sync']);
    asOwner(join(bin, 'pg_ctl'), [
      '-D',
      data,
      '-l',
      join(dir, 'log'),
      '-w',
      '-t',
      '60',
      '-o',
      `-p ${port} -c listen_addresses='' -k ${dir} -c fsync=off`,
      'start',
    ]);
    started = true;
    asOwner(join(bin, 'psql'), [
      '-h',
      dir,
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
  } catch (error) {
    stop();
    throw error;
  }
  return { url: `postgres://postgres@localhost:${port}/postgres?host=${encodeURIComponent(dir)}`, stop };
}
