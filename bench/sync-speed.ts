// How soon an edit on one phone is on another, with the engines' real timers, store listeners and
// change feed, phones on the node platform with real files, on the local server over PGlite and
// over a throwaway PostgreSQL, each started here. Households of SYNC_RECORDS records (2,000).
// - two phones: A renames, until B's store has it (SYNC_SAMPLES, 15);
// - 10 households of 5 phones, each in its own process, one edit per phone every 5 s for
//   SYNC_BUSY_SECONDS (40): the latency on each receiving phone;
// - B back online (requests failing meanwhile; the platform then reports the network): until B
//   has A's edit, and until A has B's offline edit;
// - bytes a receiving phone reads for one remote rename in a household of SYNC_BIG_RECORDS
//   (20,000), against one snapshot of it (goal ≤ 1%);
// - steps sent for a burst of 10 renames in one second (goal 1).
// Goals: two phones p95 ≤ 2.5 s; busy p95 ≤ 3.5 s and max ≤ 6 s.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Backend, type Database, databases, percentile, startBackend } from './sharing/backend';
import { close, fill, type Phone, phone, rename, share, until } from './sync/phones';

const records = Number(process.env.SYNC_RECORDS ?? 2000);
const samples = Number(process.env.SYNC_SAMPLES ?? 15);
const busySeconds = Number(process.env.SYNC_BUSY_SECONDS ?? 40);
const bigRecords = Number(process.env.SYNC_BIG_RECORDS ?? 20_000);
const busyHouseholds = 10;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const seconds = (values: number[]) =>
  values.length === 0
    ? 'none'
    : [50, 95, 100].map((p) => (percentile(values, p) / 1000).toFixed(2)).join(' / ');

let accounts = 0;
const newPhone = (backend: Backend, dataDir: string) =>
  phone(backend, dataDir, `phone${++accounts}@sync.bench`);

const idle = (p: Phone) => !p.engine.syncing;

async function pair(backend: Backend, dataDir: string, size: number) {
  const a = await newPhone(backend, dataDir);
  const b = await newPhone(backend, dataDir);
  const { familyId, items } = await fill(a, size);
  const remote = await share(a, familyId, [b]);
  await pause(3_000);
  return { a, b, items, remote };
}

async function twoPhones(a: Phone, b: Phone, items: string[], remote: string) {
  const latencies: number[] = [];
  for (let n = 0; n < samples; n++) {
    const name = `pair ${n}`;
    const arrived = b.whenNamed(remote, name);
    const at = rename(a, items[n], name);
    latencies.push((await arrived) - at);
    await pause(1_000);
  }
  return latencies;
}

async function backOnline(a: Phone, b: Phone, items: string[], remote: string) {
  const pulled: number[] = [];
  const pushed: number[] = [];
  const bItems = Object.entries(b.engine.links)
    .filter(([, link]) => link.remote === remote)
    .flatMap(([id]) => b.store.descendants(id).filter((e) => e.kind === 'item'));
  for (let n = 0; n < Math.ceil(samples / 2); n++) {
    b.link.mode = 'down';
    const mine = `offline on B ${n}`;
    const theirs = `while B was away ${n}`;
    const onA = a.whenNamed(remote, mine);
    const onB = b.whenNamed(remote, theirs);
    rename(b, bItems[bItems.length - 1 - n].id, mine);
    await until(() => b.engine.offline && idle(b), 'B to fail offline');
    rename(a, items[items.length - 1 - n], theirs);
    await until(() => idle(a) && a.engine.pendingCount(Object.keys(a.engine.links)[0]) === 0, 'A to send');
    await pause(1_000);
    await until(() => idle(b), 'B to give up');
    const back = Date.now();
    b.link.mode = 'up';
    b.networkBack();
    pulled.push((await onB) - back);
    pushed.push((await onA) - back);
    await pause(1_000);
  }
  return { pulled, pushed };
}

async function burst(a: Phone, items: string[]) {
  await until(() => idle(a), 'A to be free');
  await pause(3_000);
  const before = a.traffic.steps;
  for (let n = 0; n < 10; n++) {
    rename(a, items[n], `burst ${n}`);
    await pause(100);
  }
  await pause(4_000);
  await until(() => idle(a), 'the burst to be sent');
  return a.traffic.steps - before;
}

