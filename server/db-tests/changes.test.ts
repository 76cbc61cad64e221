/*
 * Checks that family_changes returns just the rows written after a given sync cursor, in the same
 * order and form as a full snapshot. The main test performs a series of syncs on a new household,
 * then reads from each cursor in turn and compares the ids. The other tests cover cursors and
 * households that the procedure must refuse.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { added, asset, container, edited, household, item, type Json, type Snapshot, zone } from './fixtures';
import { type Account, type Harness, openHarness, sqlState } from './harness';

let h: Harness;
let alice: Account;

beforeAll(async () => {
  h = await openHarness();
  alice = await h.account();
});
afterAll(() => h?.close());

type Changes = Pick<Snapshot, 'family' | 'entries' | 'assets' | 'merge_undo'> & { since: number };

describe('family_changes', () => {
  it('lists only what the steps after a cursor wrote, in the snapshot order', async () => {
    const home = await household(h, alice);
    const changes = (since: number) =>
      h.rpc<Changes>(alice, 'family_changes', { p_family: home.id, p_since: since });
    const picture = asset(home.id);
    await home.sync({ changes: added(zone('z1'), container('c1', 'z1'), item('i1', 'c1')), assets: [] });
    await home.sync({ changes: [edited(await home.rowOf('i1'), { name: 'Torch' })], assets: [] });
    await home.sync({ changes: added(item('i2', 'c1', { image_asset_id: picture.id })), assets: [picture] });
    // The base claims the name was 'Lamp' while the server holds 'Torch', and the edit asks for
    // 'Candle'. With three different values the sync cannot merge.
    const conflict = await home.sync({
      changes: [edited({ ...(await home.rowOf('i1')), name: 'Lamp' }, { name: 'Candle' })],
      assets: [],
    });
    expect(conflict.status).toBe('conflict');
    await home.sync({
      changes: [],
      undo_changes: [{ id: 'c1', base: null, record: { target_id: 'c1', item_ids: [], markers: [] } }],
      assets: [],
    });

    // Entries and assets are identified by id; merge undo rows have none and fall back to
    // source_id.
    const ids = async (since: number) => {
      const read = await changes(since);
      return [read.entries, read.assets, read.merge_undo].map((rows: Json[]) =>
        rows.map((row) => row.id ?? row.source_id),
      );
    };
    // Applied syncs number 1 to 4, and the conflict takes no number: 1 adds z1, c1 and i1, 2
    // renames i1, 3 adds i2 with its picture, 4 writes the undo. A row counts by its latest write,
    // so i1 still appears after cursor 1 but not after 2.
    expect(await ids(0)).toEqual([['z1', 'c1', 'i1', 'i2'], [picture.id], ['c1']]);
    expect(await ids(1)).toEqual([['i1', 'i2'], [picture.id], ['c1']]);
    expect(await ids(2)).toEqual([['i2'], [picture.id], ['c1']]);
    expect(await ids(3)).toEqual([[], [], ['c1']]);
    expect(await ids(4)).toEqual([[], [], []]);

    const latest = await changes(2);
    const snapshot = await home.snapshot();
    expect(latest.family).toEqual(snapshot.family);
    expect(latest.since).toBe(2);
    expect(latest.entries).toEqual(snapshot.entries.filter((row) => row.id === 'i2'));
    expect(latest.assets).toEqual(snapshot.assets);
  });

  // 22023 is invalid_parameter_value. The household is alice's own, so only the cursor can be the
  // cause.
  it.each([null, -1])('refuses %s as a cursor', async (since) => {
    const home = await household(h, alice);
    expect(await sqlState(h.rpc(alice, 'family_changes', { p_family: home.id, p_since: since }))).toBe(
      '22023',
    );
  });

  it('answers a household that does not exist with 42501', async () => {
    expect(await sqlState(h.rpc(alice, 'family_changes', { p_family: randomUUID(), p_since: 0 }))).toBe(
      '42501',
    );
  });
});
