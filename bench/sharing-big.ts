// A big household shared from one phone and downloaded on another, on PostgreSQL (on the embedded
// database when PostgreSQL is missing): households of 50,000 and 100,000 records (BIG_SIZES) with
// one photo of their own per 100 records. The uploading phone runs in a process of its own. Prints
// each side's time and the ratio of the largest size to the smallest (goal ≤ 2×). Then the largest
// again, with the uploading app SIGKILLed after its second part and started again, and the server
// SIGKILLed and restarted after the fourth: the server must end with every record exactly once,
// and the downloading phone with all of them.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { JsonMap } from '../src/cloud/codec/json';
import { type Backend, databases, startBackend } from './sharing/backend';
import { close, phone, until } from './sync/phones';

const sizes = (process.env.BIG_SIZES ?? '50000,100000').split(',').map(Number);

interface Uploader {
  child: ChildProcess;
  /** Parts landed, as the phone reported them; Infinity once it is done. */
  parts: number;
  /** How the phone's process ended, once it has. */
  ended: string | null;
  done: Promise<{ remote: string; ms: number }>;
  /** Tells the phone where the server listens after a restart, as a phone finds it again. */
  follow(origin: string): void;
}

function uploader(
  backend: Backend,
  dataDir: string,
  documents: string,
  size: number,
  fresh: boolean,
): Uploader {
  const input = JSON.stringify({
    origin: backend.origin,
    key: backend.key,
    dataDir,
    documents,
    email: 'owner@big.bench',
    size,
    fresh,
  });
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/sync/upload-phone.ts', input], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const made: Uploader = {
    child,
    parts: 0,
    ended: null,
    done: Promise.resolve({ remote: '', ms: 0 }),
    follow: (origin) => child.stdin?.write(`ORIGIN ${origin}\n`),
  };
  made.done = new Promise((resolve, reject) => {
    let buffer = '';
    child.stdout?.on('data', (chunk) => {
      buffer += chunk;
      const lines = buffer.split('\n');
      buffer = lines.pop() ?? '';
      for (const line of lines) {
        if (line.startsWith('PROGRESS ')) made.parts++;
        if (line.startsWith('DONE ')) {
          const [, remote, ms] = line.split(' ');
          made.parts = Number.POSITIVE_INFINITY;
          resolve({ remote, ms: Number(ms) });
        }
      }
    });
    child.once('exit', (code, signal) => {
      made.ended = `exit ${code ?? signal}`;
      reject(new Error(`the uploading app ended (${made.ended})`));
    });
  });
  return made;
}

/** Waits until the phone has reported `count` parts; fails at once when its process ends first. */
async function parts(up: Uploader, count: number, what: string): Promise<void> {
  await until(() => up.parts >= count || up.ended !== null, what, 1_800_000);
  if (up.parts < count) throw new Error(`the uploading app ended (${up.ended}) before ${what}`);
}

/** Joins the household on a new phone; answers the time until its store holds every record. */
async function download(backend: Backend, dataDir: string, remote: string) {
  const owner = await phone(backend, dataDir, 'owner@big.bench');
  const invitation = await owner.gateway.createInvitation(remote);
  await close(owner);
  const b = await phone(backend, dataDir, `reader${Date.now()}@big.bench`);
  await until(() => !b.engine.syncing, 'the reader to be free');
  const begin = Date.now();
  await b.engine.joinInvitation(String(invitation.token));
  const home = () => Object.keys(b.engine.links)[0];
  await until(
    () => home() !== undefined && !b.engine.syncing,
    () => `the download (${b.engine.error ?? 'no error'})`,
    1_800_000,
  );
  const ms = Date.now() - begin;
  const snapshot = await b.gateway.snapshot(remote);
  const ids = (snapshot.entries as JsonMap[]).map((row) => row.id);
  const held = b.store.descendants(home(), { includeDeleted: true }).length;
  await close(b);
  return { ms, rows: ids.length, unique: new Set(ids).size, held };
}

async function once(database: ReturnType<typeof databases>[number], size: number, faults: boolean) {
  const dataDir = mkdtempSync(join(tmpdir(), 'norvane-big-'));
  const documents = mkdtempSync(join(tmpdir(), 'norvane-big-phone-'));
  const backend = await startBackend(dataDir, database);
  try {
    let up = uploader(backend, dataDir, documents, size, true);
    if (faults) {
      await parts(up, 2, 'two parts');
      up.child.kill('SIGKILL');
      await up.done.catch(() => undefined);
      up = uploader(backend, dataDir, documents, size, false);
      await parts(up, 2, 'two more parts');
      await backend.restart();
      up.follow(backend.origin);
    }
    const { remote, ms } = await up.done;
    return { upload: ms, ...(await download(backend, dataDir, remote)) };
  } finally {
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(documents, { recursive: true, force: true });
  }
}

const all = databases();
const database = all.find((item) => item.label === 'PostgreSQL') ?? all[0];
try {
  console.log(`on ${database.label}`);
  const results = [];
  for (const size of sizes) {
    const result = await once(database, size, false);
    results.push(result);
    console.log(
      `${size} records: upload ${(result.upload / 1000).toFixed(1)} s, download ${(result.ms / 1000).toFixed(1)} s`,
    );
  }
  const [first, last] = [results[0], results[results.length - 1]];
  console.log(
    `largest ÷ smallest (goal ≤ 2×): upload ${(last.upload / first.upload).toFixed(2)}×, download ${(last.ms / first.ms).toFixed(2)}×`,
  );
  const size = sizes[sizes.length - 1];
  const killed = await once(database, size, true);
  const whole = killed.rows === killed.unique && killed.held === killed.rows;
  console.log(
    `${size} records with the app and the server killed on the way: server rows ${killed.rows}, distinct ${killed.unique}, downloaded ${killed.held}: ${whole ? 'whole' : 'NOT WHOLE'}`,
  );
  process.exitCode = whole ? 0 : 1;
} finally {
  for (const item of all) item.stop();
}
process.exit();
