/*
 * Exercises `sync_family`, which takes a step of changes to a household, and checks the snapshot
 * read back afterwards. A change pairs the base a client last saw with the record it wants; the
 * step is either applied whole, advancing the cursor, or answered with a list of conflicts and not
 * applied at all. Most tests start from `sharedHousehold`, whose first upload leaves the cursor at
 * 1, and they can reuse short ids like `z1` because ids belong to a household. The later groups
 * measure how many rows a big step reads and try the size and format limits.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type JsonMap, syncPayload } from '../../src/cloud/codec';
import {
  added,
  asset,
  container,
  edited,
  household,
  item,
  type Json,
  marker,
  photo,
  recordOf,
  zone,
} from './fixtures';
import { type Account, type Harness, openHarness, sqlState } from './harness';

let h: Harness;
let alice: Account;
let bob: Account;

beforeAll(async () => {
  h = await openHarness();
  alice = await h.account();
  bob = await h.account();
});
afterAll(() => h?.close());

/** A household shared by alice (owner) and bob, holding a zone with a photo, a container, an item and a marker. */
async function sharedHousehold() {
  const home = await household(h, alice);
  // Bob is made a member straight in the table, so these tests do not depend on the invitation
  // functions.
  await h.admin("insert into public.family_members (family_id, user_id, role) values ($1, $2, 'member')", [
    home.id,
    bob.id,
  ]);
  const picture = asset(home.id);
  // The rows refer to each other both ways: `z1` names `p1` as its cover while `p1` names `z1` as
  // its parent. No order of insertion satisfies both row by row, so references have to be judged
  // for the step as a whole.
  const result = await home.sync({
    changes: added(
      zone('z1', { cover_id: 'p1' }),
      photo('p1', 'z1', { image_asset_id: picture.id }),
      container('c1', 'z1'),
      item('i1', 'c1'),
      marker('m1', 'p1', 'c1'),
    ),
    undo_changes: [],
    assets: [picture],
    family_name: 'Home',
    base_family_name: null,
  });
  // Later tests count from this cursor: the next applied step in the same household gives 2.
  expect(result).toEqual({ status: 'applied', sync_cursor: 1 });
  return { ...home, picture };
}

