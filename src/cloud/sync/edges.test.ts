/*
 * Puts one shared household, made on A and joined by B in the setup, through unusual situations,
 * mostly by altering a link directly or replacing a single gateway call. The tests share both
 * devices and run in order: names, links and baselines carry over from one to the next. A test
 * that breaks something therefore restores it, and those that edit on A usually synchronise until
 * nothing is pending.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { change } from '../../core/store/testing/fixtures';
import { Instant } from '../../core/time';
import { GatewayError } from '../gateway/gateway-error';
import { sha256Hex } from '../photos/hash';
import type { Link } from './link';
import {
  Backend,
  buildHousehold,
  closeDevice,
  type Device,
  device,
  householdOf,
  putPhoto,
  syncNow,
} from './testing/devices';

// Edge cases of runs, counts, snapshots and downloads against the local sharing server.
const backend = new Backend();
let a: Device;
let b: Device;
let remote: string;
let homeA: string;
let homeB: string;
let built: ReturnType<typeof buildHousehold>;

/**
 * Read anew at each use, because the household ids are only known once the setup has run.
 */
const linkA = (): Link => a.engine.links[homeA];
const linkB = (): Link => b.engine.links[homeB];
/**
 * Finds a record by name, deleted ones included, and skips markers, so a marker with the same name
 * is not taken for the record. A missing name throws here with the device's name instead of
 * failing later on undefined.
 */
const named = (d: Device, family: string, name: string) => {
  const found = d.store
    .descendants(family, { includeDeleted: true })
    .find((e) => e.name === name && e.kind !== 'marker');
  if (found === undefined) throw new Error(`${d.name} has no ${name}`);
  return found;
};

beforeAll(async () => {
  await backend.start();
  a = await device(backend, 'A', 'edge-a@example.com');
  b = await device(backend, 'B', 'edge-b@example.com');
  built = buildHousehold(a);
  homeA = built.family.id;
  // The photo is in place before sharing, so the first upload includes it and B starts with a
  // copy.
  a.store.update(built.photo.copy({ image: await putPhoto(a, 'small-800x600.jpg', 'wall.jpg') }));
  await a.engine.enable(homeA);
  remote = linkA().remote;
  const invite = await a.gateway.createInvitation(remote);
  await b.engine.joinInvitation(invite.token as string);
  homeB = householdOf(b, remote);
}, 60_000);

afterAll(async () => {
  for (const d of [a, b]) if (d) await closeDevice(d);
  await backend.close();
});

describe('counting what is not on the server yet', () => {
  it('counts records, a rename of the household and all merge undos together as one each', async () => {
    expect(a.engine.pendingCount(homeA)).toBe(0);
    a.store.update(named(a, homeA, 'Torch').copy({ name: 'Lamp' }));
    a.store.update(named(a, homeA, 'Tape').copy({ description: 'grey' }));
    a.store.update(a.store.get(homeA)?.copy({ name: 'House' }) as never);
    // Torch, Tape and the household's own name make three.
    expect(a.engine.pendingCount(homeA)).toBe(3);
    const shelf = a.store.add('container', 'Shelf', built.photo.id);
    const before = a.engine.pendingCount(homeA);
    a.store.mergeUndo.set(built.drawer.id, { targetId: shelf.id, itemIds: [], markers: [] });
    a.store.mergeUndo.set(shelf.id, { targetId: built.drawer.id, itemIds: [], markers: [] });
    // Two merge undos were set since the last count, yet the total rises by one. The new shelf is
    // already part of the earlier count.
    expect(a.engine.pendingCount(homeA)).toBe(before + 1);
    // The undos were invented for the count and are removed before the run, so they are never
    // sent.
    a.store.mergeUndo.clear();
    await syncNow(a);
    expect(a.engine.pendingCount(homeA)).toBe(0);
  });

  it('counts a pending step without local differences as one', () => {
    const link = linkA();
    // The captured state equals the local baseline, so no record differs and the count of one can
    // only come from the pending step.
    link.pending = { operation: crypto.randomUUID(), payload: {}, captured: link.localBaseline as never };
    expect(a.engine.pendingCount(homeA)).toBe(1);
    delete link.pending;
  });

  it('leaves links of another service alone: not run, not counted, not changed', async () => {
    const link = linkA();
    const service = link.service;
    link.service = 'norvane-overseas:elsewhere';
    // Makes a real difference that would count as one under the right service. It also gives the
    // record back the name Torch, by which later tests find it.
    a.store.update(named(a, homeA, 'Lamp').copy({ name: 'Torch' }));
    const snapshot = vi.spyOn(a.gateway, 'snapshot');
    // Taken after the service was changed, so the comparison shows only what the run does to the
    // link.
    const before = JSON.stringify(link);
    try {
      await syncNow(a);
      expect(snapshot).not.toHaveBeenCalled();
      expect(a.engine.pendingCount(homeA)).toBe(0);
      expect(JSON.stringify(link)).toBe(before);
    } finally {
      // Restored even when an expectation fails, since later tests use the same link. The next run
      // then sends the rename that had been held back.
      link.service = service;
      snapshot.mockRestore();
    }
    await syncNow(a);
    expect(a.engine.pendingCount(homeA)).toBe(0);
  });
});

