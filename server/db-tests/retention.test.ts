/*
 * Checks the retention run, which purges old trash, retires photos that are no longer used and
 * raises the household's `gc_epoch`. The tests upload rows with deletion times set relative to a
 * fixed `now`, call the procedure with a chosen time, and compare snapshots from before and after.
 * A run works on the whole database that the tests share, so assertions look at one household, and
 * the test that runs on the real clock has to stay last.
 */
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { scheduleRetention } from '../db/retention';
import { added, asset, container, edited, household, item, marker, photo, zone } from './fixtures';
import { type Account, type Harness, openHarness } from './harness';

let h: Harness;
let alice: Account;

beforeAll(async () => {
  h = await openHarness();
  alice = await h.account();
});
afterAll(() => h?.close());

const day = 24 * 3600 * 1000;
const now = new Date('2026-06-01T00:00:00.000Z');
/**
 * Deletion times are counted back from the fixed `now`, so ages are exact however long the suite
 * takes.
 */
const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
/**
 * The time is passed in as a parameter, which lets a test run retention for a later day without
 * waiting or changing stored rows.
 */
const retention = async (at: Date = now) =>
  (
    await h.admin<{ r: Record<string, number> }>('select norvane_private.run_retention($1) as r', [
      at.toISOString(),
    ])
  )[0].r;

/**
 * z1 holds: photo p1 (the zone's cover, with its own asset) whose marker m1 points at container c1;
 * c1 was deleted 30 days and a second ago and holds item i1 (its own asset); c2 was deleted 29 days
 * and 23 hours ago and holds i2 (its own asset); c3 is live. An unused asset rides along.
 */
async function household30Days() {
  const home = await household(h, alice);
  const [cover, old, recent, unused] = [
    asset(home.id, 'a'),
    asset(home.id, 'b'),
    asset(home.id, 'c'),
    asset(home.id, 'd'),
  ];
  // One second past the limit of 30 days, while `kept` below is one hour short of it. The pair
  // brackets the limit closely enough to notice a wrong unit or an error of a day.
  const expired = { deleted_at: ago(30 * day + 1000), deletion_group: 'g1' };
  const kept = { deleted_at: ago(30 * day - 3600 * 1000), deletion_group: 'g2' };
  await home.sync({
    changes: added(
      zone('z1', { cover_id: 'p1' }),
      photo('p1', 'z1', { image_asset_id: cover.id }),
      container('c1', 'z1', expired),
      item('i1', 'c1', { ...expired, image_asset_id: old.id }),
      marker('m1', 'p1', 'c1'),
      container('c2', 'z1', kept),
      item('i2', 'c2', { ...kept, image_asset_id: recent.id }),
      container('c3', 'z1'),
    ),
    assets: [cover, old, recent, unused],
  });
  return { ...home, assets: { cover, old, recent, unused } };
}

it('purges trash older than 30 days with what hangs on it, retires unused photos and bumps the epoch', async () => {
  const home = await household30Days();
  const before = await home.snapshot();
  await retention();
  const after = await home.snapshot();

  expect(after.entries.map((e) => e.id)).toEqual(['z1', 'p1', 'c2', 'i2', 'c3']);
  // The live marker of the purged container cannot point at nothing, so it goes too.
  expect([...after.purged_entries].sort()).toEqual(['c1', 'i1', 'm1']);
  // Sorted on both sides because asset ids are random. `old` was used by the purged i1 alone and
  // `unused` by no row; `cover` and `recent` still belong to p1 and i2.
  expect([...after.retired_assets].sort()).toEqual([home.assets.old.id, home.assets.unused.id].sort());
  expect(after.assets.map((a) => a.id).sort()).toEqual([home.assets.cover.id, home.assets.recent.id].sort());
  expect(after.family.gc_epoch).toBe(before.family.gc_epoch + 1);
  // A purge shows in the epoch, not in the cursor, which counts applied sync steps.
  expect(after.family.sync_cursor).toBe(before.family.sync_cursor);
});

it('changes nothing and keeps the epoch when nothing is due', async () => {
  const home = await household30Days();
  await retention();
  const once = await home.snapshot();
  await retention();
  // Compares the whole snapshot, so an epoch raised by an idle run would fail here.
  expect(await home.snapshot()).toEqual(once);
  // A day later the second container is due as well.
  await retention(new Date(now.getTime() + day));
  // One day later c2 and i2 are 30 days and 23 hours old. `arrayContaining` is needed because c1,
  // i1 and m1 from the first run are still listed.
  expect((await home.snapshot()).purged_entries).toEqual(expect.arrayContaining(['c2', 'i2']));
});

it('clears a zone cover whose photo was purged', async () => {
  const home = await household(h, alice);
  await home.sync({
    changes: added(zone('z1', { cover_id: 'p1' }), photo('p1', 'z1', { deleted_at: ago(31 * day) })),
    assets: [],
  });
  await retention();
  expect((await home.rowOf('z1')).cover_id).toBeNull();
});

it('answers a later edit of a purged row with a "purged" conflict', async () => {
  const home = await household30Days();
  // The base must be read before the run; afterwards the row is gone and `rowOf` would throw.
  const base = await home.rowOf('i1');
  await retention();
  const result = await home.sync({ changes: [edited(base, { deleted_at: null })], assets: [] });
  expect(result).toEqual({ status: 'conflict', conflicts: [{ id: 'i1', field: 'purged' }] });
});

it('brings a retired photo back when a step uses it again', async () => {
  const home = await household30Days();
  await retention();
  const { old } = home.assets;
  // The asset is sent again along with the row that uses it, under its old id, and has to leave
  // the retired list and return to the assets.
  await home.sync({ changes: added(item('i9', 'c3', { image_asset_id: old.id })), assets: [old] });
  const snapshot = await home.snapshot();
  expect(snapshot.retired_assets).not.toContain(old.id);
  expect(snapshot.assets.map((a) => a.id)).toContain(old.id);
});

it('keeps a photo that a live merge undo still remembers', async () => {
  const home = await household(h, alice);
  const picture = asset(home.id);
  // This marker is never uploaded as a row. It exists inside the undo payload, which makes that
  // payload the one thing that refers to the picture.
  const rememberedMarker = marker('m0', 'p1', 'c0', { image_asset_id: picture.id });
  await home.sync({
    changes: added(zone('z1')),
    undo_changes: [
      { id: 'c0', base: null, record: { target_id: 'c1', item_ids: [], markers: [rememberedMarker] } },
    ],
    assets: [picture],
  });
  await retention();
  expect((await home.snapshot()).retired_assets).toEqual([]);
});

// Last in this file: a run at the real time purges every household's trash of these fixtures.
it('runs on the server schedule and logs what it did', async () => {
  const home = await household30Days();
  const lines: string[] = [];
  const stop = scheduleRetention(h.database, (line) => lines.push(line), 20);
  // The first log line signals that a run has reported, so the test waits for it instead of for a
  // fixed time.
  await vi.waitUntil(() => lines.length > 0, { timeout: 5000 });
  // Stopping is awaited before the snapshot is read and before the database is closed.
  await stop();
  // c2 is purged here too, although it is kept at `now`, because the scheduled run is not given
  // that fixed time.
  expect((await home.snapshot()).purged_entries).toEqual(expect.arrayContaining(['c1', 'c2']));
  expect(lines.some((line) => /^Retention: \d+ records purged, \d+ photos retired/.test(line))).toBe(true);
});
