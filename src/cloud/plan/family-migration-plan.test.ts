/*
 * Checks that a local household is collected into a migration plan, that broken structures are
 * refused, and that the plan becomes cloud rows once its photos are prepared. Most cases start
 * from one small in-memory household and swap in a single bad record, so the expected message
 * points at one rule. Plans are made first, then turned into a snapshot with a household id and a
 * map from photo key to prepared photo. One case runs against the real store, to show that its
 * merge undo data has the shape the plan reads.
 */
import { describe, expect, it } from 'vitest';
import { Entry, type EntryFields, type EntryKind } from '../../core/entry';
import { home } from '../../core/store/testing/home';
import { Instant } from '../../core/time';
import { PreparedCloudPhoto } from '../photos/prepared-photo';
import { FamilyMigrationPlan, type PlanStore } from './family-migration-plan';

const docs = '/docs';
/**
 * Has to be a canonical UUID, because the snapshot refuses any other household id; the local id
 * `H` is used below to show that.
 */
const F = '0b8a7c1e-2f3d-4e5f-8a9b-0c1d2e3f4a5b';
const updatedAt = Instant.parse('2024-05-01T08:30:00Z');
/**
 * Any 64 lowercase hex digits satisfy the photo's hash check, so no real JPEG is needed.
 */
const hash = 'a'.repeat(64);

/**
 * `fields` is spread last and so wins over the defaults. The name is the id in upper case, which
 * for the household `H` is the same text as the id.
 */
function make(id: string, kind: EntryKind, parentId: string | null, fields: EntryFields = {}): Entry {
  return new Entry(id, kind, id.toUpperCase(), { parentId, updatedAt, ...fields });
}

/** A household with two zones, a space photo with a marker, a container with an item. */
function household(overrides: Entry[] = [], extra: Entry[] = []): Entry[] {
  // `shared.jpg` is written once as a relative and once as an absolute path, so the plan must
  // reduce both to one key. `m1` sits at 0 and 1, the ends of the allowed range, `i2` is deleted,
  // and `other` with `oz` must stay out of the plan.
  const base = [
    make('H', 'family', null),
    make('z1', 'zone', 'H', { coverId: 'p1' }),
    make('z2', 'zone', 'H'),
    make('p1', 'photo', 'z1', { image: `${docs}/photos/room.jpg` }),
    make('c1', 'container', 'z1', { image: 'photos/shared.jpg' }),
    make('m1', 'marker', 'p1', { containerId: 'c1', markerIndex: 1, x: 0, y: 1 }),
    make('i1', 'item', 'c1', { image: `${docs}/photos/shared.jpg` }),
    make('i2', 'item', 'c1', { image: `${docs}/photos/cup.jpg`, deletedAt: updatedAt }),
    make('other', 'family', null),
    make('oz', 'zone', 'other'),
  ];
  const byId = new Map(base.map((entry) => [entry.id, entry]));
  // Setting an id the map already holds keeps its place, so an override does not disturb the order
  // of the entries; a new id such as `c9` goes to the end.
  for (const entry of overrides) byId.set(entry.id, entry);
  return [...byId.values(), ...extra];
}

function store(entries: Entry[], mergeUndo: [string, Record<string, unknown>][] = []): PlanStore {
  const byId = new Map(entries.map((entry) => [entry.id, entry]));
  return {
    entries,
    // An unknown id gives null rather than undefined, which is how the missing household is seen.
    get: (id) => byId.get(id) ?? null,
    directory: docs,
    liveMergeUndo: () => Object.fromEntries(mergeUndo),
  };
}

/**
 * The default 2000 by 1500 just fits a space or container photo. A file only items use needs a
 * long side of at most 1200, so `cup.jpg` passes its own size.
 */
function prepared(id: string, width = 2000, height = 1500, sha = hash): PreparedCloudPhoto {
  return new PreparedCloudPhoto(id, sha, 1000, width, height);
}

