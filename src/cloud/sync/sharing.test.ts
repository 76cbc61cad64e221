/*
 * Runs the sync engine end to end: three devices, each signed in with an account of its own, share
 * one household through a local backend. The tests build on each other and must run in order: the
 * first one fills `built`, `homeA` and `remote`, the second fills `homeB`, and later ones look up
 * records that earlier ones made or renamed. Store lookups take the device's own id of the
 * household (`homeA` with A, `homeB` with B), while gateway and membership calls take `remote`. A
 * test usually edits the stores, runs the devices one after another and then compares what they
 * hold.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Entry } from '../../core/entry';
import { change } from '../../core/store/testing/fixtures';
import { invitationLink, invitationToken } from '../invitations/links';
import { leaveFamily, revokeInvitation, sharingDetails, transferOwnership } from './membership';
import {
  Backend,
  buildHousehold,
  closeDevice,
  type Device,
  device,
  householdOf,
  putPhoto,
  shape,
  syncNow,
} from './testing/devices';

// Two accounts on three devices against the local sharing server, through the real client.
const backend = new Backend();
let a: Device;
let b: Device;
let c: Device;
let remote: string;
let homeA: string;
let homeB: string;
let built: ReturnType<typeof buildHousehold>;

// Markers carry their container's name, so they are never what a test looks up.
const byName = (d: Device, family: string, name: string) => {
  // Deleted records are searched too, so a test can still read `deletedAt` of a record in the
  // trash. The first match wins, so a name looked up here has to be unique within its household.
  const found = d.store
    .descendants(family, { includeDeleted: true })
    .find((e) => e.name === name && e.kind !== 'marker');
  if (found === undefined) throw new Error(`${d.name} has no ${name}`);
  return found;
};

/** Runs A, B, then A again: whatever either side changed has reached both. */
async function exchange(...devices: Device[]) {
  // The first device is appended to the list, so `exchange(a, b)` runs A, B, A: the last run
  // brings A what B sent after A's first. Each run is awaited before the next, which keeps the
  // order fixed.
  for (const d of [...devices, devices[0]]) await syncNow(d);
}

beforeAll(async () => {
  await backend.start();
  a = await device(backend, 'A', 'a@example.com');
  b = await device(backend, 'B', 'b@example.com');
  c = await device(backend, 'C', 'c@example.com');
}, 60_000);

afterAll(async () => {
  // A device is still unset here when `beforeAll` failed before opening it. The devices are closed
  // while the backend is still up.
  for (const d of [a, b, c]) if (d) await closeDevice(d);
  await backend.close();
});

