// Random sequences of store operations, with time jumps past the retention period, must keep the
// hierarchy sound; every refused operation (an expired restore among them) must change nothing,
// and undoing a deletion at once must bring back exactly what it removed.
import fc from 'fast-check';
import { expect, it, vi } from 'vitest';
import type { Entry, EntryKind } from '../entry';
import { ArgumentError, StateError } from '../errors';
import { DocumentEncoder } from './document';
import type { Inventory } from './inventory';
import { home, withFakeClock } from './testing/home';

const day = 86_400_000;

withFakeClock();

/**
 * What a live record's parent must be once an operation has finished. A container belongs to a
 * zone, and its place on a photo is held by a marker, so this table differs from `parentOf` below,
 * which gives the parent passed to `add`.
 */
const parentKind: Record<EntryKind, EntryKind | null> = {
  family: null,
  zone: 'family',
  photo: 'zone',
  container: 'zone',
  item: 'container',
  marker: 'photo',
};

/**
 * Records in the trash are skipped, so they may point at a parent that is deleted or gone. For
 * live ones a missing parent fails as well: the optional chaining yields undefined, which neither
 * a kind nor `toBeNull` accepts.
 */
function checkInvariants(store: Inventory): void {
  for (const entry of store.entries) {
    if (entry.deletedAt !== null) continue;
    const wanted = parentKind[entry.kind];
    const parent = store.get(entry.parentId);
    if (wanted === null) {
      expect(entry.parentId).toBeNull();
    } else {
      expect(parent?.kind, `parent of live ${entry.kind} ${entry.id}`).toBe(wanted);
      expect(parent?.deletedAt, `parent of live ${entry.kind} ${entry.id}`).toBeNull();
    }
    if (entry.kind === 'marker') {
      const container = store.get(entry.containerId);
      expect(container?.kind, `container of live marker ${entry.id}`).toBe('container');
      expect(container?.deletedAt, `container of live marker ${entry.id}`).toBeNull();
      // `parent` is the marker's photo here, so this demands that photo and container lie in the
      // same zone.
      expect(container?.parentId, `zone of marker ${entry.id}`).toBe(parent?.parentId);
    }
  }
  // Also fails when no household is selected, since `get(null)` gives null and the chained read
  // undefined.
  expect(store.get(store.familyId)?.deletedAt).toBeNull();
}

/** What the hierarchy index answers, to compare the lists kept across changes with rebuilt ones. */
function derived(store: Inventory): string {
  // Ids in list order, so a record in the wrong position counts as a difference too.
  const ids = (entries: readonly Entry[]) => entries.map((entry) => entry.id);
  return JSON.stringify({
    families: ids(store.families),
    trashRoots: ids(store.trashRoots),
    records: store.entries.map((entry) => [
      ids(store.children(entry.id, { includeDeleted: true })),
      ids(store.markersForContainer(entry.id, { includeDeleted: true })),
      store.location(entry.id),
    ]),
  });
}

/**
 * Uses an encoder of its own rather than the store's, so the comparison takes nothing from earlier
 * saves.
 */
function encoded(store: Inventory): string {
  return new DocumentEncoder().encode(store._state);
}

/** Records without their change times, to compare states across a delete and its undo. */
function shapes(store: Inventory): Map<string, string> {
  // `updatedAt` comes after the spread and so overrides the real time. Trashed records are
  // included, which lets the undo check notice a change to older trash as well.
  return new Map(
    store.entries.map((entry) => [entry.id, JSON.stringify({ ...entry.toJson(), updatedAt: 0 })]),
  );
}

/**
 * Turns an arbitrary number into a list position: 7 on a list of three gives position 1. An empty
 * list gives undefined, which callers treat as nothing to do.
 */
function pick<T>(list: readonly T[], n: number): T | undefined {
  return list.length === 0 ? undefined : list[n % list.length];
}

function records(store: Inventory, kind?: EntryKind, trash = false): Entry[] {
  return store.entries.filter(
    (entry) => (kind === undefined || entry.kind === kind) && (entry.deletedAt !== null) === trash,
  );
}

/**
 * Steps hold numbers instead of ids, because ids exist only once a run has made its records.
 * `apply` resolves them against the store as it stands, so a sequence still makes sense when
 * fast-check shrinks it by dropping earlier steps.
 */