describe('sync_family', () => {
  it('applies a first upload and returns every row as sent, in order, with the asset', async () => {
    const home = await sharedHousehold();
    const snapshot = await home.snapshot(bob);
    expect(snapshot.family).toMatchObject({ id: home.id, name: 'Home', gc_epoch: 0, sync_cursor: 1 });
    // This is the order the rows were sent in, not the order of their ids, which would put `c1`
    // first and `z1` last.
    expect(snapshot.entries.map((e) => e.id)).toEqual(['z1', 'p1', 'c1', 'i1', 'm1']);
    expect(snapshot.entries.every((e) => e.family_id === home.id)).toBe(true);
    expect(recordOf(snapshot.entries[1])).toEqual(photo('p1', 'z1', { image_asset_id: home.picture.id }));
    expect(snapshot.assets).toEqual([home.picture]);
    expect(snapshot).toMatchObject({ merge_undo: [], retired_assets: [], purged_entries: [] });
  });

  it('keeps microseconds and writes every instant in UTC with "Z"', async () => {
    const home = await household(h, alice);
    await home.sync({
      changes: added(
        zone('z1', {
          client_updated_at: '2026-03-01T10:00:00.123456Z',
          deleted_at: '2026-03-01T12:30:00+02:00',
        }),
      ),
      assets: [],
    });
    // 12:30 at +02:00 is 10:30 in UTC. An instant sent without a fraction comes back with three
    // digits, while one sent with microseconds keeps all six.
    expect(recordOf(await home.rowOf('z1'))).toMatchObject({
      client_updated_at: '2026-03-01T10:00:00.123456Z',
      deleted_at: '2026-03-01T10:30:00.000Z',
    });
  });

  it('merges fields changed on different sides and advances the cursor', async () => {
    const home = await sharedHousehold();
    const base = await home.rowOf('i1');
    expect(await home.sync({ changes: [edited(base, { name: 'keys' })], assets: [] }, bob)).toMatchObject({
      status: 'applied',
      sync_cursor: 2,
    });
    // Alice still holds the old base; her position edit lands next to bob's name.
    const result = await home.sync({ changes: [edited(base, { x: 0.25, description: 'blue' })], assets: [] });
    expect(result).toEqual({ status: 'applied', sync_cursor: 3 });
    // Alice's record still carries the old name, but it equals her base, so it does not count as a
    // change and bob's 'keys' stays. Taking her record whole would have undone his edit.
    expect(recordOf(await home.rowOf('i1'))).toMatchObject({ name: 'keys', x: 0.25, description: 'blue' });
  });

  it('reports every field changed on both sides and applies nothing of the step', async () => {
    const home = await sharedHousehold();
    // Both bases are read before bob's edit, so the step below is built on a state that is out of
    // date for `i1` but current for `z1`.
    const [itemBase, zoneBase] = [await home.rowOf('i1'), await home.rowOf('z1')];
    await home.sync({ changes: [edited(itemBase, { name: 'keys', x: 0.1, y: 0.9 })], assets: [] }, bob);
    // Taken after bob's edit, so the comparison at the end isolates the refused step. Its zone
    // rename, its new item and its household name do not conflict, and still none of them may be
    // applied.
    const before = await home.snapshot();

    const result = await home.sync({
      changes: [
        edited(zoneBase, { name: 'Kitchen' }),
        // y agrees with bob's value, so only name and x conflict.
        edited(itemBase, { name: 'wallet', x: 0.2, y: 0.9, description: 'new' }),
        ...added(item('i2', 'c1')),
      ],
      assets: [],
      family_name: 'Flat',
      base_family_name: 'Home',
    });

    // `description` is missing from the list because only this side changed it.
    expect(result).toEqual({
      status: 'conflict',
      conflicts: [
        { id: 'i1', field: 'name' },
        { id: 'i1', field: 'x' },
      ],
    });
    expect(await home.snapshot()).toEqual(before);
  });

  it.each([
    [
      'a deleted_at written with an offset',
      { deleted_at: '2026-02-01T01:00:00+01:00' },
      { deleted_at: '2026-02-01T00:00:00Z' },
    ],
    ['an integer colour sent as a float', { color: 4294198070.0 }, { color: 4294198070 }],
    ['a null description', { description: null }, { description: '' }],
  ])('does not count %s as a change on either side', async (_, baseForm, serverForm) => {
    const home = await household(h, alice);
    // `serverForm` is what gets stored and `baseForm` is how the client writes the same value in
    // its base. For example, 01:00 at +01:00 and 00:00Z are one instant, so comparing the texts
    // would see a change where there is none.
    await home.sync({ changes: added(zone('z1', serverForm)), assets: [] });
    const stored = await home.rowOf('z1');
    // The base differs from the stored row only in form; bob's edit must still apply cleanly.
    const result = await home.sync({
      changes: [edited({ ...stored, ...baseForm }, { name: 'Hall' })],
      assets: [],
    });
    expect(result.status).toBe('applied');
    expect((await home.rowOf('z1')).name).toBe('Hall');
  });

  it("accepts a step built by the app's own codec against the snapshot it was given", async () => {
    const home = await sharedHousehold();
    const baseline = await home.snapshot();
    const desired = {
      schema_version: 1,
      local_family_id: 'local',
      family_id: home.id,
      name: 'Flat',
      entries: [
        ...baseline.entries.map((e) =>
          e.id === 'i1' ? { ...e, name: 'keys', client_updated_at: '2026-02-01T00:00:00.000Z' } : e,
        ),
        item('i2', 'c1'),
      ],
      assets: baseline.assets,
      merge_undo: [
        { family_id: home.id, source_id: 'c0', payload: { target_id: 'c1', item_ids: [], markers: [] } },
      ],
    };
    // The codec compares the wanted state with the baseline and yields a step: here an edit of
    // `i1`, a new `i2`, a new household name and a merge undo. The cursor going from 1 to 2 shows
    // that they were applied as one step.
    const payload = syncPayload(desired as unknown as JsonMap, baseline as unknown as JsonMap);
    expect(await home.sync(payload as Json)).toEqual({ status: 'applied', sync_cursor: 2 });

    const after = await home.snapshot();
    expect(after.family.name).toBe('Flat');
    expect(recordOf(after.entries.find((e) => e.id === 'i1') ?? {})).toMatchObject({
      name: 'keys',
      client_updated_at: '2026-02-01T00:00:00.000Z',
    });
    // An edited row keeps its place and a new one goes to the end.
    expect(after.entries.map((e) => e.id)).toEqual(['z1', 'p1', 'c1', 'i1', 'm1', 'i2']);
    expect(after.merge_undo).toHaveLength(1);
    // The refreshed snapshot is the next baseline: nothing is left to send.
    const next = syncPayload(
      { ...desired, entries: after.entries } as unknown as JsonMap,
      after as unknown as JsonMap,
    );
    expect(next).toMatchObject({ changes: [], undo_changes: [] });
    // An unchanged name must be left out altogether.
    expect(next).not.toHaveProperty('family_name');
  });

  it('returns the first result for a replayed operation and applies nothing again', async () => {
    const home = await sharedHousehold();
    const operation = randomUUID();
    const base = await home.rowOf('i1');
    const first = await home.sync(
      { changes: [edited(base, { name: 'once' })], assets: [] },
      alice,
      operation,
    );
    // The replay deliberately carries different content under the same operation id. If it were
    // applied, the name 'twice' or the item `i9` would show up below; the id alone decides that
    // this is a repeat.
    const replay = await home.sync(
      { changes: [edited(base, { name: 'twice' }), ...added(item('i9', 'c1'))], assets: [] },
      alice,
      operation,
    );
    expect(replay).toEqual(first);
    const snapshot = await home.snapshot();
    // 1 from the first upload and 1 from the edit; the replay adds nothing.
    expect(snapshot.family.sync_cursor).toBe(2);
    expect(snapshot.entries.find((e) => e.id === 'i1')?.name).toBe('once');
    expect(snapshot.entries.some((e) => e.id === 'i9')).toBe(false);
  });

  it('replays a conflict result as it was first given', async () => {
    const home = await sharedHousehold();
    const base = await home.rowOf('i1');
    await home.sync({ changes: [edited(base, { name: 'bob' })], assets: [] }, bob);
    const operation = randomUUID();
    const step = { changes: [edited(base, { name: 'alice' })], assets: [] };
    const first = await home.sync(step, alice, operation);
    expect(first.status).toBe('conflict');
    expect(await home.sync(step, alice, operation)).toEqual(first);
  });

  describe('structure', () => {
    // The label, the expected SQLSTATE, and a function that builds the step.
    type Case = [string, string, () => { changes: unknown[] }];
    // 23503 (foreign key violation) means that something referred to does not exist, and 23514
    // (check violation) that it exists but breaks a rule. Where a case adds several rows, the last
    // one is at fault and the others set it up: `c2` may lie in `z2`, but marker `m2` sits on
    // photo `p1` of zone `z1` and so cannot point at it.
    const cases: Case[] = [
      ['a new row whose id exists', '23514', () => ({ changes: added(item('i1', 'c1')) })],
      ['a parent that does not exist', '23503', () => ({ changes: added(item('i2', 'nowhere')) })],
      ['an item directly under a zone', '23514', () => ({ changes: added(item('i2', 'z1')) })],
      ['a zone below a zone', '23514', () => ({ changes: added(zone('z2', { parent_id: 'z1' })) })],
      ['a container on the household', '23514', () => ({ changes: added(container('c2', null as never)) })],
      [
        'a marker whose container does not exist',
        '23503',
        () => ({ changes: added(marker('m2', 'p1', 'gone')) }),
      ],
      [
        'a marker whose container lies in another zone',
        '23514',
        () => ({ changes: added(zone('z2'), container('c2', 'z2'), marker('m2', 'p1', 'c2')) }),
      ],
      ['a marker pointing at an item', '23514', () => ({ changes: added(marker('m2', 'p1', 'i1')) })],
      [
        'a marker without an index',
        '23514',
        () => ({ changes: added(marker('m2', 'p1', 'c1', { marker_index: null })) }),
      ],
      [
        'a cover that is a photo of another zone',
        '23514',
        () => ({ changes: added(zone('z2'), photo('p2', 'z2'), zone('z3', { cover_id: 'p2' })) }),
      ],
      ['a cover that does not exist', '23503', () => ({ changes: added(zone('z2', { cover_id: 'p9' })) })],
      [
        'a cover on a container',
        '23514',
        () => ({ changes: added(container('c2', 'z1', { cover_id: 'p1' })) }),
      ],
      [
        'an image asset the household lacks',
        '23503',
        () => ({ changes: added(item('i2', 'c1', { image_asset_id: randomUUID() })) }),
      ],
      ['a position outside the photo', '23514', () => ({ changes: added(item('i2', 'c1', { x: 1.5 })) })],
      [
        'a change whose row is missing',
        '23503',
        () => ({ changes: [edited(item('i7', 'c1'), { name: 'x' })] }),
      ],
    ];

    it.each(cases)('refuses %s with %s and applies nothing', async (_, code, build) => {
      const home = await sharedHousehold();
      const before = await home.snapshot();
      const payload = { ...build(), assets: [home.picture] };
      expect(await sqlState(home.sync(payload))).toBe(code);
      // Valid rows sent along with the bad one must be gone as well, such as `z2` and `c2` in the
      // marker case.
      expect(await home.snapshot()).toEqual(before);
    });

    it('checks the rows that point at a changed row: moving a container away from its marker', async () => {
      const home = await sharedHousehold();
      await home.sync({ changes: added(zone('z2')), assets: [] });
      // As a container, `c1` may lie in `z2`. What breaks is `m1`, which sits on a photo in `z1`
      // and points at `c1`. `m1` is not part of this step, so checking only the rows that were
      // sent would let the move through.
      const moved = edited(await home.rowOf('c1'), { parent_id: 'z2' });
      expect(await sqlState(home.sync({ changes: [moved], assets: [] }))).toBe('23514');
    });

    it('refuses an asset id stored with other bytes', async () => {
      const home = await sharedHousehold();
      // An asset id stands for fixed bytes: the stored id with another hash is refused, not taken
      // as an update.
      const forged = { ...home.picture, sha256: 'b'.repeat(64) };
      expect(await sqlState(home.sync({ changes: [], assets: [forged] }))).toBe('23514');
    });

    it('refuses an asset whose object key is not its own path', async () => {
      const home = await sharedHousehold();
      const stray = { ...asset(home.id), object_key: 'elsewhere/x.jpg' };
      expect(await sqlState(home.sync({ changes: [], assets: [stray] }))).toBe('23514');
    });
  });

  describe('household name', () => {
    it('renames when the base is the current name, and conflicts when someone renamed it meanwhile', async () => {
      const home = await sharedHousehold();
      expect(
        (await home.sync({ changes: [], family_name: 'Flat', base_family_name: 'Home' }, bob)).status,
      ).toBe('applied');
      // Alice's base 'Home' is no longer the name, and 'House' differs from bob's 'Flat', so
      // neither side can win. A name conflict is reported under the household's own id.
      expect(await home.sync({ changes: [], family_name: 'House', base_family_name: 'Home' })).toEqual({
        status: 'conflict',
        conflicts: [{ id: home.id, field: 'name' }],
      });
      // Renaming to the name it already has is no conflict.
      expect((await home.sync({ changes: [], family_name: 'Flat', base_family_name: 'Home' })).status).toBe(
        'applied',
      );
      expect((await home.snapshot()).family.name).toBe('Flat');
    });

    it('lets only the first upload name the household without a base', async () => {
      const home = await household(h, alice, 'Draft');
      // The household is already called 'Draft', yet a null base is accepted, because nothing has
      // been uploaded so far.
      expect((await home.sync({ changes: [], family_name: 'Home', base_family_name: null })).status).toBe(
        'applied',
      );
      // The first step has settled the name, so a null base no longer passes and 'Other' conflicts
      // with 'Home'.
      const again = await home.sync({ changes: [], family_name: 'Other', base_family_name: null });
      expect(again.status).toBe('conflict');
      expect((await home.snapshot()).family.name).toBe('Home');
    });
  });

  describe('merge undos', () => {
    const payload = { target_id: 'c1', item_ids: ['i1'], markers: [] as Json[] };

    it('adds, removes and conflicts on a whole payload', async () => {
      const home = await sharedHousehold();
      // A null base says that the client knows of no undo for this source. A null record, used
      // further down, asks for its removal.
      const add = { changes: [], undo_changes: [{ id: 'c0', base: null, record: payload }] };
      expect((await home.sync(add)).status).toBe('applied');
      expect((await home.snapshot()).merge_undo).toEqual([
        { family_id: home.id, source_id: 'c0', payload, deleted_at: null },
      ]);

      const changed = { ...payload, item_ids: [] };
      // Bob's base is null although a payload is stored by now, and his differs from it. Payloads
      // are not merged by field as rows are: a difference in `item_ids` alone makes the whole undo
      // conflict.
      const stale = { changes: [], undo_changes: [{ id: 'c0', base: null, record: changed }] };
      expect(await home.sync(stale, bob)).toEqual({
        status: 'conflict',
        conflicts: [{ id: 'c0', field: 'merge_undo' }],
      });

      const remove = { changes: [], undo_changes: [{ id: 'c0', base: payload, record: null }] };
      expect((await home.sync(remove, bob)).status).toBe('applied');
      const [row] = (await home.snapshot()).merge_undo;
      // Removal keeps the row and its payload and sets `deleted_at`, so the snapshot still returns
      // it.
      expect(row.payload).toEqual(payload);
      expect(typeof row.deleted_at).toBe('string');
    });
  });

  // These payloads cannot be read as a step at all, hence 22023 (invalid parameter value) and not
  // the 23xxx codes for well-formed rows that break a rule. The same row twice is refused even
  // when both copies agree.
  it.each([
    ['a payload that is a list', []],
    ['changes that are not a list', { changes: {} }],
    ['a change without a record', { changes: [{ id: 'z1', base: null }] }],
    ['the same row twice', { changes: [...added(zone('z5')), ...added(zone('z5'))] }],
  ])('refuses %s as an invalid payload', async (_, payload) => {
    const home = await household(h, alice);
    expect(await sqlState(home.sync(payload as Json))).toBe('22023');
  });
});