describe('FamilyMigrationPlan.prepare', () => {
  it('collects the household breadth-first with one task per photo file', () => {
    const marker = make('m1', 'marker', 'p1', { containerId: 'c1', markerIndex: 1 }).toJson();
    // The undo of `oz` belongs to the other household and must be dropped, which the check of the
    // keys below relies on.
    const plan = FamilyMigrationPlan.prepare(
      store(household(), [
        ['c1', { targetId: 'c2', itemIds: ['i1'], markers: [marker] }],
        ['oz', { targetId: 'x', itemIds: [], markers: [] }],
      ]),
      'H',
    );
    expect(plan.name).toBe('H');
    // Level by level: the zones, then what lies in `z1`, then what lies in `p1` and `c1`. The
    // household itself is no entry, while the deleted `i2` is kept.
    expect(plan.entries.map((entry) => entry.id)).toEqual(['z1', 'z2', 'p1', 'c1', 'm1', 'i1', 'i2']);
    // Tasks come in order of first use. A container and an item share `shared.jpg`, so the larger
    // edge of 2000 applies to it; `cup.jpg` has only an item and gets 1200.
    expect(plan.photos.map((task) => [task.key, task.path, [...task.kinds], task.maxLongEdge])).toEqual([
      ['photos/room.jpg', '/docs/photos/room.jpg', ['photo'], 2000],
      ['photos/shared.jpg', '/docs/photos/shared.jpg', ['container', 'item'], 2000],
      ['photos/cup.jpg', '/docs/photos/cup.jpg', ['item'], 1200],
    ]);
    expect([...plan.mergeUndo.keys()]).toEqual(['c1']);
    // The cast gets past the read-only type, to prove that the map also refuses changes at run
    // time.
    expect(() => (plan.mergeUndo as Map<string, unknown>).set('x', {})).toThrow();
  });

  // Each row replaces or adds one record. Moving `c1` to `z2`, for example, leaves marker `m1` on
  // a photo in `z1` pointing into another zone, which is refused.
  it.each<[string, Entry[], string]>([
    ['a missing household', [], '请选择有效的本机家庭'],
    ['a deleted household', [make('H', 'family', null, { deletedAt: updatedAt })], '请选择有效的本机家庭'],
    ['a household below itself', [make('H', 'family', 'z1')], '收纳结构存在循环'],
    ['an item directly in a zone', [make('i1', 'item', 'z1')], '收纳结构无效'],
    ['a container on a space photo', [make('c9', 'container', 'p1')], '收纳结构无效'],
    ['a household below the household', [make('h2', 'family', 'H')], '收纳结构无效'],
    ['a position past the edge', [make('c1', 'container', 'z1', { x: 1.01 })], '收纳结构无效'],
    ['a position that is no number', [make('c1', 'container', 'z1', { y: Number.NaN })], '收纳结构无效'],
    ['a marker for a container of another zone', [make('c1', 'container', 'z2')], '照片位置关联无效'],
    ['a marker without a container', [make('m1', 'marker', 'p1', { markerIndex: 1 })], '照片位置关联无效'],
    [
      'a marker numbered 0',
      [make('m1', 'marker', 'p1', { containerId: 'c1', markerIndex: 0 })],
      '照片位置关联无效',
    ],
    ['a marker without a number', [make('m1', 'marker', 'p1', { containerId: 'c1' })], '照片位置关联无效'],
    ['a cover on a container', [make('c1', 'container', 'z1', { coverId: 'p1' })], '区域封面关联无效'],
    ['a cover from another zone', [make('z2', 'zone', 'H', { coverId: 'p1' })], '区域封面关联无效'],
    ['a cover that is no photo', [make('z1', 'zone', 'H', { coverId: 'c1' })], '区域封面关联无效'],
    [
      'a photo outside the photo folder',
      [make('i1', 'item', 'c1', { image: '/tmp/x.jpg' })],
      '照片不在本机收纳目录',
    ],
  ])('refuses %s', (_case, changes, message) => {
    // An override can replace a record but not remove one, so an empty list stands for taking `H`
    // out.
    const entries =
      changes.length === 0 ? household().filter((entry) => entry.id !== 'H') : household(changes);
    expect(() => FamilyMigrationPlan.prepare(store(entries), 'H')).toThrow(message);
  });

  it('refuses a record that is not a household', () => {
    expect(() => FamilyMigrationPlan.prepare(store(household()), 'z1')).toThrow('请选择有效的本机家庭');
  });
});