describe('runs that meet trouble', () => {
  it('refuses a shared household deleted on this device alone', async () => {
    const family = a.store.get(homeA);
    change(a.store, family?.copy({ deletedAt: Instant.now() }) as never);
    await syncNow(a, { allowError: true });
    expect(a.engine.error).toBe('云端家庭不支持在本机单独删除');
    // Puts the undeleted household back, because the tests that follow still need it.
    change(a.store, family as never);
  });

  // Each row gives a database code, the part of the link where the failure should be recorded, and
  // the value expected there. 42501 marks the access as lost; 23514 and 23503 both become a
  // conflict of the hierarchy.
  it.each([
    ['42501', (link: Link) => link.accessLost, true],
    ['23514', (link: Link) => link.conflict, { status: 'conflict', conflicts: [{ field: 'hierarchy' }] }],
    ['23503', (link: Link) => link.conflict, { status: 'conflict', conflicts: [{ field: 'hierarchy' }] }],
  ])('records a refused step with code %s on its household', async (code, read, expected) => {
    a.store.update(named(a, homeA, 'Torch').copy({ description: `refused ${code}` }));
    // Only the first submission fails. Later ones reach the server again, which lets the end of
    // the test send the edit.
    vi.spyOn(a.gateway, 'submit').mockRejectedValueOnce(new GatewayError('database', 'refused', code, 403));
    await syncNow(a, { allowError: true });
    expect(read(linkA())).toEqual(expected);
    // A conflict on the hierarchy field is not one of a purged record, so keeping the local
    // changes stays possible and the resolve below may pass true.
    expect(a.engine.permanentConflict(homeA)).toBe(false);
    // The refusal was simulated, so the mark is taken off by hand before the edit is sent again.
    delete linkA().accessLost;
    if (linkA().conflict) await a.engine.resolve(homeA, true);
    expect(linkA().conflict).toBeUndefined();
    await syncNow(a);
    expect(a.engine.pendingCount(homeA)).toBe(0);
  });

  it('resolves, with the later failure as its message, when recording a failure fails too', async () => {
    a.store.update(named(a, homeA, 'Torch').copy({ description: 'refused, then unsaved' }));
    // The disk fault begins inside the submission, so saves made before it succeed and the one
    // that would record the refusal fails. The user then sees the save failure, not the message
    // for 42501.
    vi.spyOn(a.gateway, 'submit').mockImplementationOnce(async () => {
      a.platform.files.failOn('writeText', (path) => path.endsWith('inventory.json.tmp'));
      throw new GatewayError('database', 'refused', '42501', 403);
    });
    await expect(a.engine.sync()).resolves.toBeUndefined();
    expect(a.engine.error).toBe('本机保存失败，已暂停云端同步');
    expect(a.engine.syncing).toBe(false);
    a.platform.files.clearFaults();
    delete linkA().accessLost;
    await syncNow(a);
    expect(a.engine.pendingCount(homeA)).toBe(0);
  });

  it('goes on when an upload reached the server but its answer was lost', async () => {
    a.store.update(named(a, homeA, 'Tape').copy({ image: await putPhoto(a, 'orient-6.jpg') }));
    const realUpload = a.gateway.upload.bind(a.gateway);
    // The upload completes first and the network error comes after, so the file is on the server
    // while the client believes the call failed.
    vi.spyOn(a.gateway, 'upload').mockImplementationOnce(async (...args) => {
      await realUpload(...args);
      throw new GatewayError('network', 'fetch failed');
    });
    await syncNow(a);
    expect(Object.keys(linkA().photos ?? {})).toContain('photos/orient-6.jpg');
  });

  // The second call still asks the server for a household, but finds a link in place and does not
  // replace it.
  it('keeps the first link when a household is shared twice', async () => {
    await a.engine.enable(homeA);
    expect(linkA().remote).toBe(remote);
    expect(a.engine.error).toBeNull();
  });
});