/** A first upload of `size` rows: one zone, four containers, the rest items. */
function firstUpload(size: number) {
  const zoneId = randomUUID();
  const containers = Array.from({ length: 4 }, () => container(randomUUID(), zoneId));
  // The 5 are the zone and the four containers, so a size of 1000 gives 995 items, dealt out to
  // the containers in turn. A size below 5 still yields those five rows.
  const items = Array.from({ length: size - 5 }, (_, i) => item(randomUUID(), String(containers[i % 4].id)));
  // Parents come before their children, which lets a caller cut the list into parts and send them
  // in order.
  return { changes: added(zone(zoneId), ...containers, ...items), undo_changes: [], assets: [] };
}

/** Rows of the household table the step read: a plan that stopped being linear reads millions. */
function rowsRead(familyId: string, payload: Json, operation: string = randomUUID()): Promise<number> {
  // The step and the query for its counters have to share one transaction, because
  // `pg_stat_xact_user_tables` counts only what the current transaction has done. Counting rows
  // instead of time keeps the limit independent of the machine's speed.
  return h.as(alice, async (sql) => {
    const [applied] = await sql.query<{ result: Json }>(
      'select public.sync_family($1, $2, $3::text::jsonb) as result',
      [familyId, operation, JSON.stringify(payload)],
    );
    expect(applied.result).toMatchObject({ status: 'applied' });
    const rows = await sql.query<{ read: string }>(
      `select coalesce(idx_tup_fetch, 0) + coalesce(seq_tup_read, 0) as read
       from pg_stat_xact_user_tables where relid = 'public.family_entries'::regclass`,
    );
    // The counters are 64-bit integers and arrive as text.
    return Number(rows[0].read);
  });
}

