// Load and fault run of the local sharing server, loopback only: 50 devices over 5 households submit
// random valid steps and read snapshots; halfway the server is SIGKILLed and restarted on the same
// data folder while devices keep retrying with the same operation ids. Afterwards every acknowledged
// step must be in the final snapshots exactly once, and the applied renames of each zone must form one
// chain (two applied edits from the same base would be a conflict silently dropped).
import { type ChildProcess, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

const households = 5;
const devicesPerHousehold = 10;
const rounds = Number(process.env.SHARING_ROUNDS ?? 12);
const port = 54000 + Math.floor(Math.random() * 1000);
const dataDir = mkdtempSync(join(tmpdir(), 'norvane-load-'));
const callback = 'com.brontel.norvane://login-callback';

let server: ChildProcess | undefined;
let key = '';

function startBackend(): Promise<void> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--port', String(port), '--data', dataDir],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  server = child;
  return new Promise((resolve, reject) => {
    let buffer = '';
    child.stdout?.on('data', (chunk) => {
      buffer += chunk;
      const line = buffer.split('\n').find((item) => item.startsWith('NORVANE_SERVER '));
      if (line && !key) key = JSON.parse(line.slice(15)).publishableKey;
      if (line) resolve();
    });
    child.once('exit', (code) => reject(new Error(`server exited ${code}`)));
  });
}

const url = `http://127.0.0.1:${port}`;
const memory = () => {
  const items = new Map<string, string>();
  return {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
  };
};
const client = () =>
  createClient(url, key, {
    auth: { flowType: 'pkce', storage: memory(), autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });

async function account(email: string): Promise<SupabaseClient> {
  const c = client();
  const { error } = await c.auth.signUp({
    email,
    password: 'load-test-secret',
    options: { emailRedirectTo: callback },
  });
  if (error) throw error;
  const mail = readFileSync(join(dataDir, 'outbox.jsonl'), 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line))
    .findLast((item) => item.to === email);
  const landing = await fetch(mail.link, { redirect: 'manual' });
  const code = new URL(landing.headers.get('location') ?? '').searchParams.get('code') ?? '';
  const exchanged = await c.auth.exchangeCodeForSession(code);
  if (exchanged.error) throw exchanged.error;
  return c;
}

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

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
};

interface Edit {
  zone: string;
  base: string;
  name: string;
}

async function main() {
  await startBackend();
  const families: string[] = [];
  const devices: { c: SupabaseClient; family: string }[] = [];
  for (let h = 0; h < households; h++) {
    const owner = await account(`owner${h}@load.test`);
    const created = await owner.rpc('create_family', { p_local_id: `local-${h}`, p_name: `Household ${h}` });
    if (created.error) throw created.error;
    families.push(created.data);
    devices.push({ c: owner, family: created.data });
    const members = await Promise.all(
      Array.from({ length: devicesPerHousehold - 1 }, (_, i) => account(`member${h}-${i}@load.test`)),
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

  const inserted = new Set<string>();
  const applied: Edit[] = [];
  const firstNames = new Map<string, string>();
  let conflicts = 0;
  let replaysChecked = 0;
  const submitMs: number[] = [];
  const snapshotMs: number[] = [];
  let killed = false;
  let completed = 0;
  const total = devices.length * rounds;

  const restart = async () => {
    killed = true;
    server?.kill('SIGKILL');
    await new Promise((resolve) => server?.once('exit', resolve));
    await startBackend();
  };
  let restarting: Promise<void> | undefined;

  const startedAt = performance.now();
  await Promise.all(
    devices.map(async ({ c, family }, index) => {
      for (let round = 0; round < rounds; round++) {
        if (!killed && !restarting && completed >= total / 2) restarting = restart();
        let t = performance.now();
        const snap = await call(c, 'family_snapshot', { p_family: family }, retries);
        snapshotMs.push(performance.now() - t);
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
        t = performance.now();
        const result = await call(c, 'sync_family', args, retries);
        submitMs.push(performance.now() - t);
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
        completed++;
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
    for (const key of inserted) {
      const [f, id] = key.split('/');
      if (f === family && !counts.has(id)) problems.push(`acknowledged entry ${id} lost`);
    }
    if (counts.size !== [...inserted].filter((k) => k.startsWith(family)).length) {
      problems.push(
        `household ${family} has ${counts.size} entries, ${[...inserted].filter((k) => k.startsWith(family)).length} acknowledged`,
      );
    }
  }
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
  console.log(
    `devices ${devices.length}, households ${households}, rounds ${rounds}, server killed and restarted: ${killed}`,
  );
  console.log(
    `steps ${submitMs.length} (${inserted.size} inserts, ${applied.length} edits applied, ${conflicts} conflicts), replays checked ${replaysChecked}, retried requests ${retries.n}`,
  );
  console.log(
    `throughput ${((submitMs.length + snapshotMs.length) / elapsed).toFixed(1)} requests/s over ${elapsed.toFixed(1)} s`,
  );
  for (const [label, values] of [
    ['sync_family', submitMs],
    ['family_snapshot', snapshotMs],
  ] as const) {
    const [p50, p95, p99] = [50, 95, 99].map((p) => percentile(values, p));
    console.log(
      `${label}: p50 ${p50.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, p99 ${p99.toFixed(1)} ms; p50 ${(p50 / base50).toFixed(1)}x the lone-device snapshot (${base50.toFixed(1)} ms)`,
    );
  }
  console.log(
    problems.length === 0
      ? 'checks: every acknowledged step present exactly once, edit chains intact'
      : `PROBLEMS:\n${problems.join('\n')}`,
  );
  return problems.length === 0;
}

main()
  .then((ok) => {
    server?.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(ok ? 0 : 1);
  })
  .catch((error) => {
    console.error(error);
    server?.kill('SIGKILL');
    process.exit(1);
  });