type Step =
  | { op: 'add'; kind: 'zone' | 'photo' | 'container' | 'item'; parent: number }
  | { op: 'addContainerAt'; photo: number; x: number; y: number }
  | { op: 'addMarker'; container: number; photo: number }
  | { op: 'update'; target: number; color: number }
  | { op: 'moveItem'; item: number; container: number }
  | { op: 'deleteMany'; kind: Kind; targets: number[] }
  | { op: 'undoDelete'; kind: Kind; targets: number[] }
  | { op: 'restore'; kind: Kind; target: number }
  | { op: 'merge'; source: number; target: number }
  | { op: 'jump'; days: number; refresh: boolean };

type Kind = EntryKind | undefined;

const index = fc.nat({ max: 1000 });
/** Picks are drawn from one kind at a time, so that markers and photos are not drowned by items. */
const kind = fc.constantFrom<Kind>(undefined, 'zone', 'photo', 'container', 'item', 'marker');
/**
 * An entry without a weight counts as 1, so the weights add up to 14 and a restore comes up 3
 * times in 14. Coordinates run past 0 and 1 on both sides, and the days favour 29 and 31, which
 * lie on either side of the retention period.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({
    op: fc.constant('add' as const),
    kind: fc.constantFrom('zone' as const, 'photo' as const, 'container' as const, 'item' as const),
    parent: index,
  }),
  fc.record({
    op: fc.constant('addContainerAt' as const),
    photo: index,
    x: fc.double({ min: -0.5, max: 1.5, noNaN: true }),
    y: fc.double({ min: -0.5, max: 1.5, noNaN: true }),
  }),
  fc.record({ op: fc.constant('addMarker' as const), container: index, photo: index }),
  fc.record({
    op: fc.constant('update' as const),
    target: index,
    color: fc.constantFrom(0xffe53935, 0xff1e88e5),
  }),
  fc.record({ op: fc.constant('moveItem' as const), item: index, container: index }),
  {
    arbitrary: fc.record({
      op: fc.constant('deleteMany' as const),
      kind,
      targets: fc.array(index, { minLength: 1, maxLength: 3 }),
    }),
    weight: 2,
  },
  fc.record({
    op: fc.constant('undoDelete' as const),
    kind,
    targets: fc.array(index, { minLength: 1, maxLength: 3 }),
  }),
  { arbitrary: fc.record({ op: fc.constant('restore' as const), kind, target: index }), weight: 3 },
  fc.record({ op: fc.constant('merge' as const), source: index, target: index }),
  {
    arbitrary: fc.record({
      op: fc.constant('jump' as const),
      days: fc.oneof(fc.constantFrom(29, 31), fc.integer({ min: 0, max: 40 })),
      refresh: fc.boolean(),
    }),
    weight: 2,
  },
);

/**
 * The parent handed to `add`: a container is added on a photo, though its record ends up under the
 * photo's zone.
 */
const parentOf = { zone: 'family', photo: 'zone', container: 'photo', item: 'container' } as const;

/**
 * Runs one step. A pick that finds no record makes the step do nothing, while a refusal is thrown
 * on to the property, which checks that the store is unchanged.
 */