describe('sync_family plans', () => {
  it('reads a bounded number of rows per change of a big step, after small steps and other households', async () => {
    const home = await sharedHousehold();
    for (let n = 0; n < 10; n++) {
      const step = {
        changes: [edited(await home.rowOf('i1'), { name: `item ${n}` })],
        undo_changes: [],
        assets: [],
      };
      expect(await home.sync(step)).toMatchObject({ status: 'applied' });
    }
    // A big upload into another household fills the table with rows that the measured step has no
    // use for.
    expect(await (await household(h, alice)).sync(firstUpload(1000))).toMatchObject({ status: 'applied' });
    const big = await household(h, alice);
    const size = 2000;
    // The limit is 20 * 2000 = 40,000 rows. Going through all 2000 rows of the household for every
    // change would read about 4,000,000.
    expect(await rowsRead(big.id, firstUpload(size))).toBeLessThan(20 * size);
    expect((await big.snapshot()).entries).toHaveLength(size);
  });

  // The statistics hold the households there were when they were gathered, not one being
  // uploaded now: its rows are estimated at none, and a lookup by id may go through another of
  // its indexes, reading every row it has so far, once per change.
  it('reads a bounded number of rows per change of an upload in parts into a household the statistics never saw', async () => {
    expect(await (await household(h, alice)).sync(firstUpload(2000))).toMatchObject({ status: 'applied' });
    await h.admin('analyze public.family_entries');
    // Must come after the `analyze`: a household made before it, with rows in it, would be known
    // to the statistics, and the bad estimate would not arise.
    const big = await household(h, alice);
    const part = 1000;
    // 4000 rows in all. The zone and the containers fall into the first part, so later parts hold
    // only items whose parents are already stored.
    const { changes } = firstUpload(4 * part);
    // The operation id is fixed per part, so sending `parts[1]` a second time repeats the same
    // operation instead of adding its rows again.
    const parts = [0, 1, 2, 3].map((n) => ({
      operation: randomUUID(),
      payload: { changes: changes.slice(n * part, (n + 1) * part), undo_changes: [], assets: [] },
    }));
    // The app resumes after a kill: the part it had sent last is sent again, then the rest.
    for (const { operation, payload } of [parts[0], parts[1], parts[1], parts[2], parts[3]]) {
      // The same limit of 20,000 holds for every part, although the household grows to 4000 rows.
      // Reading the 3000 rows already there once per change would cost the last part some
      // 3,000,000.
      expect(await rowsRead(big.id, payload, operation)).toBeLessThan(20 * part);
    }
    const ids = (await big.snapshot()).entries.map((row) => row.id);
    expect(ids).toHaveLength(changes.length);
    // Together with the length this proves that no row is missing: a doubled id could otherwise
    // make up for a lost one.
    expect(new Set(ids).size).toBe(changes.length);
  });
});

