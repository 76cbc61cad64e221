import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { seededRandom } from '../../test/seeded-random';
import { GatewayError } from '../gateway/gateway-error';
import {
  Backend,
  buildHousehold,
  closeDevice,
  type Device,
  device,
  putPhoto,
  syncNow,
} from './testing/devices';
import { deviceView, randomEdits, serverView } from './testing/random-edits';

// Two phones edit one household at random while B reads only what changed since its snapshot and
// W, on a server without that read, the whole snapshot every time. After every round, at one
// server cursor, B's snapshot built from the changes equals W's read in full, row for row and in
// the same order, and the two stores hold the same household.
const rounds = Number(process.env.NORVANE_CHANGES_ROUNDS ?? 25);
const seed = Number(process.env.NORVANE_CHANGES_SEED ?? 20270104);
const next = seededRandom(seed);

const backend = new Backend();
let a: Device;
let b: Device;
let w: Device;
let remote: string;
const homes = new Map<Device, string>();
const { edits, pick } = randomEdits(next, (d) => homes.get(d) as string);

beforeAll(async () => {
  await backend.start();
  a = await device(backend, 'A', 'changes-a@example.com');
  b = await device(backend, 'B', 'changes-b@example.com');
  w = await device(backend, 'W', 'changes-w@example.com');
  const built = buildHousehold(a);
  // A second container on the wall, so that merges come early in the stream.
  a.store.add('container', 'Shelf', built.photo.id, { x: 0.75 });
  a.store.update(built.photo.copy({ image: await putPhoto(a, 'small-800x600.jpg', 'wall.jpg') }));
  await a.engine.enable(built.family.id);
  remote = a.engine.links[built.family.id].remote;
  homes.set(a, built.family.id);
  for (const d of [b, w]) {
    const invite = await a.gateway.createInvitation(remote);
    await d.engine.joinInvitation(invite.token as string);
    homes.set(d, Object.keys(d.engine.links)[0]);
  }
  vi.spyOn(w.gateway, 'changes').mockRejectedValue(
    new GatewayError('database', 'Could not find the function public.family_changes', 'PGRST202'),
  );
}, 60_000);

afterAll(async () => {
  for (const d of [a, b, w]) if (d) await closeDevice(d);
  await backend.close();
});

async function settle(d: Device): Promise<void> {
  await syncNow(d);
  const home = homes.get(d) as string;
  if (d.engine.links[home].conflict == null) return;
  await d.engine.resolve(home, next() < 0.5 && !d.engine.permanentConflict(home));
  await syncNow(d);
}

it(`builds the snapshot from the changes on random edit streams (seed ${seed})`, {
  timeout: 240_000,
}, async () => {
  const changes = vi.spyOn(b.gateway, 'changes');
  const snapshots = vi.spyOn(b.gateway, 'snapshot');
  let undone = false;
  for (let round = 0; round < rounds; round++) {
    for (const d of [a, b]) {
      for (let i = 1 + Math.floor(next() * 4); i > 0; i--) {
        try {
          await pick(edits)?.(d);
        } catch {
          // Refused edits (a restore whose place is gone, a move across zones) change nothing.
        }
      }
    }
    await settle(a);
    await settle(b);
    await syncNow(w);
    const held = { b: b.engine.links[homes.get(b) as string], w: w.engine.links[homes.get(w) as string] };
    expect(held.b.pending, `round ${round}: B has no step left`).toBeUndefined();
    expect(held.b.baseline, `round ${round}: B's snapshot`).toEqual(held.w.baseline);
    const server = serverView(held.w.baseline as never);
    expect(deviceView(b, homes.get(b) as string, remote), `round ${round}: B's records`).toEqual(server);
    expect(deviceView(w, homes.get(w) as string, remote), `round ${round}: W's records`).toEqual(server);
    undone ||= server.some((line) => line.startsWith('undo '));
  }
  // B read changes, apart from the whole snapshots that resolving a conflict takes.
  expect(changes.mock.calls.length).toBeGreaterThan(rounds / 2);
  expect(snapshots.mock.calls.length).toBeLessThan(rounds / 4);
  expect(undone, 'the stream merged containers').toBe(true);
});

it('pulls a remote change into a phone without edits of its own without building a step', async () => {
  const tape = a.store.descendants(homes.get(a) as string).find((e) => e.kind === 'item');
  if (tape === undefined) throw new Error('A has no item');
  a.store.update(tape.copy({ name: 'Pulled as it is' }));
  await syncNow(a);
  const desired = vi.spyOn(b.engine, 'desired');
  const submit = vi.spyOn(b.gateway, 'submit');
  await syncNow(b);
  expect(b.store.descendants(homes.get(b) as string).some((e) => e.name === 'Pulled as it is')).toBe(true);
  expect(desired).not.toHaveBeenCalled();
  expect(submit).not.toHaveBeenCalled();
});
