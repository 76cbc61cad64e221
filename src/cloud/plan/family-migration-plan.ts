/*
 * Turns one local household into a checked, immutable plan, and later turns that plan into the
 * JSON snapshot the cloud receives. `prepare` comes first: it gathers the records below the
 * household, checks each one's place in the tree and lists the distinct photo files. Those files
 * are compressed and uploaded outside this code, and the results come back to `toCloudSnapshot`
 * keyed by the same task keys. A failed check throws and ends the whole step, so no partial plan
 * or snapshot is returned.
 */
import { Entry, type EntryKind } from '../../core/entry';
import { StateError } from '../../core/errors';
import { imagesOf } from '../../core/store/record-map';
import { copyJson, isJsonMap, type Json, type JsonMap, sameJson } from '../codec/json';
import { localPhotoKey } from '../codec/photo-key';
import { type RowPhotos, row } from '../codec/rows';
import { requireUuid } from '../codec/uuid';
import { LocalPhotoTask, type PreparedCloudPhoto } from '../photos/prepared-photo';

/** What a plan reads from the store. */
export interface PlanStore {
  readonly entries: readonly Entry[];
  get(id: string): Entry | null;
  /** The documents directory, or none before the store was loaded. */
  readonly directory: string | null;
  /** The merge undos that still apply, by source, as a backup holds them. */
  liveMergeUndo(): Readonly<Record<string, unknown>>;
}

/**
 * The one parent kind each kind may have. `family` maps to null, which makes `check` reject a
 * family nested below the household. A marker hangs below its photo and names its container
 * through `containerId` instead.
 */
const parentKind: Readonly<Record<EntryKind, EntryKind | null>> = {
  family: null,
  zone: 'family',
  photo: 'zone',
  container: 'zone',
  item: 'container',
  marker: 'photo',
};

/**
 * Both ends count: 0 and 1 pass, while -0.01, 1.2, NaN and infinity fail.
 */
function within(value: number): boolean {
  return Number.isFinite(value) && value >= 0 && value <= 1;
}

/** Every record of one household, breadth-first, with the checks that guard each upload. */
function collect(store: PlanStore, family: Entry): Map<string, Entry> {
  // Indexing children by parent once spares the walk below a scan of all entries for each record.
  const children = new Map<string, Entry[]>();
  for (const entry of store.entries) {
    if (entry.parentId === null) continue;
    const siblings = children.get(entry.parentId);
    if (siblings === undefined) children.set(entry.parentId, [entry]);
    else siblings.push(entry);
  }
  const collected = new Map<string, Entry>();
  const queue = [family.id];
  // `queue` grows while the loop runs, so its length is read again on each pass. With zone Z in
  // family F and container C in Z it goes [F], [F, Z], [F, Z, C], and ends once C adds nothing.
  for (let at = 0; at < queue.length; at++) {
    for (const child of children.get(queue[at]) ?? []) {
      // An id met twice would be queued again, and a cycle would keep the loop running forever.
      // The household is not in `collected`, so a link back to it needs its own test.
      if (child.id === family.id || collected.has(child.id)) throw new StateError('收纳结构存在循环');
      collected.set(child.id, child);
      queue.push(child.id);
    }
  }
  return collected;
}

/**
 * Needs the finished `collected` map: a zone's cover photo sits one level below the zone and is
 * gathered after it. `deletedAt` plays no part, so deleted records must satisfy the same rules.
 */
function check(entry: Entry, family: Entry, collected: ReadonlyMap<string, Entry>): void {
  const parent = entry.parentId === family.id ? family : collected.get(entry.parentId ?? '');
  const wanted = parentKind[entry.kind];
  if (wanted === null || parent?.kind !== wanted || !within(entry.x) || !within(entry.y)) {
    throw new StateError('收纳结构无效');
  }
  if (entry.kind === 'marker') {
    const container = collected.get(entry.containerId ?? '');
    // `parent` is the photo here, so `parent.parentId` is its zone. A marker on a photo in zone Z
    // may only point to a container directly in Z, and its index counts from 1, so 0 is refused.
    const placed =
      container?.kind === 'container' &&
      container.parentId === parent.parentId &&
      entry.markerIndex !== null &&
      entry.markerIndex >= 1;
    if (!placed) throw new StateError('照片位置关联无效');
  }
  if (entry.coverId !== null) {
    const cover = collected.get(entry.coverId);
    // Only a zone may carry a cover, and the cover has to be a photo directly inside that same
    // zone.
    if (entry.kind !== 'zone' || cover?.kind !== 'photo' || cover.parentId !== entry.id) {
      throw new StateError('区域封面关联无效');
    }
  }
}

/** A validated description of one local household as it is to be shared. Immutable once built. */
export class FamilyMigrationPlan {
  /**
   * Private, so a plan can only come from `prepare` and has passed its checks.
   */
  private constructor(
    readonly localFamilyId: string,
    readonly name: string,
    /** Every record below the household, deleted ones included, breadth-first. */
    readonly entries: readonly Entry[],
    /** The distinct photo files, in order of first use. */
    readonly photos: readonly LocalPhotoTask[],
    readonly mergeUndo: ReadonlyMap<string, Readonly<JsonMap>>,
  ) {}

