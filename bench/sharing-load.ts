// Load and fault run of the local sharing server, loopback only: 50 devices over 5 households of
// 2,000 records (SHARING_RECORDS) submit random valid steps and read snapshots for
// SHARING_SECONDS (default 60); halfway the server is SIGKILLed in the middle of a first upload of
// 20,000 records (SHARING_KILL_RECORDS) into a sixth household and restarted on the same data
// folder while devices keep retrying with the same operation ids. It prints how long the server
// took to come back and the cut upload to be applied. Latencies are reported for the steady state
// apart from the restart window (from the kill until 5 s after the server is back), with the
// spread of requests served per device. Afterwards every acknowledged step must be in the final
// snapshots exactly once, the cut upload whole, and the applied renames of each zone must form one
// chain (two applied edits from the same base would be a conflict silently dropped). Runs on the
// embedded database and on Debian's PostgreSQL.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { account, type Backend, type Database, databases, percentile, startBackend } from './sharing/backend';
import { household } from './sharing/household';

const households = 5;
const devicesPerHousehold = 10;
// Each household starts with this many records, so every snapshot read carries a realistic load.
const recordsPerHousehold = Number(process.env.SHARING_RECORDS ?? 2000);
const seconds = Number(process.env.SHARING_SECONDS ?? 60);
// Requests that start within this long after the restarted server is back count as the restart's.
const settleMs = 5000;
const killRecords = Number(process.env.SHARING_KILL_RECORDS ?? 20000);

type Rpc = { data: unknown; error: { code?: string; message: string } | null };

