import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../codec/json';
import {
  Backend,
  buildHousehold,
  Connection,
  closeDevice,
  type Device,
  device,
  householdOf,
  putPhoto,
  restart,
  shape,
  syncNow,
} from './testing/devices';

// A step bigger than the engine sends at once (here 5 changes, in the app 5,000) goes as parts
// the server applies one after the other: after a lost answer, a stopped server or a restarted
// app, the upload goes on where it was, and the server ends with every record exactly once.
const backend = new Backend();
const connection = new Connection();
let a: Device;
let b: Device;
let households = 0;

beforeAll(async () => {
  await backend.start();
  a = await device(backend, 'A', 'big-a@example.com', connection.fetch, 5);
  b = await device(backend, 'B', 'big-b@example.com');
}, 60_000);

afterAll(async () => {
  for (const d of [a, b]) if (d) await closeDevice(d);
  await backend.close();
});

/** A household of three zones, each with a photo on the wall, a drawer and two items. */
async function bigHousehold(d: Device, name: string) {
  const built = buildHousehold(d, name);
  d.store.update(built.photo.copy({ image: await putPhoto(d, 'small-800x600.jpg', `${name}.jpg`) }));
  for (const room of ['Hall', 'Attic']) {
    const zone = d.store.add('zone', room, built.family.id);
    const wall = d.store.add('photo', `${room} wall`, zone.id);
    const box = d.store.add('container', `${room} box`, wall.id);
    d.store.add('item', `${room} lamp`, box.id);
    d.store.add('item', `${room} rope`, box.id);
  }
  return built.family.id;
}

async function joinedShape(remote: string) {
  const invite = await a.gateway.createInvitation(remote);
  await b.engine.joinInvitation(invite.token as string);
  return shape(b, householdOf(b, remote));
}

/** The server's rows of the household: each record exactly once. */
async function serverIds(remote: string) {
  const rows = (await a.gateway.snapshot(remote)).entries as JsonMap[];
  const ids = rows.map((row) => row.id);
  expect(new Set(ids).size).toBe(ids.length);
  return ids.length;
}

describe('a big first upload', () => {
  it('goes in parts, each its own operation, and arrives whole', async () => {
    const home = await bigHousehold(a, 'Parts');
    const submit = vi.spyOn(a.gateway, 'submit');
    await a.engine.enable(home);
    expect(a.engine.error).toBeNull();
    const operations = submit.mock.calls.map((call) => call[1]);
    expect(operations.length).toBeGreaterThan(2);
    expect(new Set(operations).size).toBe(operations.length);
    for (const call of submit.mock.calls) {
      expect((call[2].changes as unknown[]).length).toBeLessThanOrEqual(5);
    }
    const remote = a.engine.links[home].remote;
    expect(a.engine.uploadProgress(home)).toBeNull();
    expect(await serverIds(remote)).toBe(a.store.descendants(home, { includeDeleted: true }).length);
    expect(await joinedShape(remote)).toEqual(shape(a, home));
    submit.mockRestore();
  });

  it.each<[string, () => Promise<void>, () => Promise<void>]>([
    [
      'its answer is lost and the app is restarted',
      async () => {
        connection.mode = 'lose-answers';
      },
      async () => {
        connection.mode = 'up';
        a = await restart(a);
      },
    ],
    ['the server stops', () => backend.stop(), () => backend.start()],
  ])('goes on where it was when, after two parts, %s', async (_, fail, recover) => {
    const home = await bigHousehold(a, `Resumed ${++households}`);
    const real = a.gateway.submit.bind(a.gateway);
    let parts = 0;
    vi.spyOn(a.gateway, 'submit').mockImplementation(async (...args) => {
      if (++parts === 3) await fail();
      return real(...args);
    });
    await a.engine.enable(home);
    vi.restoreAllMocks();
    expect(a.engine.offline).toBe(true);
    const progress = a.engine.uploadProgress(home);
    const total = a.store.descendants(home, { includeDeleted: true }).length;
    expect(progress?.total).toBe(total);
    expect(progress?.sent).toBeGreaterThan(0);
    expect(progress?.sent).toBeLessThan(total);
    await recover();
    // A restarted app may have saved fewer parts than it sent; the server answers those again.
    const resumed = a.engine.uploadProgress(home);
    expect(resumed?.total).toBe(total);
    expect(resumed?.sent).toBeLessThanOrEqual(progress?.sent ?? 0);
    const submit = vi.spyOn(a.gateway, 'submit');
    await syncNow(a);
    expect(submit.mock.calls.length).toBeGreaterThan(0);
    expect(a.engine.uploadProgress(home)).toBeNull();
    const remote = a.engine.links[home].remote;
    expect(await serverIds(remote)).toBe(a.store.descendants(home, { includeDeleted: true }).length);
    expect(await joinedShape(remote)).toEqual(shape(a, home));
    vi.restoreAllMocks();
  });
});