describe('sync_family bounds', () => {
  // Text that is too long breaks a check (23514), while a value in the wrong form is an invalid
  // parameter (22023). The words matter because PostgreSQL itself reads 'now' and 'yesterday' as
  // instants, so a plain cast would quietly accept them and store a time that nobody sent.
  it.each([
    ['a name of 257 characters', { changes: added(zone('z1', { name: 'n'.repeat(257) })) }, '23514'],
    [
      'a description of 4001 characters',
      { changes: added(zone('z1', { description: 'd'.repeat(4001) })) },
      '23514',
    ],
    ['a household name of 257 characters', { changes: [], family_name: 'h'.repeat(257) }, '23514'],
    ['a fractional colour', { changes: added(zone('z1', { color: 4280391411.5 })) }, '22023'],
    [
      'an instant written as a word',
      { changes: added(zone('z1', { client_updated_at: 'yesterday' })) },
      '22023',
    ],
    ['a deletion time written as a word', { changes: added(zone('z1', { deleted_at: 'now' })) }, '22023'],
    ['more than 50,000 changes', { changes: Array.from({ length: 50_001 }, () => ({})) }, '22023'],
  ])('refuses %s and applies nothing', async (_case, payload, code) => {
    const home = await household(h, alice);
    const before = await home.snapshot();
    expect(await sqlState(home.sync({ assets: [], ...payload } as Json))).toBe(code);
    expect(await home.snapshot()).toEqual(before);
  });

  // The other side of the limit from the 257 characters refused above; together they pin it to
  // exactly 256.
  it('takes a name of 256 characters', async () => {
    const home = await household(h, alice);
    const result = await home.sync({
      changes: added(zone('z1', { name: 'n'.repeat(256) })),
      assets: [],
    });
    expect(result).toMatchObject({ status: 'applied' });
  });
});
