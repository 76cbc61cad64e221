import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { seededRandom } from '../../test/seeded-random';
import type { JsonMap } from '../codec/json';
import { offlineMessage, pastRecovery } from './errors';
import {
  Backend,
  buildHousehold,
  Connection,
  closeDevice,
  type Device,
  device,
  restart,
  syncNow,
} from './testing/devices';
import { cloudIds, deviceView, type Edit, randomEdits, serverView } from './testing/random-edits';

// Three devices (two of them on one account) edit one shared household at random, with random
// sync interleavings, for a bounded number of rounds. Runs fail at each of their steps (household
// list, snapshot, photo upload or download, submit, the answer lost), conflicts are resolved both
// ways (sometimes with the run after it failing or skipped in the background), the server's
// retention pass runs between runs and apps restart. Every new record and rename must reach the
// server with the device's next clean run unless it lost a conflict the user resolved with the
// cloud version, and at the end every device holds what the server holds.
const rounds = Number(process.env.NORVANE_SOAK_ROUNDS ?? 20);
const seed = Number(process.env.NORVANE_SOAK_SEED ?? 20261220);
const next = seededRandom(seed);
const backend = new Backend();
let devices: Device[] = [];
let remote: string;
// By device name: a restarted device is a new object with the same name.
const homes = new Map<string, string>();
/** New records and renames made on a device and not yet seen on the server: local id → name. */
const undelivered = new Map<string, Map<string, string>>();
/** What a device's undelivered records were when its last step was built. */
const building = new Map<string, Map<string, string>>();
const failures: string[] = [];
const connections = new Map<string, Connection>();

const home = (d: Device) => homes.get(d.name) as string;
const { edits, pick } = randomEdits(next, home, {
  made: (d, id, name) => undelivered.get(d.name)?.set(id, name),
  contested: true,
});

/**
 * The server applies the device's next step, but its answer never arrives. What the step
 * carried is checked on the server right then: later steps of others may change it lawfully.
 */
function loseNextAnswer(d: Device, carried: () => string[]): void {
  const connection = connections.get(d.name) as Connection;
  const realSubmit = d.gateway.submit.bind(d.gateway);
  vi.spyOn(d.gateway, 'submit').mockImplementationOnce(async (...args) => {
    const result = await realSubmit(...args);
    if (result.status === 'applied') await checkDelivered(d, carried(), true);
    connection.mode = 'down';
    try {
      return await realSubmit(...args);
    } finally {
      connection.mode = 'up';
    }
  });
}

/** The gateway calls a run makes, each of which can meet a lost connection. */
const steps = ['families', 'snapshot', 'upload', 'download', 'submit'] as const;

/** The connection drops just as the device's next call of `step` goes out. */
function failNext(d: Device, step: (typeof steps)[number]): void {
  const connection = connections.get(d.name) as Connection;
  const gateway = d.gateway as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
  const real = gateway[step].bind(d.gateway);
  vi.spyOn(gateway, step).mockImplementationOnce(async (...args: unknown[]) => {
    connection.mode = 'down';
    try {
      return await real(...args);
    } finally {
      connection.mode = 'up';
    }
  });
}

/**
 * After a clean delivery the records a step carried must be on the server, as made. A mismatch is
 * noted rather than thrown, since the check may run inside the engine's own call.
 */
async function checkDelivered(d: Device, carried: string[], mid = false): Promise<void> {
  if (!mid && (d.engine.error !== null || d.engine.hasConflict)) return;
  const snapshot = await d.gateway.snapshot(remote);
  const names = new Map((snapshot.entries as JsonMap[]).map((row) => [row.id, row.name]));
  const ids = cloudIds(d, remote);
  const made = undelivered.get(d.name) as Map<string, string>;
  for (const localId of carried) {
    const found = names.get(ids.get(localId) as string);
    if (found !== made.get(localId))
      failures.push(`${d.name} made ${made.get(localId)}, server has ${found}`);
    made.delete(localId);
  }
}

/**
 * The records the device's step carries: a new step all of them; a step built by an earlier run
 * and resent as it was only those not changed again since (later changes go with the next step).
 */
function carriedBy(d: Device): () => string[] {
  const made = undelivered.get(d.name) as Map<string, string>;
  if (d.engine.links[home(d)].pending == null) building.set(d.name, new Map(made));
  const built = building.get(d.name) as Map<string, string>;
  return () => [...made].filter(([id, name]) => built.get(id) === name).map(([id]) => id);
}

/** Errors a run may end with: a lost connection, and edits of records the server purged. */
const expectedErrors = [offlineMessage, pastRecovery];

async function run(d: Device, faults = true): Promise<void> {
  const carried = carriedBy(d);
  const fault = faults ? next() : 1;
  if (fault < 0.12) loseNextAnswer(d, carried);
  else if (fault < 0.3) failNext(d, pick(steps) as (typeof steps)[number]);
  await syncNow(d, { allowError: true });
  vi.restoreAllMocks();
  if (d.engine.error !== null && !expectedErrors.includes(d.engine.error))
    failures.push(`${d.name}: ${d.engine.error}`);
  await checkDelivered(d, carried());
}