/** Retries network failures and 5xx answers with the same arguments (and so the same operation id). */
async function call(c: SupabaseClient, name: string, args: Record<string, unknown>, retries: { n: number }) {
  for (let attempt = 0; ; attempt++) {
    const result = (await c.rpc(name, args)) as Rpc & { status: number };
    if (!(result.status === 0 || result.status >= 500)) return result;
    retries.n++;
    if (attempt > 300) throw new Error(`${name} kept failing: ${result.error?.message}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

interface Edit {
  zone: string;
  base: string;
  name: string;
}

/** One timed request: when it started, how long it took, whether it fell in the restart window. */
interface Timing {
  label: 'sync_family' | 'family_snapshot';
  device: number;
  startedAt: number;
  ms: number;
}

async function run(database: Database) {
  const dataDir = mkdtempSync(join(tmpdir(), 'norvane-load-'));
  const backend = await startBackend(dataDir, database);
  try {
    return await load(backend, dataDir);
  } finally {
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function load(backend: Backend, dataDir: string) {
  const families: string[] = [];
  const devices: { c: SupabaseClient; family: string }[] = [];
  const inserted = new Set<string>();
  const firstNames = new Map<string, string>();
  for (let h = 0; h < households; h++) {
    const owner = await account(backend, dataDir, `owner${h}@load.test`);
    const created = await owner.rpc('create_family', { p_local_id: `local-${h}`, p_name: `Household ${h}` });
    if (created.error) throw created.error;
    families.push(created.data);
    const rows = household(recordsPerHousehold);
    const seeded = await owner.rpc('sync_family', {
      p_family: created.data,
      p_operation: randomUUID(),
      p_payload: { changes: rows, undo_changes: [], assets: [] },
    });
    if (seeded.error) throw new Error(`seeding refused: ${seeded.error.message}`);
    for (const row of rows) {
      inserted.add(`${created.data}/${row.id}`);
      firstNames.set(row.id, String(row.record.name));
    }
    devices.push({ c: owner, family: created.data });
    const members = await Promise.all(
      Array.from({ length: devicesPerHousehold - 1 }, (_, i) =>
        account(backend, dataDir, `member${h}-${i}@load.test`),
      ),
    );
    for (const member of members) {
      const invitation = await owner.rpc('create_family_invitation', { p_family: created.data });
      const accepted = await member.rpc('accept_family_invitation', { p_token: invitation.data.token });
      if (accepted.error) throw accepted.error;
      devices.push({ c: member, family: created.data });
    }
  }

  // Baseline: one device alone, one step at a time.
  const retries = { n: 0 };
  const baseline: number[] = [];
  for (let i = 0; i < 20; i++) {
    const started = performance.now();
    await call(devices[0].c, 'family_snapshot', { p_family: families[0] }, retries);
    baseline.push(performance.now() - started);
  }

  const applied: Edit[] = [];
  let conflicts = 0;
  let replaysChecked = 0;
  const timings: Timing[] = [];
  const window = { from: Infinity, to: Infinity };

  const startedAt = performance.now();
  const endAt = startedAt + seconds * 1000;
  // A household moving in when the server dies: its upload is retried with the same operation id.
  const moving = (await devices[0].c.rpc('create_family', { p_local_id: 'moving-in', p_name: 'Moving in' }))
    .data as string;
  const upload = {
    p_family: moving,
    p_operation: randomUUID(),
    p_payload: { changes: household(killRecords), undo_changes: [], assets: [] },
  };
  const restart = { back: 0, applied: 0 };
  const restarting = new Promise((resolve) => setTimeout(resolve, (seconds * 1000) / 2)).then(async () => {
    const uploaded = call(devices[0].c, 'sync_family', upload, retries);
    // Long enough for the server to be inside the step.
    await new Promise((resolve) => setTimeout(resolve, 500));
    window.from = performance.now();
    await backend.restart();
    restart.back = performance.now() - window.from;
    window.to = performance.now() + settleMs;
    const result = await uploaded;
    restart.applied = performance.now() - window.from;
    if (result.error) throw new Error(`upload refused: ${result.error.code} ${result.error.message}`);
  });
  const timed = async <T>(label: Timing['label'], device: number, work: () => Promise<T>) => {
    const begun = performance.now();
    const result = await work();
    timings.push({ label, device, startedAt: begun, ms: performance.now() - begun });
    return result;
  };

  await Promise.all(
    devices.map(async ({ c, family }, index) => {
      for (let round = 0; performance.now() < endAt; round++) {
        const snap = await timed('family_snapshot', index, () =>
          call(c, 'family_snapshot', { p_family: family }, retries),
        );
        const zones = ((snap.data as { entries: Record<string, unknown>[] }).entries ?? []).filter(
          (row) => row.kind === 'zone' && row.deleted_at === null,
        );
        const operation = randomUUID();
        const now = new Date().toISOString();
        let edit: Edit | undefined;
        let change: Record<string, unknown>;
        if (zones.length > 0 && Math.random() < 0.5) {
          const base = zones[Math.floor(Math.random() * zones.length)];
          edit = { zone: String(base.id), base: String(base.name), name: `zone ${operation.slice(0, 8)}` };
          change = { id: base.id, base, record: { ...base, name: edit.name, client_updated_at: now } };
        } else {
          const id = randomUUID();
          change = {
            id,
            record: {
              id,
              kind: 'zone',
              parent_id: null,
              name: `new ${index}-${round}`,
              description: '',
              x: 0.5,
              y: 0.5,
              color: 4280391411,
              client_updated_at: now,
            },
          };
        }
        const args = {
          p_family: family,
          p_operation: operation,
          p_payload: { changes: [change], undo_changes: [], assets: [] },
        };
        const result = await timed('sync_family', index, () => call(c, 'sync_family', args, retries));
        if (result.error) throw new Error(`step refused: ${result.error.code} ${result.error.message}`);
        const status = (result.data as { status: string }).status;
        if (status === 'conflict') conflicts++;
        else if (edit) applied.push(edit);
        else {
          inserted.add(`${family}/${change.id}`);
          firstNames.set(String(change.id), String((change.record as { name: string }).name));
        }
        // Every fifth step is sent again, as a device does when the answer got lost.
        if (round % 5 === 0) {
          const replay = await call(c, 'sync_family', args, retries);
          if (JSON.stringify(replay.data) !== JSON.stringify(result.data))
            throw new Error('replay answered differently');
          replaysChecked++;
        }
      }
    }),
  );
  const elapsed = (performance.now() - startedAt) / 1000;
  await restarting;

  // Checks against the final snapshots.
  const problems: string[] = [];
  const finalNames = new Map<string, string>();
  for (const family of families) {
    const snap = await call(
      devices[families.indexOf(family) * devicesPerHousehold].c,
      'family_snapshot',
      { p_family: family },
      retries,
    );
    const entries = (snap.data as { entries: { id: string; name: string }[] }).entries;
    const counts = new Map<string, number>();
    for (const row of entries) {
      counts.set(row.id, (counts.get(row.id) ?? 0) + 1);
      finalNames.set(row.id, row.name);
    }
    for (const [id, count] of counts) if (count !== 1) problems.push(`${id} listed ${count} times`);
    const acknowledged = [...inserted].filter((key) => key.startsWith(family));
    for (const key of acknowledged) {
      const id = key.split('/')[1];
      if (!counts.has(id)) problems.push(`acknowledged entry ${id} lost`);
    }
    if (counts.size !== acknowledged.length) {
      problems.push(`household ${family} has ${counts.size} entries, ${acknowledged.length} acknowledged`);
    }
  }
  const moved = await call(devices[0].c, 'family_snapshot', { p_family: moving }, retries);
  const movedRows = (moved.data as { entries: unknown[] }).entries.length;
  if (movedRows !== killRecords)
    problems.push(`the upload cut by the kill left ${movedRows} of ${killRecords} rows`);
  const byZone = new Map<string, Edit[]>();
  for (const edit of applied) byZone.set(edit.zone, [...(byZone.get(edit.zone) ?? []), edit]);
  for (const [zone, edits] of byZone) {
    // Walk the chain from the inserted name; each applied edit must continue it exactly once.
    let name = firstNames.get(zone);
    const left = [...edits];
    while (left.length > 0) {
      const next = left.filter((edit) => edit.base === name);
      if (next.length !== 1) {
        problems.push(`zone ${zone}: ${next.length} applied edits from base "${name}"`);
        break;
      }
      name = next[0].name;
      left.splice(left.indexOf(next[0]), 1);
    }
    if (left.length === 0 && finalNames.get(zone) !== name)
      problems.push(`zone ${zone} ends as "${finalNames.get(zone)}", expected "${name}"`);
  }

  const base50 = percentile(baseline, 50);
  const inWindow = (t: Timing) => t.startedAt + t.ms >= window.from && t.startedAt < window.to;
  const steady = timings.filter((t) => !inWindow(t));
  const during = timings.filter(inWindow);
  console.log(
    `  devices ${devices.length}, households ${households}, ${elapsed.toFixed(1)} s, killed and restarted at ${((window.from - startedAt) / 1000).toFixed(1)} s`,
  );
  console.log(
    `  steps ${timings.filter((t) => t.label === 'sync_family').length} (${inserted.size} inserts, ${applied.length} edits applied, ${conflicts} conflicts), replays checked ${replaysChecked}, retried requests ${retries.n}`,
  );
  console.log(`  throughput ${(timings.length / elapsed).toFixed(1)} requests/s`);
  const figures = (values: number[]) => {
    const [p50, p95, p99] = [50, 95, 99].map((p) => percentile(values, p));
    return `p50 ${p50.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, p99 ${p99.toFixed(1)} ms (p95 ${(p95 / base50).toFixed(1)}× the lone-device snapshot, ${base50.toFixed(1)} ms)`;
  };
  for (const label of ['sync_family', 'family_snapshot'] as const) {
    console.log(`  steady ${label}: ${figures(steady.filter((t) => t.label === label).map((t) => t.ms))}`);
  }
  console.log(
    `  killed during an upload of ${killRecords} records: server back after ${(restart.back / 1000).toFixed(1)} s, the upload (retried) applied ${(restart.applied / 1000).toFixed(1)} s after the kill`,
  );
  const restartMs = during.map((t) => t.ms);
  console.log(
    `  restart window (${((window.to - window.from) / 1000).toFixed(1)} s): ${during.length} requests, p95 ${percentile(restartMs, 95).toFixed(0)} ms, max ${Math.max(0, ...restartMs).toFixed(0)} ms`,
  );
  // Requests each device got served in the steady state: a fair server gives every device a like share.
  const served = devices.map((_, index) => steady.filter((t) => t.device === index).length);
  console.log(
    `  served per device in the steady state: min ${Math.min(...served)}, median ${percentile(served, 50)}, max ${Math.max(...served)}`,
  );
  console.log(
    problems.length === 0
      ? '  checks: every acknowledged step present exactly once, edit chains intact'
      : `  PROBLEMS:\n${problems.join('\n')}`,
  );
  return problems.length === 0;
}

let ok = true;
for (const database of databases()) {
  console.log(`${database.label}:`);
  try {
    ok = (await run(database)) && ok;
  } finally {
    database.stop();
  }
}
process.exit(ok ? 0 : 1);