  static prepare(store: PlanStore, localFamilyId: string): FamilyMigrationPlan {
    const family = store.get(localFamilyId);
    if (family === null || family.kind !== 'family' || family.deletedAt !== null) {
      throw new StateError('请选择有效的本机家庭');
    }
    const collected = collect(store, family);
    for (const entry of collected.values()) check(entry, family, collected);
    // Keyed by photo key, so a file used by several records becomes one task whose `kinds`
    // collects each user's kind. An item and a container sharing one image give a single task with
    // both kinds. The map keeps insertion order, which gives the order of first use.
    const tasks = new Map<string, { path: string; kinds: Set<EntryKind> }>();
    for (const entry of collected.values()) {
      for (const image of imagesOf(entry)) {
        const key = localPhotoKey(store.directory, image);
        const task = tasks.get(key);
        if (task === undefined)
          tasks.set(key, { path: `${store.directory}/${key}`, kinds: new Set([entry.kind]) });
        else task.kinds.add(entry.kind);
      }
    }
    const undo = new Map<string, Readonly<JsonMap>>();
    for (const [source, record] of Object.entries(store.liveMergeUndo())) {
      // Undos whose source lies outside this household, or whose record is not a JSON object, are
      // left out without an error.
      if (collected.has(source) && isJsonMap(record)) undo.set(source, Object.freeze(copyJson(record)));
    }
    return new FamilyMigrationPlan(
      family.id,
      family.name,
      Object.freeze([...collected.values()]),
      Object.freeze([...tasks].map(([key, task]) => new LocalPhotoTask(key, task.path, task.kinds))),
      new ReadonlyMapView(undo),
    );
  }

  /** The desired snapshot of this household for cloud id `familyId`, with local ids still in place. */
  toCloudSnapshot(familyId: string, prepared: ReadonlyMap<string, PreparedCloudPhoto>): JsonMap {
    requireUuid(familyId);
    const assets = new Map<string, JsonMap>();
    for (const task of this.photos) {
      // Each task needs its prepared photo; a single missing one stops the snapshot.
      const photo = prepared.get(task.key);
      if (photo === undefined) throw new StateError('照片尚未压缩并上传完成');
      photo.validate(task);
      const asset = photo.toRow(familyId);
      const earlier = assets.get(photo.id);
      // Two files may end up with the same photo id as long as their rows are equal, and then
      // share one asset: three tasks with one such pair give two assets. Without this check a
      // differing row would silently replace the earlier one.
      if (earlier !== undefined && !sameJson(earlier, asset)) throw new StateError('照片 ID 重复且内容不同');
      assets.set(photo.id, asset);
    }
    const photos: RowPhotos = { tasks: this.photos, prepared };
    // Shared by the entries and the markers inside merge undos, so both get the same row form.
    const rowOf = (entry: Entry) => row(entry, familyId, this.localFamilyId, photos);
    const mergeUndo: Json[] = [];
    for (const [source, record] of this.mergeUndo) {
      // The undo record is loosely typed JSON: a missing or malformed list becomes an empty one,
      // and a missing target becomes null.
      const markers = Array.isArray(record.markers) ? record.markers : [];
      mergeUndo.push({
        family_id: familyId,
        source_id: source,
        payload: {
          target_id: record.targetId ?? null,
          item_ids: Array.isArray(record.itemIds) ? [...record.itemIds] : [],
          markers: markers.map((marker) => rowOf(Entry.fromJson(isJsonMap(marker) ? marker : null))),
        },
      });
    }
    return {
      schema_version: 1,
      local_family_id: this.localFamilyId,
      family_id: familyId,
      name: this.name,
      entries: this.entries.map(rowOf),
      assets: [...assets.values()],
      merge_undo: mergeUndo,
    };
  }
}

/** A map that can be read but not changed, even through a cast. */
class ReadonlyMapView<K, V> implements ReadonlyMap<K, V> {
  constructor(private readonly _map: Map<K, V>) {}
  get size(): number {
    return this._map.size;
  }
  get(key: K): V | undefined {
    return this._map.get(key);
  }
  has(key: K): boolean {
    return this._map.has(key);
  }
  forEach(callback: (value: V, key: K, map: ReadonlyMap<K, V>) => void): void {
    // Hands the callback this view instead of the inner map, which would otherwise leak out in
    // writable form.
    this._map.forEach((value, key) => {
      callback(value, key, this);
    });
  }
  entries(): MapIterator<[K, V]> {
    return this._map.entries();
  }
  keys(): MapIterator<K> {
    return this._map.keys();
  }
  values(): MapIterator<V> {
    return this._map.values();
  }
  [Symbol.iterator](): MapIterator<[K, V]> {
    return this._map[Symbol.iterator]();
  }
}