describe('with the real store', () => {
  it('plans a household built through the store, merge undo included', async () => {
    const { store: inventory, family, wall, drawer, torch } = await home();
    const box = inventory.add('container', 'Box', wall.id, { x: 0.6, y: 0.6 });
    inventory.mergeContainers(drawer.id, box.id);
    const plan = FamilyMigrationPlan.prepare(inventory, family);
    expect(plan.entries.map((entry) => entry.id)).toContain(torch.id);
    // The undo is keyed by the container merged away, and its payload names the one that took the
    // items.
    expect([...plan.mergeUndo.keys()]).toEqual([drawer.id]);
    // An empty photo map is enough only while no collected record has an image; otherwise the
    // snapshot would refuse it as not yet prepared.
    const snapshot = plan.toCloudSnapshot(F, new Map());
    expect(snapshot.merge_undo).toEqual([
      {
        family_id: F,
        source_id: drawer.id,
        payload: expect.objectContaining({ target_id: box.id, item_ids: [torch.id] }),
      },
    ]);
  });
});

describe('toCloudSnapshot', () => {
  const A = '11111111-1111-5111-8111-111111111111';
  const B = '22222222-2222-5222-8222-222222222222';
  // `i9` and `c9` are not in the household, so undo data is carried over without being matched
  // against the entries. The `extra` key must not reach the cloud payload.
  const plan = () =>
    FamilyMigrationPlan.prepare(
      store(household(), [
        [
          'c1',
          {
            targetId: 'c1',
            itemIds: ['i9'],
            markers: [make('m9', 'marker', 'p1', { containerId: 'c9', markerIndex: 2 }).toJson()],
            extra: true,
          },
        ],
      ]),
      'H',
    );
  // `shared.jpg` and `cup.jpg` both carry id `B`, so their contents have to agree before they can
  // share one asset row.
  const photos = (shared = prepared(B)) =>
    new Map([
      ['photos/room.jpg', prepared(A)],
      ['photos/shared.jpg', shared],
      ['photos/cup.jpg', prepared(B, 1200, 900)],
    ]);

  it('describes the household with rows, one row per asset and the merge undos', () => {
    // 1200 by 900 fits both the container's limit of 2000 and the item's 1200, so one asset can
    // serve both files.
    const snapshot = plan().toCloudSnapshot(F, photos(prepared(B, 1200, 900)));
    expect(snapshot).toMatchObject({ schema_version: 1, local_family_id: 'H', family_id: F, name: 'H' });
    const entries = snapshot.entries as Record<string, unknown>[];
    // Zones get a null parent because the household has no row of its own; `family_id` ties them
    // to it.
    expect(entries.map((row) => [row.id, row.parent_id, row.image_asset_id])).toEqual([
      ['z1', null, null],
      ['z2', null, null],
      ['p1', 'z1', A],
      ['c1', 'z1', B],
      ['m1', 'p1', null],
      ['i1', 'c1', B],
      ['i2', 'c1', B],
    ]);
    // Three photo files give two rows, since two of them share asset `B`.
    expect(snapshot.assets).toEqual([prepared(A).toRow(F), prepared(B, 1200, 900).toRow(F)]);
    expect(snapshot.merge_undo).toEqual([
      {
        family_id: F,
        source_id: 'c1',
        payload: {
          target_id: 'c1',
          item_ids: ['i9'],
          markers: [
            expect.objectContaining({
              family_id: F,
              id: 'm9',
              parent_id: 'p1',
              container_id: 'c9',
              marker_index: 2,
            }),
          ],
        },
      },
    ]);
  });

  // Each call is wrapped in a function so that it throws inside `expect`, not while the table is
  // built. In the last row 2001 is one pixel over the limit, and the bounds message must appear
  // although `B` also differs from the cup photo.
  it.each<[string, () => unknown, string]>([
    [
      'a household id that is no UUID',
      () => plan().toCloudSnapshot('H', photos()),
      'Expected canonical UUID',
    ],
    [
      'a photo not yet prepared',
      () => plan().toCloudSnapshot(F, new Map([['photos/room.jpg', prepared(A)]])),
      '照片尚未压缩并上传完成',
    ],
    [
      'one asset id with two contents',
      () => plan().toCloudSnapshot(F, photos(prepared(B, 2000, 1500, 'b'.repeat(64)))),
      '照片 ID 重复且内容不同',
    ],
    [
      'a photo out of bounds',
      () => plan().toCloudSnapshot(F, photos(prepared(B, 2001, 1500))),
      '照片需要完成压缩、校验和上传',
    ],
  ])('refuses %s', (_case, run, message) => {
    expect(run).toThrow(message);
  });
});
