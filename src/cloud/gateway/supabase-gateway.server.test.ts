/*
 * Runs the gateway's calls against a started test server, with two accounts working on one
 * household made in `beforeAll`. The tests share that household and depend on their order: the
 * invitation test brings the second account in, makes it the owner and removes the first. The last
 * test therefore watches and renames the household through `member`. Both gateways are disposed
 * before the server closes.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { jpegBytes, startTestServer, type TestServer } from '../../../server/test/harness';
import { Entry } from '../../core/entry';
import { Instant } from '../../core/time';
import { IdMapping } from '../codec/ids';
import type { JsonMap } from '../codec/json';
import { syncPayload } from '../codec/payload';
import { FamilyMigrationPlan } from '../plan/family-migration-plan';
import { SupabaseGateway } from './supabase-gateway';

// The gateway against this repository's own backend, through the real client.
let server: TestServer;
/**
 * The name holds only until the invitation test, after which this account no longer has access to
 * the household.
 */
let owner: SupabaseGateway;
let member: SupabaseGateway;
let memberId: string;
/**
 * The id the server gave the household; "H" is its local id.
 */
let family: string;

const jpeg = jpegBytes(4096, 13);

/** A small household whose numbers and times exercise the codec's comparisons. */
function desired(familyId: string, mapping: IdMapping, deleted: Instant | null = null): JsonMap {
  // This time ends up in `client_updated_at`, which `syncPayload` ignores when it compares rows;
  // the `deleted` argument is the time that does count.
  const at = Instant.parse('2024-05-01T08:30:00.123456Z');
  const entries = [
    new Entry('H', 'family', 'Home', { updatedAt: at }),
    new Entry('z', 'zone', 'Kitchen', { parentId: 'H', updatedAt: at }),
    new Entry('c', 'container', 'Box', { parentId: 'z', x: 1, y: 0, updatedAt: at, deletedAt: deleted }),
  ];
  const byId = new Map(entries.map((entry) => [entry.id, entry]));
  const store = {
    entries,
    get: (id: string) => byId.get(id) ?? null,
    directory: '/docs',
    // No merge undos, so the payloads are about rows and the household name.
    liveMergeUndo: () => ({}),
  };
  const snapshot = FamilyMigrationPlan.prepare(store, 'H').toCloudSnapshot(familyId, new Map());
  // The snapshot's rows still carry local ids; they must be remapped before they can be matched
  // with rows from the server.
  return { ...snapshot, entries: (snapshot.entries as JsonMap[]).map((row) => mapping.remap(row)) };
}

// `member` gets an account but no place in the household yet, which the refusal test relies on.
// The hook may take up to 120 seconds.
beforeAll(async () => {
  server = await startTestServer();
  owner = new SupabaseGateway((await server.account('owner@example.com')).client);
  const second = await server.account('member@example.com');
  member = new SupabaseGateway(second.client);
  memberId = second.userId;
  family = await owner.createFamily('H', 'Home');
}, 120_000);

afterAll(async () => {
  // The optional calls cover a `beforeAll` that failed before assigning everything. `dispose` only
  // queues the closing of the channel, so `settled` is awaited while the server is still up.
  for (const gateway of [owner, member]) {
    gateway?.dispose();
    await gateway?.settled();
  }
  await server?.close();
});

