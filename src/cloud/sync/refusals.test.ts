/*
 * Runs two phones sharing one household against a backend: A makes records whose texts are too
 * long, and B shows what reached the server. The tests run in order on shared state, since the
 * second shortens the texts that the first left refused on A.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Entry } from '../../core/entry';
import { allRefusals, refusalMessage, refusalsOf } from './refusals';
import {
  Backend,
  buildHousehold,
  closeDevice,
  type Device,
  device,
  shape,
  shareWith,
  syncNow,
} from './testing/devices';

// Texts over the server's limits, from this phone or an imported backup, against the real server.
const backend = new Backend();
let a: Device;
let b: Device;
let homeA: string;
let homeB: string;
let built: ReturnType<typeof buildHousehold>;

/**
 * Deleted records are searched too, so undefined means the record isn't there even as a deleted
 * one. Markers are skipped because they carry their container's name.
 */
const named = (d: Device, family: string, name: string): Entry | undefined =>
  d.store.descendants(family, { includeDeleted: true }).find((e) => e.name === name && e.kind !== 'marker');

beforeAll(async () => {
  await backend.start();
  a = await device(backend, 'A', 'a@example.com');
  b = await device(backend, 'B', 'b@example.com');
  built = buildHousehold(a);
  homeA = built.family.id;
  ({ homeB } = await shareWith(a, b, homeA));
}, 60_000);

afterAll(async () => {
  // A phone is still undefined if the setup failed before creating it.
  await Promise.all([a, b].filter(Boolean).map(closeDevice));
  await backend.close();
});

describe('records the server would refuse', () => {
  // One character over the limit of 4000; the name below is 44 over its 256.
  const long = '长'.repeat(4001);
  const longName = '箱'.repeat(300);

  it('stay on this phone, are named with what to change, and the rest still syncs', async () => {
    a.store.update(built.torch.copy({ description: long }));
    a.store.update(built.tape.copy({ name: 'Duct tape' }));
    // A new container with a name too long, and an item inside it.
    const box = a.store.add('container', longName, built.photo.id, { x: 0.6, y: 0.5 });
    // Glue's own texts are short, but its parent is a new row left out of the step, so Glue is
    // left out too, without a refusal of its own. Stapler goes into a container the server has.
    a.store.add('item', 'Glue', box.id);
    a.store.add('item', 'Stapler', built.drawer.id);
    await syncNow(a);

    expect(a.engine.hasConflict).toBe(false);
    expect(a.engine.error).toBeNull();
    expect(refusalsOf(a.engine, homeA).map(refusalMessage).sort()).toEqual(
      [
        '「Torch」的描述超过 4000 个字，云端无法接收。缩短描述后它才会同步，其他内容照常同步。',
        `「${longName.slice(0, 24)}…」的名字超过 256 个字，云端无法接收。缩短名字后它才会同步，其他内容照常同步。`,
      ].sort(),
    );
    // Nothing of this phone is lost, through the run and the next one.
    await syncNow(a);
    expect(a.store.get(built.torch.id)?.description).toBe(long);
    expect(a.store.get(box.id)?.name).toBe(longName);
    expect(named(a, homeA, 'Glue')?.parentId).toBe(box.id);

    await syncNow(b);
    expect(named(b, homeB, 'Duct tape')).toBeDefined();
    expect(named(b, homeB, 'Stapler')).toBeDefined();
    // The server already has Torch, so the step carries its server version instead of dropping the
    // row.
    expect(named(b, homeB, 'Torch')?.description).toBe('');
    expect(named(b, homeB, longName)).toBeUndefined();
    expect(named(b, homeB, 'Glue')).toBeUndefined();
  });

  it('sync once they are short enough, and the notice goes', async () => {
    a.store.update((a.store.get(built.torch.id) as Entry).copy({ description: 'top shelf' }));
    const box = named(a, homeA, longName) as Entry;
    a.store.update(box.copy({ name: 'Box' }));
    await syncNow(a);
    // Building a step with nothing refused clears the household's entry.
    expect(allRefusals(a.engine)).toEqual([]);
    await syncNow(b);
    expect(named(b, homeB, 'Torch')?.description).toBe('top shelf');
    // Compared with B's own Box, since each phone has its own local ids.
    expect(named(b, homeB, 'Glue')?.parentId).toBe(named(b, homeB, 'Box')?.id);
    expect(shape(b, homeB)).toEqual(shape(a, homeA));
  });
});
