import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import type { Entry } from '../../core/entry';
import { seededRandom } from '../../test/seeded-random';
import { isJsonMap, type JsonMap } from '../codec/json';
import type { CloudSync } from './cloud-sync';
import { offlineMessage } from './errors';
import {
  Backend,
  buildHousehold,
  Connection,
  closeDevice,
  type Device,
  device,
  putPhoto,
  syncNow,
} from './testing/devices';

// Three devices (two of them on one account) edit one shared household at random, with random
// sync interleavings, for a bounded number of rounds. Afterwards every device must hold what the
// server holds, and every rename must have reached the server or been held in a conflict. Some
// steps lose their answer on the way back and are resent.
const rounds = Number(process.env.NORVANE_SOAK_ROUNDS ?? 20);
const seed = Number(process.env.NORVANE_SOAK_SEED ?? 20261220);
const pictures = ['small-800x600.jpg', 'orient-6.jpg', 'half-red.png'];

const next = seededRandom(seed);
const pick = <T>(items: readonly T[]): T | undefined => items[Math.floor(next() * items.length)];

const backend = new Backend();
let devices: Device[] = [];
let remote: string;
const homes = new Map<Device, string>();
/** Renames made on a device and not yet seen on the server: local id → name. */
const undelivered = new Map<Device, Map<string, string>>();
const failures: string[] = [];
const connections = new Map<Device, Connection>();
let counter = 0;

const live = (d: Device, kind: Entry['kind']) =>
  d.store.descendants(homes.get(d) as string).filter((e) => e.kind === kind);

type Edit = (d: Device) => Promise<unknown> | unknown;
const edits: Edit[] = [
  (d) => {
    const box = pick(live(d, 'container'));
    return box && d.store.add('item', `item ${++counter}`, box.id);
  },
  (d) => {
    const photo = pick(live(d, 'photo'));
    return photo && d.store.add('container', `box ${++counter}`, photo.id, { x: next(), y: next() });
  },
  (d) => {
    const target = pick([...live(d, 'item'), ...live(d, 'container'), ...live(d, 'zone')]);
    if (target === undefined) return;
    const name = `${target.kind} ${++counter}`;
    d.store.update(target.copy({ name }));
    undelivered.get(d)?.set(target.id, name);
  },
  (d) => {
    const item = pick(live(d, 'item'));
    const box = pick(live(d, 'container').filter((c) => c.id !== item?.parentId));
    return item && box && d.store.moveItem(item.id, box.id);
  },
  (d) => {
    const doomed = pick([...live(d, 'item'), ...live(d, 'item'), ...live(d, 'container')]);
    return doomed && d.store.deleteMany([doomed.id]);
  },
  (d) => {
    d.store.selectFamily(homes.get(d) as string);
    const root = pick(d.store.trashRoots);
    return root && d.store.restore(root.id);
  },
  (d) => {
    const [source, target] = [pick(live(d, 'container')), pick(live(d, 'container'))];
    if (source && target && source.id !== target.id && source.parentId === target.parentId) {
      d.store.mergeContainers(source.id, target.id);
    }
  },
  async (d) => {
    const target = pick([...live(d, 'item'), ...live(d, 'container')]);
    if (target === undefined || next() < 0.5) return;
    const file = pick(pictures) as string;
    d.store.update(target.copy({ image: await putPhoto(d, file, `${++counter}-${file}`) }));
  },
];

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
  const cloudIds = reverse(d.engine);
  for (const [localId, name] of undelivered.get(d) ?? []) {
    expect(names.get(cloudIds.get(localId) as string), `${d.name} rename of ${localId}`).toBe(name);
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

function reverse(engine: CloudSync): Map<string, string> {
  const link = Object.values(engine.links).find((item) => item.remote === remote);
  return new Map(Object.entries(link?.ids ?? {}).map(([cloudId, localId]) => [localId, cloudId]));
}

/** A household as comparable lines, in cloud ids: from the server's rows or a device's records. */
function serverView(snapshot: JsonMap): string[] {
  const rows = (snapshot.entries as JsonMap[]).map(
    (r) =>
      `${r.id}|${r.kind}|${r.name}|${r.parent_id ?? '^'}|${r.container_id}|${r.deleted_at !== null}|${r.image_asset_id !== null}`,
  );
  const undo = (snapshot.merge_undo as JsonMap[])
    .filter((r) => r.deleted_at === null)
    .map((r) => `undo ${r.source_id}`);
  return [...rows, ...undo].sort();
}

function deviceView(d: Device): string[] {
  const home = homes.get(d) as string;
  const cloud = reverse(d.engine);
  const id = (local: string | null) =>
    local === null ? null : local === home ? '^' : (cloud.get(local) ?? `?${local}`);
  const rows = d.store
    .descendants(home, { includeDeleted: true })
    .map(
      (e) =>
        `${id(e.id)}|${e.kind}|${e.name}|${id(e.parentId)}|${id(e.containerId)}|${e.deletedAt !== null}|${e.image !== null}`,
    );
  const undo = Object.keys(snapshotUndo(d)).map((source) => `undo ${id(source)}`);
  return [...rows, ...undo].sort();
}

function snapshotUndo(d: Device): JsonMap {
  const all = d.store.backupSnapshot().mergeUndo;
  const home = homes.get(d) as string;
  return Object.fromEntries(
    Object.entries(isJsonMap(all as never) ? (all as JsonMap) : {}).filter(
      ([source]) => d.store.familyOf(source) === home,
    ),
  );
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
    expect(deviceView(d), `${d.name} records`).toEqual(server);
    expect(d.engine.pendingCount(homes.get(d) as string), `${d.name} pending`).toBe(0);
    expect(undelivered.get(d)?.size, `${d.name} undelivered renames`).toBe(0);
  }
  expect(failures).toEqual([]);
});
