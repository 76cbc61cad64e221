import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { seededRandom } from '../../test/seeded-random';
import type { JsonMap } from '../codec/json';
import { offlineMessage } from './errors';
import {
  Backend,
  buildHousehold,
  Connection,
  closeDevice,
  type Device,
  device,
  syncNow,
} from './testing/devices';
import { cloudIds, deviceView, type Edit, randomEdits, serverView } from './testing/random-edits';

// Three devices (two of them on one account) edit one shared household at random, with random
// sync interleavings, for a bounded number of rounds. Afterwards every device must hold what the
// server holds, and every rename must have reached the server or been held in a conflict. Some
// steps lose their answer on the way back and are resent.
const rounds = Number(process.env.NORVANE_SOAK_ROUNDS ?? 20);
const seed = Number(process.env.NORVANE_SOAK_SEED ?? 20261220);
const next = seededRandom(seed);
const backend = new Backend();
let devices: Device[] = [];
let remote: string;
const homes = new Map<Device, string>();
/** Renames made on a device and not yet seen on the server: local id → name. */
const undelivered = new Map<Device, Map<string, string>>();
const failures: string[] = [];
const connections = new Map<Device, Connection>();
const { edits, pick } = randomEdits(
  next,
  (d) => homes.get(d) as string,
  (d, id, name) => undelivered.get(d)?.set(id, name),
);

/**
 * The server applies the device's next step, but its answer never arrives. What the step
 * carried is checked on the server right then: later steps of others may change it lawfully.
 */
function loseNextAnswer(d: Device, resending: boolean): void {
  const connection = connections.get(d) as Connection;
  const realSubmit = d.gateway.submit.bind(d.gateway);
  vi.spyOn(d.gateway, 'submit').mockImplementationOnce(async (...args) => {
    const result = await realSubmit(...args);
    if (result.status === 'applied' && !resending) await checkDelivered(d, true);
    connection.mode = 'down';
    try {
      return await realSubmit(...args);
    } finally {
      connection.mode = 'up';
    }
  });
}

/** After a clean delivery the device's renames must be on the server, as it made them. */
async function checkDelivered(d: Device, mid = false): Promise<void> {
  if (!mid && (d.engine.error !== null || d.engine.hasConflict)) return;
  const snapshot = await d.gateway.snapshot(remote);
  const names = new Map((snapshot.entries as JsonMap[]).map((row) => [row.id, row.name]));
  const ids = cloudIds(d, remote);
  for (const [localId, name] of undelivered.get(d) ?? []) {
    expect(names.get(ids.get(localId) as string), `${d.name} rename of ${localId}`).toBe(name);
  }
  undelivered.get(d)?.clear();
}

async function run(d: Device, faults = true): Promise<void> {
  // A step left from an earlier run is resent as it was; later edits go with the next one.
  const resending = d.engine.links[homes.get(d) as string].pending != null;
  if (faults && next() < 0.15) loseNextAnswer(d, resending);
  await syncNow(d, { allowError: true });
  vi.restoreAllMocks();
  if (d.engine.error !== null && d.engine.error !== offlineMessage)
    failures.push(`${d.name}: ${d.engine.error}`);
  if (!resending) await checkDelivered(d);
}

async function settleConflict(d: Device, keepLocal: boolean): Promise<void> {
  const home = homes.get(d) as string;
  if (!d.engine.links[home].conflict) return;
  const local = keepLocal && !d.engine.permanentConflict(home);
  await d.engine.resolve(home, local);
  // Choosing the cloud version drops what was held in the conflict, by the user's choice;
  // keeping the local changes sends them with the run that ends the resolution.
  if (local) await checkDelivered(d);
  else undelivered.get(d)?.clear();
}

beforeAll(async () => {
  await backend.start();
  const made: Device[] = [];
  for (const [name, email] of [
    ['A', 'soak-a@example.com'],
    ['B', 'soak-b@example.com'],
    ['C', 'soak-a@example.com'],
  ]) {
    const connection = new Connection();
    const d = await device(backend, name, email, connection.fetch);
    connections.set(d, connection);
    made.push(d);
  }
  devices = made;
  const [a, b, c] = made;
  const built = buildHousehold(a);
  a.store.add('photo', 'Shelf', built.zone.id);
  await a.engine.enable(built.family.id);
  remote = a.engine.links[built.family.id].remote;
  homes.set(a, built.family.id);
  const invite = await a.gateway.createInvitation(remote);
  await b.engine.joinInvitation(invite.token as string);
  await c.engine.downloadFamily(remote);
  for (const d of [b, c]) {
    const [home] = Object.keys(d.engine.links);
    homes.set(d, home);
  }
  for (const d of devices) undelivered.set(d, new Map());
}, 60_000);

afterAll(async () => {
  for (const d of devices) await closeDevice(d);
  await backend.close();
});

it(`converges after ${rounds} rounds of random edits and runs (seed ${seed})`, {
  timeout: 240_000,
}, async () => {
  for (let round = 0; round < rounds; round++) {
    for (const d of [...devices].sort(() => next() - 0.5)) {
      const count = 1 + Math.floor(next() * 3);
      for (let i = 0; i < count; i++) {
        try {
          await (pick(edits) as Edit)(d);
        } catch {
          // Refused edits (a restore whose place is gone, a move across zones) change nothing.
        }
      }
      if (next() < 0.6) await run(d);
      if (next() < 0.5) await settleConflict(d, next() < 0.5);
    }
  }
  // The quiet round: conflicts are settled (keeping local changes where allowed), then every
  // device runs until nothing moves.
  for (const d of devices) await settleConflict(d, true);
  for (let pass = 0; pass < 3; pass++) for (const d of devices) await run(d, false);
  for (const d of devices) await settleConflict(d, true);
  for (const d of devices) await run(d, false);

  const server = serverView(await devices[0].gateway.snapshot(remote));
  for (const d of devices) {
    expect(d.engine.hasConflict, `${d.name} conflict`).toBe(false);
    expect(deviceView(d, homes.get(d) as string, remote), `${d.name} records`).toEqual(server);
    expect(d.engine.pendingCount(homes.get(d) as string), `${d.name} pending`).toBe(0);
    expect(undelivered.get(d)?.size, `${d.name} undelivered renames`).toBe(0);
  }
  expect(failures).toEqual([]);
});