async function bytesForOneRename(backend: Backend, dataDir: string) {
  const { a, b, items, remote } = await pair(backend, dataDir, bigRecords);
  try {
    await until(() => idle(b), 'B to be free');
    const before = b.traffic.bytes;
    const arrived = b.whenNamed(remote, 'big rename');
    rename(a, items[0], 'big rename');
    await arrived;
    await pause(1_000);
    await until(() => idle(b), 'B to finish');
    const read = b.traffic.bytes - before;
    const snapshotBefore = b.traffic.bytes;
    await b.gateway.snapshot(remote);
    return { read, snapshot: b.traffic.bytes - snapshotBefore };
  } finally {
    await close(a);
    await close(b);
  }
}

function busyHousehold(backend: Backend, dataDir: string, index: number) {
  const input = JSON.stringify({
    origin: backend.origin,
    key: backend.key,
    dataDir,
    index,
    records,
    seconds: busySeconds,
  });
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/sync/busy-household.ts', input], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise<{ latencies: number[]; missing: number }>((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk) => {
      output += chunk;
    });
    child.once('exit', (code) => {
      const line = output.split('\n').find((item) => item.startsWith('BUSY '));
      if (code !== 0 || line === undefined) reject(new Error(`busy household ${index} exited ${code}`));
      else resolve(JSON.parse(line.slice(5)));
    });
  });
}

async function measure(database: Database) {
  const dataDir = mkdtempSync(join(tmpdir(), 'norvane-sync-speed-'));
  const backend = await startBackend(dataDir, database);
  try {
    const { a, b, items, remote } = await pair(backend, dataDir, records);
    const pairLatency = await twoPhones(a, b, items, remote);
    const steps = await burst(a, items);
    const online = await backOnline(a, b, items, remote);
    await close(a);
    await close(b);
    const busy = await Promise.all(
      Array.from({ length: busyHouseholds }, (_, index) => busyHousehold(backend, dataDir, index)),
    );
    // Reported as failed rather than ending the run: an engine may not get that far.
    const bytes = await bytesForOneRename(backend, dataDir).catch((error: Error) => ({
      read: Number.NaN,
      snapshot: Number.NaN,
      failed: error.message,
    }));
    return {
      pairLatency,
      steps,
      online,
      busy: busy.flatMap((item) => item.latencies),
      missing: busy.reduce((sum, item) => sum + item.missing, 0),
      bytes,
    };
  } finally {
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const results: { label: string; figures: Awaited<ReturnType<typeof measure>> }[] = [];
for (const database of databases()) {
  try {
    results.push({ label: database.label, figures: await measure(database) });
  } finally {
    database.stop();
  }
}

console.log(`\nseconds as median / p95 / max; households of ${records} records`);
const row = (label: string, cell: (f: (typeof results)[number]['figures']) => string) =>
  console.log(`| ${label} | ${results.map((r) => cell(r.figures)).join(' | ')} |`);
console.log(`| scenario | ${results.map((r) => r.label).join(' | ')} |`);
console.log(`|---|${results.map(() => '---').join('|')}|`);
row('two phones: A renames, until B has it (goal p95 ≤ 2.5)', (f) => seconds(f.pairLatency));
row(
  `${busyHouseholds} households × 5 phones, one edit per phone every 5 s, per receiving phone (goal p95 ≤ 3.5, max ≤ 6)`,
  (f) => `${seconds(f.busy)}${f.missing > 0 ? ` (${f.missing} never arrived)` : ''}`,
);
row(
  'B back online: until B has A’s edit · until A has B’s offline edit',
  (f) => `${seconds(f.online.pulled)} · ${seconds(f.online.pushed)}`,
);
row(`bytes B reads for one remote rename in ${bigRecords} records, vs one snapshot (goal ≤ 1%)`, (f) =>
  'failed' in f.bytes
    ? `failed: ${f.bytes.failed}`
    : `${f.bytes.read} B of ${f.bytes.snapshot} B (${((100 * f.bytes.read) / f.bytes.snapshot).toFixed(2)}%)`,
);
row('steps for a burst of 10 renames in one second (goal 1)', (f) => String(f.steps));
process.exit(0);