describe('sharing a household', () => {
  it('uploads every record and its photo once, verified, and reuses it afterwards', async () => {
    built = buildHousehold(a);
    homeA = built.family.id;
    const wall = await putPhoto(a, 'scene-4000x3000.jpg', 'wall.jpg');
    // Two records point at the same file, which is why a single upload is expected below.
    a.store.update(built.photo.copy({ image: wall }));
    a.store.update(built.torch.copy({ image: wall }));
    // The spies let the real calls through, so the photo does reach the server and the calls are
    // only counted.
    const uploads = vi.spyOn(a.gateway, 'upload');
    const downloads = vi.spyOn(a.gateway, 'download');

    await a.engine.enable(homeA);
    expect(a.engine.error).toBeNull();
    const link = a.engine.links[homeA];
    remote = link.remote;
    expect(a.store.isCloudFamily(homeA)).toBe(true);
    expect(link.pending).toBeUndefined();
    expect(a.engine.pendingCount(homeA)).toBe(0);
    expect(uploads).toHaveBeenCalledTimes(1);
    // A space photo keeps 2000 pixels even though an item uses the same file.
    const [record] = Object.values(link.photos ?? {}) as { width: number; edge: number }[];
    expect(record).toMatchObject({ width: 2000, edge: 2000 });

    const server = await a.gateway.snapshot(remote);
    // The server's snapshot must have a row for each local record, counting those in the trash.
    expect((server.entries as unknown[]).length).toBe(
      a.store.descendants(homeA, { includeDeleted: true }).length,
    );
    expect(server.assets).toHaveLength(1);

    // This forgets the calls of the first upload but keeps the spies in place, so the checks below
    // count just the run after the rename. That edit touches no image, so no photo may travel in
    // either direction.
    uploads.mockClear();
    downloads.mockClear();
    a.store.update(byName(a, homeA, 'Tape').copy({ name: 'Duct tape' }));
    await syncNow(a);
    expect(uploads).not.toHaveBeenCalled();
    expect(downloads).not.toHaveBeenCalled();
    expect(a.engine.pendingCount(homeA)).toBe(0);
  });

  it('lets B join by link and C by the bare code, each with the same records and photo', async () => {
    const first = await a.gateway.createInvitation(remote);
    const preview = await b.gateway.previewInvitation(first.token as string);
    expect(preview.family_name).toBe('Home');
    // The token goes into a link and is read back out of it, so B joins by what a shared link
    // carries.
    const code = invitationToken(invitationLink(first.token as string));
    await b.engine.joinInvitation(code as string);
    homeB = householdOf(b, remote);
    // Joining also makes the new household the one B's store has current.
    expect(b.store.familyId).toBe(homeB);
    expect(shape(b, homeB)).toEqual(shape(a, homeA));
    expect(b.engine.pendingDownloads).toEqual([]);

    const second = await a.gateway.createInvitation(remote);
    // The spaces and the newline stand for a carelessly pasted code: `invitationToken` has to
    // accept a bare token and strip what surrounds it.
    await c.engine.joinInvitation(invitationToken(`  ${second.token}\n`) as string);
    expect(shape(c, householdOf(c, remote))).toEqual(shape(a, homeA));
    // The photo arrived as the verified cloud copy.
    const photo = byName(c, householdOf(c, remote), 'Wall');
    expect(photo.image).toMatch(/\/photos\/cloud-[0-9a-f-]{36}\.jpg$/);
  });

  it('refuses a revoked invitation with its message', async () => {
    const invite = await a.gateway.createInvitation(remote);
    await a.gateway.revokeInvitation(remote, invite.id as string);
    // This device is not among those `afterAll` closes, so the `finally` below closes it even when
    // an assertion fails.
    const stranger = await device(backend, 'D', 'd@example.com');
    try {
      // The rejection is caught and kept as a value, so the same error can be turned into its
      // message. If the join succeeded, `failure` would hold its result and the message check
      // would fail.
      const failure = await stranger.engine.joinInvitation(invite.token as string).catch((error) => error);
      expect(stranger.engine.cloudError(failure)).toBe('邀请已失效、已被使用或已撤销，请索取新的邀请');
      // A refused join must leave nothing behind: no photo waiting to be fetched and no run marked
      // as going on.
      expect(stranger.engine.pendingDownloads).toEqual([]);
      expect(stranger.engine.syncing).toBe(false);
    } finally {
      await closeDevice(stranger);
    }
  });

  it("lets a member revoke their own invitations, and refuses another's with its message", async () => {
    const owners = await a.gateway.createInvitation(remote);
    const own = await b.gateway.createInvitation(remote);
    // The members page offers revoking by who created each invitation.
    expect((await sharingDetails(b.engine, remote)).invitations).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ id: owners.id, created_by: a.userId }),
        expect.objectContaining({ id: own.id, created_by: b.userId }),
      ]),
    );
    // B's refused attempt must leave the invitation in place, since A revokes the same one further
    // down.
    const failure = await revokeInvitation(b.engine, remote, owners.id as string).catch((error) => error);
    expect(b.engine.cloudError(failure)).toBe('只有家庭管理者可以撤销其他成员发出的邀请');
    await revokeInvitation(b.engine, remote, own.id as string);
    await revokeInvitation(a.engine, remote, owners.id as string);
    // An empty list also means that the invitations B and C joined with, and the one revoked in
    // the test before, are no longer listed.
    expect((await sharingDetails(a.engine, remote)).invitations).toEqual([]);
  });

  it('merges edits of different records and fields from both sides', async () => {
    // A changes the name and B the description of one record before either has synced, so B still
    // finds it as Torch.
    a.store.update(byName(a, homeA, 'Torch').copy({ name: 'Flashlight' }));
    b.store.update(byName(b, homeB, 'Torch').copy({ description: 'top shelf' }));
    b.store.add('item', 'Batteries', byName(b, homeB, 'Drawer').id);
    // The household's name is a field of its own top record, which B has under `homeB` and A under
    // `homeA`.
    b.store.update(b.store.get(homeB)?.copy({ name: 'Our home' }) as never);
    await exchange(a, b);
    // B runs once more to pick up anything A's closing run in `exchange` sent.
    await syncNow(b);
    expect(shape(b, homeB)).toEqual(shape(a, homeA));
    // Finding B's description under A's new name shows that both edits ended in one record.
    expect(byName(a, homeA, 'Flashlight').description).toBe('top shelf');
    expect(a.store.get(homeA)?.name).toBe('Our home');
    expect(a.engine.pendingCount(homeA)).toBe(0);
    expect(b.engine.pendingCount(homeB)).toBe(0);
  });

  // Each row gives the title, the `keepLocal` flag and the side whose text must survive. With
  // `false` the winner is "A: the cloud version", with `true` it is "B: the local changes". The
  // title is part of the text, so the second case can't pass on what the first one left behind.
  it.each([
    ['the cloud version', false, 'A'],
    ['the local changes', true, 'B'],
  ])('makes a conflict of a field edited on both sides, resolved with %s', async (how, keepLocal, side) => {
    a.store.update(byName(a, homeA, 'Drawer').copy({ description: `A: ${how}` }));
    b.store.update(byName(b, homeB, 'Drawer').copy({ description: `B: ${how}` }));
    const winner = `${side}: ${how}`;
    // A has to run first: its text is then the server's version, and B's run is the one that meets
    // the conflict.
    await syncNow(a);
    await syncNow(b);
    expect(b.engine.hasConflict).toBe(true);
    // The step that met the conflict stays pending, and its operation id shows below whether a
    // later run replaced it.
    const pending = b.engine.links[homeB].pending?.operation;
    expect(pending).toBeDefined();
    // Later runs leave a household in conflict alone.
    await syncNow(b);
    expect(b.engine.links[homeB].pending?.operation).toBe(pending);

    // Resolving must clear both the conflict and the held step; the exchange after it then carries
    // the chosen text to both devices.
    await b.engine.resolve(homeB, keepLocal);
    expect(b.engine.hasConflict).toBe(false);
    expect(b.engine.links[homeB].pending).toBeUndefined();
    await exchange(a, b);
    expect(byName(a, homeA, 'Drawer').description).toBe(winner);
    expect(byName(b, homeB, 'Drawer').description).toBe(winner);
  });

  it('keeps both records when two devices made the same local id', async () => {
    const mine = a.store.add('item', 'Made on A', byName(a, homeA, 'Drawer').id);
    // Local ids are only unique per device: B happens to make the very same one.
    change(b.store, new Entry(mine.id, 'item', 'Made on B', { parentId: byName(b, homeB, 'Drawer').id }));
    // Neither device has seen the other's record yet, so the clash of ids first shows in these
    // runs.
    await exchange(a, b);
    await syncNow(b);
    expect(a.engine.hasConflict || b.engine.hasConflict).toBe(false);
    for (const d of [a, b]) {
      const family = d === a ? homeA : homeB;
      // Records are looked up by name because either one may have been given another id. Had one
      // overwritten the other, `byName` would throw.
      expect(byName(d, family, 'Made on A').kind).toBe('item');
      expect(byName(d, family, 'Made on B').kind).toBe('item');
    }
  });

  it('carries a merge, its undo, a deletion and a restore to the other side', async () => {
    const zone = byName(a, homeA, 'Kitchen');
    const photo = byName(a, homeA, 'Wall');
    const box = a.store.add('container', 'Box', photo.id, { x: 0.7, y: 0.5 });
    // Box has to be on B before the merge, so that the merge travels as a change to a record B
    // already holds.
    await exchange(a, b);
    a.store.mergeContainers(box.id, byName(a, homeA, 'Drawer').id);
    await exchange(a, b);
    expect(shape(b, homeB)).toEqual(shape(a, homeA));
    expect(b.store.isMerged(byName(b, homeB, 'Box').id)).toBe(true);

    // B undoes the merge A made. The local id is looked up on B, since `box.id` belongs to A's
    // store.
    b.store.restore(byName(b, homeB, 'Box').id);
    b.store.deleteMany([byName(b, homeB, 'Batteries').id]);
    // The changes are B's this time, so B goes first: the runs are B, A, B.
    await exchange(b, a);
    expect(a.store.isMerged(box.id)).toBe(false);
    expect(shape(a, homeA)).toEqual(shape(b, homeB));
    expect(byName(a, homeA, 'Batteries').deletedAt).not.toBeNull();

    // A restores what B deleted, so the trash works across devices in both directions.
    a.store.restore(byName(a, homeA, 'Batteries').id);
    await exchange(a, b);
    expect(byName(b, homeB, 'Batteries').deletedAt).toBeNull();
    // The zone was looked up before all these changes and must still have the same id.
    expect(zone.id).toBe(byName(a, homeA, 'Kitchen').id);
  });

  it('gives the same picture one asset within a household and another in a second household', async () => {
    const other = buildHousehold(a, 'Cabin');
    const again = await putPhoto(a, 'scene-4000x3000.jpg', 'cabin.jpg');
    a.store.update(other.photo.copy({ image: again }));
    // The same picture is saved a second time under another file name, so a single asset below
    // means that the match is by picture and not by path.
    a.store.update(other.drawer.copy({ image: await putPhoto(a, 'scene-4000x3000.jpg', 'cabin-2.jpg') }));
    await a.engine.enable(other.family.id);
    expect(a.engine.error).toBeNull();
    const cabin = await a.gateway.snapshot(a.engine.links[other.family.id].remote);
    const home = await a.gateway.snapshot(remote);
    const ids = (snapshot: typeof home) => (snapshot.assets as { id: string }[]).map((asset) => asset.id);
    // Two files with the same picture, both scene-sized: one asset.
    expect(ids(cabin)).toHaveLength(1);
    expect(ids(cabin)[0]).not.toBe(ids(home)[0]);
  });

  it('hands the household over and lets the former owner leave with a local copy', async () => {
    const before = await sharingDetails(a.engine, remote);
    expect(before.role).toBe('owner');
    // Both lists are sorted because the order of the members doesn't matter here.
    expect((before.members as { user_id: string }[]).map((m) => m.user_id).sort()).toEqual(
      [a.userId, b.userId, c.userId].sort(),
    );
    // The transfer comes before the leave, so that A leaves as a plain member. B's role is then
    // read through B's own engine.
    await transferOwnership(a.engine, remote, b.userId);
    expect((await sharingDetails(b.engine, remote)).role).toBe('owner');
    // The records are taken before leaving, to show that losing access removes none of them from
    // the device. After this test A can no longer reach the household, so a test that needs A in
    // it belongs above.
    const records = shape(a, homeA);
    await leaveFamily(a.engine, remote);
    expect(a.engine.accessLost(homeA)).toBe(true);
    expect(shape(a, homeA)).toEqual(records);
  });
});