describe('against the local server', () => {
  it('creates and lists a household with a null-free gc_epoch', async () => {
    expect(family).toMatch(/^[0-9a-f-]{36}$/);
    // `userId` stays null until the client has reported its session.
    await owner.ready;
    expect(owner.userId).toMatch(/^[0-9a-f-]{36}$/);
    const rows = await owner.families();
    expect(rows.map((row) => row.id)).toEqual([family]);
    expect(rows[0]).toMatchObject({ name: 'Home', gc_epoch: 0 });
  });

  it('applies a payload and reads back rows the codec sees as unchanged', async () => {
    const ids = {};
    // Both calls of `desired` must share this mapping: `syncPayload` pairs rows by id and throws
    // when a baseline id is absent from the desired side.
    const mapping = new IdMapping(ids, () => 'unused');
    // The 250 microseconds would vanish in a millisecond clock, and the second comparison would
    // then see a changed `deleted_at`.
    const deleted = Instant.parse('2024-06-01T10:00:00.000250Z');
    const first = syncPayload(desired(family, mapping, deleted), await owner.snapshot(family));
    // Three entries give two changes, the zone and the box; the household is not sent as a row.
    expect(first.changes).toHaveLength(2);
    const result = await owner.submit(family, crypto.randomUUID(), first);
    expect(result.status).toBe('applied');
    const baseline = await owner.snapshot(family);
    const again = syncPayload(desired(family, mapping, deleted), baseline);
    expect(again.changes).toEqual([]);
    // The name is sent only when it differs from the baseline, and both sides hold "Home".
    expect(again).not.toHaveProperty('family_name');
  });

  it('passes a refusal on with its database code', async () => {
    // 42501 is the SQLSTATE for insufficient privilege.
    await expect(member.snapshot(family)).rejects.toMatchObject({ failure: 'database', code: '42501' });
  });

  it('stores a photo once, downloads it, and refuses to overwrite it', async () => {
    const path = `${family}/${crypto.randomUUID()}.jpg`;
    await owner.upload(path, jpeg);
    await expect(owner.download(path)).resolves.toEqual(jpeg);
    // Three bytes that differ from the first photo, so the download after this would reveal an
    // overwrite.
    await expect(owner.upload(path, Uint8Array.of(1, 2, 3))).rejects.toMatchObject({ failure: 'storage' });
    await expect(owner.download(path)).resolves.toEqual(jpeg);
  });

  it('invites, previews, accepts, hands over and removes through the named procedures', async () => {
    const invitation = await owner.createInvitation(family);
    expect(invitation.token).toMatch(/^[0-9a-f]{64}$/);
    expect(await member.previewInvitation(String(invitation.token))).toMatchObject({ family_name: 'Home' });
    expect(await member.acceptInvitation(String(invitation.token))).toBe(family);
    const details = await owner.sharingDetails(family);
    expect((details.members as JsonMap[]).map((row) => row.user_id)).toContain(memberId);
    // A second invitation is needed because the first has been accepted. Revoking takes the
    // invitation's id, whereas previewing and accepting take its token.
    const spare = await owner.createInvitation(family);
    await owner.revokeInvitation(family, String(spare.id));
    expect(
      ((await owner.sharingDetails(family)).invitations as JsonMap[]).map((row) => row.id),
    ).not.toContain(spare.id);
    // Ownership moves first, so that the new owner can then remove the old one.
    await owner.transferOwnership(family, memberId);
    expect((await member.sharingDetails(family)).role).toBe('owner');
    await member.removeMember(family, owner.userId ?? '');
    await expect(owner.snapshot(family)).rejects.toMatchObject({ code: '42501' });
  });

  it('hears an update of a watched household', async () => {
    const onHint = vi.fn();
    member.watchFamilies([family], onHint);
    await member.settled();
    // `settled` covers only the request to subscribe, not the server's answer. Without waiting for
    // the join, the rename could happen before the feed listens and no hint would come.
    await vi.waitFor(() => expect(member.client.getChannels()[0]?.state).toBe('joined'), { timeout: 10_000 });
    const baseline = await member.snapshot(family);
    // A rename alone updates the household row, which is what the subscription filters on; the
    // base name comes from a fresh snapshot.
    const renamed = await member.submit(family, crypto.randomUUID(), {
      changes: [],
      undo_changes: [],
      assets: [],
      family_name: 'Home 2',
      base_family_name: (baseline.family as JsonMap).name,
    });
    expect(renamed.status).toBe('applied');
    // The hint travels separately from the answer to `submit`, so it is polled for.
    await vi.waitFor(() => expect(onHint).toHaveBeenCalled(), { timeout: 10_000 });
  });
});