describe('applying snapshots', () => {
  it('changes no record and downloads no photo when the same snapshot comes twice', async () => {
    await syncNow(b);
    const link = linkB();
    // Whole records are compared as JSON text, deleted ones included, so a change in any
    // serialised field would show.
    const records = () =>
      b.store.descendants(homeB, { includeDeleted: true }).map((e) => JSON.stringify(e.toJson()));
    const before = records();
    const downloads = vi.spyOn(b.gateway, 'download');
    // Uses the link's own baselines as the snapshot and the local state, so there is nothing new
    // to apply.
    await b.engine.applySnapshot(homeB, link, link.baseline as never, link.localBaseline as never, b.userId);
    expect(records()).toEqual(before);
    expect(downloads).not.toHaveBeenCalled();
    downloads.mockRestore();
  });

  it('reads no photo file again for a snapshot whose photos it has already checked', async () => {
    const link = linkB();
    // The first application does the checking; the spy is set after it and sees the second one
    // alone.
    await b.engine.applySnapshot(homeB, link, link.baseline as never, link.localBaseline as never, b.userId);
    const reads = vi.spyOn(b.platform.files, 'readBytes');
    await b.engine.applySnapshot(homeB, link, link.baseline as never, link.localBaseline as never, b.userId);
    expect(reads.mock.calls.filter(([path]) => path.includes('/photos/'))).toEqual([]);
    reads.mockRestore();
  });

  it('downloads a damaged photo file again', async () => {
    const link = linkB();
    const photo = named(b, homeB, 'Wall').image as string;
    // Three bytes replace the picture, so its content no longer matches the hash in the baseline.
    await b.platform.files.writeBytes(photo, Uint8Array.of(1, 2, 3));
    await b.engine.applySnapshot(homeB, link, link.baseline as never, link.localBaseline as never, b.userId);
    const assets = (link.baseline?.assets ?? []) as { sha256: string; object_key: string }[];
    // The local file is named after the second part of the object key: a key of x/y.jpg belongs to
    // cloud-y.jpg.
    const asset = assets.find((item) => photo.endsWith(`cloud-${item.object_key.split('/')[1]}`));
    expect(await sha256Hex(await b.platform.files.readBytes(photo))).toBe(asset?.sha256);
  });

  it('keeps records made here and a local rename of the household through a pull', async () => {
    const link = linkB();
    // B leaves both changes unsynchronised, so the snapshot fetched below knows neither of them.
    b.store.add('item', 'Made here', named(b, homeB, 'Drawer').id);
    b.store.update(b.store.get(homeB)?.copy({ name: 'Our place' }) as never);
    a.store.update(named(a, homeA, 'Drawer').copy({ x: 0.75 }));
    await syncNow(a);
    const server = await b.gateway.snapshot(remote);
    // The local baseline tells B's own edits from old values: the new item and the rename differ
    // from it and stay, while the drawer, untouched on B, takes 0.75 from the server.
    await b.engine.applySnapshot(homeB, link, server, link.localBaseline as never, b.userId);
    expect(named(b, homeB, 'Made here').kind).toBe('item');
    expect(b.store.get(homeB)?.name).toBe('Our place');
    expect(named(b, homeB, 'Drawer').x).toBe(0.75);
    // B goes first, so its changes are on the server when A pulls.
    await syncNow(b);
    await syncNow(a);
    expect(a.store.get(homeA)?.name).toBe('Our place');
    expect(named(a, homeA, 'Made here').kind).toBe('item');
  });
});

describe('downloading and joining what is already here', () => {
  it('only selects a household that is already linked', async () => {
    const other = b.store.add('family', 'Mine alone', null);
    // Another household is selected first, so the switch back to the linked one can be seen.
    b.store.selectFamily(other.id);
    const snapshot = vi.spyOn(b.gateway, 'snapshot');
    await b.engine.downloadFamily(remote);
    expect(b.store.familyId).toBe(homeB);
    expect(snapshot).not.toHaveBeenCalled();

    b.store.selectFamily(other.id);
    const invite = await a.gateway.createInvitation(remote);
    // Joining by invitation also finds the existing link, so the number of households must stay
    // the same.
    const households = b.store.families.length;
    await b.engine.joinInvitation(invite.token as string);
    expect(b.store.families).toHaveLength(households);
    expect(b.store.familyId).toBe(homeB);
    snapshot.mockRestore();
  });
});