async function apply(store: Inventory, s: Step): Promise<void> {
  const live = records(store);
  switch (s.op) {
    case 'add': {
      const parent = pick(records(store, parentOf[s.kind]), s.parent);
      if (parent !== undefined) store.add(s.kind, `${s.kind} ${store.entries.length}`, parent.id);
      return;
    }
    case 'addContainerAt': {
      const photo = pick(records(store, 'photo'), s.photo);
      if (photo !== undefined) store.addContainerAt(photo.id, '收纳位', s.x, s.y);
      return;
    }
    case 'addMarker': {
      // The photo picker offers the container's own zone only.
      const container = pick(records(store, 'container'), s.container);
      const photos =
        container === undefined ? [] : store.children(container.parentId ?? '', { kind: 'photo' });
      const photo = pick(photos, s.photo);
      if (container !== undefined && photo !== undefined) {
        store._addMarker(photo.id, container, 0.5, 0.5);
        // `_addMarker` leaves notifying and saving to its caller.
        store._changed();
      }
      return;
    }
    case 'update': {
      const target = pick(live, s.target);
      // The added apostrophe makes the name differ even when the record already has the chosen
      // colour.
      if (target !== undefined) store.update(target.copy({ name: `${target.name}'`, color: s.color }));
      return;
    }
    case 'moveItem': {
      const item = pick(records(store, 'item'), s.item);
      const container = pick(records(store, 'container'), s.container);
      if (item !== undefined && container !== undefined) store.moveItem(item.id, container.id);
      return;
    }
    case 'deleteMany':
      // Picks that find nothing drop out through the empty list. The same id can occur twice, as 2
      // and 5 both select the last of three records.
      store.deleteMany(s.targets.flatMap((n) => pick(records(store, s.kind), n)?.id ?? []));
      return;
    case 'undoDelete': {
      const ids = s.targets.flatMap((n) => pick(records(store, s.kind), n)?.id ?? []);
      const before = shapes(store);
      // Taken before the deletion, because afterwards its first record is used to look up the
      // deletion group.
      const preview = store.deletionPreview(ids);
      store.deleteMany(ids);
      const group = preview.length === 0 ? null : (store.get(preview[0].id)?.deletionGroup ?? null);
      // As the undo notice does: every given id still in the deletion's group, in the given order.
      for (const id of ids) if (store.get(id)?.deletionGroup === group) store.restore(id);
      const after = shapes(store);
      for (const [id, shape] of before) expect(after.get(id), `record ${id} after undo`).toBe(shape);
      // A household may be new, because deleting the last live one still has to leave one
      // selected. An extra record of another kind is a failure.
      for (const id of after.keys()) if (!before.has(id)) expect(store.get(id)?.kind).toBe('family');
      return;
    }
    case 'restore': {
      // Picks from the trash whatever its age, so the restore may be one the store refuses.
      const target = pick(records(store, s.kind, true), s.target);
      if (target !== undefined) store.restore(target.id);
      return;
    }
    case 'merge': {
      const containers = records(store, 'container');
      const source = pick(containers, s.source);
      const target = pick(containers, s.target);
      if (source !== undefined && target !== undefined) store.mergeContainers(source.id, target.id);
      return;
    }
    case 'jump':
      vi.setSystemTime(Date.now() + s.days * day + 1000);
      // Without the refresh, expired records stay in the store, where a later restore can meet
      // them.
      if (s.refresh) await store.refreshExpired();
      return;
  }
}

it('keeps the hierarchy sound and refused operations without effect', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(step, { minLength: 5, maxLength: 60 }), async (steps) => {
      // Earlier runs have moved the fake clock forward, so each run sets it back to the same
      // start.
      vi.setSystemTime(new Date('2026-03-01T10:00:00.000Z'));
      const { store, wall, shelf } = await home();
      // A second household, so that moves and merges across households and zones are tried too.
      const cottage = store.add('family', 'Cottage', null);
      const cupboard = store.add('container', 'Cupboard', wall.id);
      store._addMarker(shelf.id, cupboard, 0.5, 0.5);
      store.add('item', 'Cup', cupboard.id);
      store.add(
        'container',
        'Crate',
        store.add('photo', 'Shed wall', store.add('zone', 'Shed', cottage.id).id).id,
      );
      for (const s of steps) {
        const before = encoded(store);
        try {
          await apply(store, s);
        } catch (error) {
          // Just these two classes count as a refusal. Anything else, including a failed `expect`
          // inside `undoDelete`, ends the run as a failure.
          if (!(error instanceof StateError || error instanceof ArgumentError)) throw error;
          expect(encoded(store), `${s.op} failed with ${String(error)} and changed the store`).toBe(before);
        }
        checkInvariants(store);
        // The lists must be read before `markDirty`, which forces a rebuild; read afterwards, both
        // sides would be rebuilt ones. It also means the next step starts from fresh lists, so a
        // mismatch belongs to the step just applied.
        const kept = derived(store);
        store._state.index.markDirty();
        expect(derived(store), `lists kept across ${s.op}`).toBe(kept);
        // Advance the clock a little, so that separate deletions get separate times.
        vi.setSystemTime(Date.now() + 1000);
      }
      // Waits for the saves the steps queued, so that they do not run on into the next run.
      await store.flush();
    }),
    { numRuns: 200 },
  );
});