/**
 * The user settles a conflict. The run that follows a resolution may fail, or not start at all
 * because the app went to the background meanwhile; the next run must still deliver.
 */
async function settleConflict(d: Device, keepLocal: boolean, faults = true): Promise<void> {
  if (!d.engine.links[home(d)].conflict) return;
  const local = keepLocal && !d.engine.permanentConflict(home(d));
  // The resolution ends the step held in the conflict; the run after it builds a new one.
  building.set(d.name, new Map(undelivered.get(d.name)));
  const fault = faults ? next() : 1;
  if (fault < 0.35) failNext(d, 'families');
  else if (fault < 0.5) d.engine.active = false;
  try {
    await d.engine.resolve(home(d), local);
  } catch (error) {
    // Keeping local changes of records the server purged meanwhile is refused; the conflict stays.
    failures.push(...(String(error).includes(pastRecovery) ? [] : [`${d.name} resolve: ${error}`]));
  } finally {
    d.engine.active = true;
    vi.restoreAllMocks();
  }
  // Choosing the cloud version drops what was held in the conflict, by the user's choice;
  // keeping the local changes sends them with the run that ends the resolution.
  if (!local) undelivered.get(d.name)?.clear();
  else if (fault >= 0.5) await checkDelivered(d, carriedBy(d)());
  // Nothing was sent yet, and the next run starts from a new epoch.
  else if (next() < 0.7) await retention();
}

/** The server's retention pass, as its hourly timer runs it, a month on: old trash is purged. */
async function retention(): Promise<void> {
  await backend.stop();
  await backend.withDatabase((sql) =>
    sql.query("select norvane_private.run_retention(now() + interval '31 days')"),
  );
  await backend.start();
}

/** The app stops and starts again between runs, with whatever it had saved. */
async function restartApp(index: number): Promise<void> {
  devices[index] = await restart(devices[index]);
}

/** The household's id pairs: local id → cloud id, or cloud id → local id with `toLocal`. */
beforeAll(async () => {
  await backend.start();
  const started: Device[] = [];
  for (const [name, email] of [
    ['A', 'soak-a@example.com'],
    ['B', 'soak-b@example.com'],
    ['C', 'soak-a@example.com'],
  ]) {
    const connection = new Connection();
    const d = await device(backend, name, email, connection.fetch);
    connections.set(name, connection);
    started.push(d);
  }
  devices = started;
  const [a, b, c] = started;
  const built = buildHousehold(a);
  a.store.add('photo', 'Shelf', built.zone.id);
  await a.engine.enable(built.family.id);
  remote = a.engine.links[built.family.id].remote;
  homes.set(a.name, built.family.id);
  const invite = await a.gateway.createInvitation(remote);
  await b.engine.joinInvitation(invite.token as string);
  await c.engine.downloadFamily(remote);
  for (const d of [b, c]) homes.set(d.name, Object.keys(d.engine.links)[0]);
  for (const d of devices) undelivered.set(d.name, new Map());
}, 60_000);

afterAll(async () => {
  for (const d of devices) await closeDevice(d);
  await backend.close();
});

it(`converges after ${rounds} rounds of random edits and runs (seed ${seed})`, {
  timeout: 240_000,
}, async () => {
  for (let round = 0; round < rounds; round++) {
    for (const index of devices.map((_, i) => i).sort(() => next() - 0.5)) {
      const d = devices[index];
      const count = 1 + Math.floor(next() * 3);
      for (let i = 0; i < count; i++) {
        try {
          await (pick(edits) as Edit)(d);
        } catch {
          // Refused edits (a restore whose place is gone, a move across zones) change nothing.
        }
      }
      if (next() < 0.6) await run(d);
      if (next() < 0.7) await settleConflict(d, next() < 0.7);
      if (next() < 0.08) await restartApp(index);
    }
    if (next() < 0.2) await retention();
  }
  // The quiet round: conflicts are settled (keeping local changes where allowed), then every
  // device runs until nothing moves.
  for (const d of devices) await settleConflict(d, true, false);
  for (let pass = 0; pass < 3; pass++) for (const d of devices) await run(d, false);
  for (const d of devices) await settleConflict(d, true, false);
  for (const d of devices) await run(d, false);

  expect(failures).toEqual([]);
  const server = serverView(await devices[0].gateway.snapshot(remote));
  for (const d of devices) {
    expect(d.engine.hasConflict, `${d.name} conflict`).toBe(false);
    expect(deviceView(d, home(d), remote), `${d.name} records`).toEqual(server);
    expect(d.engine.pendingCount(home(d)), `${d.name} pending`).toBe(0);
    expect(undelivered.get(d.name)?.size, `${d.name} undelivered records`).toBe(0);
  }
});
