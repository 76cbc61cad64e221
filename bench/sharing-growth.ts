// First upload of a household as one sync step, at 1,000 to 16,000 records, on the embedded
// database and on Debian's PostgreSQL, after 50 one-change steps as months of use send them: time
// per step, its growth per doubling (goal ≤ 2.2×), and meanwhile another household's snapshot and
// the auth health check as ratios to their idle latency (goal ≤ 3×).
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { edited } from '../server/db-tests/fixtures';
import { account, type Backend, databases, percentile, startBackend } from './sharing/backend';
import { household } from './sharing/household';

/**
 * Growth is printed against the size before it in this list, so the per-doubling goal applies only
 * while each size is twice the last.
 */
const sizes = (process.env.GROWTH_SIZES ?? '1000,2000,4000,8000,16000').split(',').map(Number);

/** Runs `probe` back to back until `done` settles; the latencies in ms. */
async function sample(probe: () => PromiseLike<unknown>, done?: Promise<unknown>, count = 20) {
  const times: number[] = [];
  let finished = false;
  // The flag is read between probes, so a probe under way when the promise settles still finishes
  // and counts. Given a pending promise, count is ignored and at least one latency is returned.
  done?.finally(() => {
    finished = true;
  });
  while (done ? !finished : times.length < count) {
    const started = performance.now();
    await probe();
    times.push(performance.now() - started);
  }
  return times;
}

const trials = Number(process.env.GROWTH_TRIALS ?? 3);
const warmUpSteps = Number(process.env.GROWTH_WARM_UP ?? 50);

async function measure(backend: Backend, dataDir: string) {
  const observer = await account(backend, dataDir, 'observer@growth.test');
  const small = (await observer.rpc('create_family', { p_local_id: 'small', p_name: 'Small' })).data;
  const payload = (family: string, changes: unknown[]) => ({
    p_family: family,
    p_operation: randomUUID(),
    p_payload: { changes, undo_changes: [], assets: [], family_name: 'Home', base_family_name: null },
  });
  const rows = household(50);
  await observer.rpc('sync_family', payload(small, rows));
  // The server's life before the big steps: each of these renames one item.
  let row = rows.find((r) => r.record.kind === 'item')?.record ?? {};
  for (let step = 0; step < warmUpSteps; step++) {
    const change = edited(row, { name: `renamed ${step}` });
    const { data, error } = await observer.rpc('sync_family', payload(small, [change]));
    if (data?.status !== 'applied') throw new Error(`one-change step: ${JSON.stringify(data ?? error)}`);
    row = change.record;
  }
  const snapshot = () => observer.rpc('family_snapshot', { p_family: small });
  const health = () => fetch(`${backend.origin}/auth/v1/health`).then((r) => r.text());
  const idleSnapshot = percentile(await sample(snapshot), 50);
  const idleHealth = percentile(await sample(health), 50);
  const uploader = await account(backend, dataDir, 'uploader@growth.test');
  const token = (await uploader.auth.getSession()).data.session?.access_token;
  let previous: number | undefined;
  for (const size of sizes) {
    const times: number[] = [];
    let snapshots: number[] = [];
    let checks: number[] = [];
    for (let trial = 0; trial < trials; trial++) {
      const family = (
        await uploader.rpc('create_family', { p_local_id: `h${size}-${trial}`, p_name: 'Home' })
      ).data;
      // Encoded before the clock starts, so the benchmark's own work does not slow its observer.
      const body = JSON.stringify(payload(family, household(size)));
      const started = performance.now();
      const upload = fetch(`${backend.origin}/rest/v1/rpc/sync_family`, {
        method: 'POST',
        headers: {
          apikey: backend.key,
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
        },
        body,
      }).then((response) => response.json());
      const [result, during, healthDuring] = await Promise.all([
        upload,
        sample(snapshot, upload),
        sample(health, upload),
      ]);
      times.push((performance.now() - started) / 1000);
      if (result.status !== 'applied') throw new Error(`step of ${size}: ${JSON.stringify(result)}`);
      // Not push(...): a slow step gathers more samples than a call takes arguments.
      snapshots = snapshots.concat(during);
      checks = checks.concat(healthDuring);
    }
    const seconds = percentile(times, 50);
    const growth = previous ? `${(seconds / previous).toFixed(2)}× the previous size` : 'first size';
    previous = seconds;
    const ratio = (values: number[], idle: number) =>
      `p50 ${(percentile(values, 50) / idle).toFixed(1)}×, p95 ${(percentile(values, 95) / idle).toFixed(1)}× idle`;
    console.log(
      `  ${String(size).padStart(6)} records: ${seconds.toFixed(2)} s, median of ${trials} (${growth}); ` +
        `meanwhile snapshot ${ratio(snapshots, idleSnapshot)}, health check ${ratio(checks, idleHealth)}`,
    );
  }
  console.log(
    `  after ${warmUpSteps} one-change steps; idle: snapshot ${idleSnapshot.toFixed(1)} ms, health check ${idleHealth.toFixed(1)} ms`,
  );
}

for (const database of databases()) {
  const dataDir = mkdtempSync(join(tmpdir(), 'norvane-growth-'));
  console.log(`${database.label}:`);
  const backend = await startBackend(dataDir, database);
  try {
    await measure(backend, dataDir);
  } finally {
    // The backend was started on this database and folder, so it stops first and the folder goes
    // last, also when a measurement throws.
    await backend.stop();
    database.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
