import type { Entry } from '../entry';

/**
 * The derived lists of the hierarchy: children by parent, markers by container, the households
 * and the trash, each in the store's order. The lists hold ids and are read against
 * the current records, so replacing a record without moving it (a rename, a deletion, a restore)
 * keeps them valid; anything that moves, inserts or removes a record marks them dirty, and the next
 * query rebuilds them in one walk over the records.
 */
export class HierarchyIndex {
  private dirty = true;
  /** Children by parent id and markers by container id, as chains over places in the store's order. */
  private readonly children = new Chains();
  private readonly markers = new Chains();
  /** Every record's id by its place in the store's order, as of the last rebuild. */
  private ids: string[] = [];
  private households: string[] = [];
  /** The trash in the store's order; `trashStale` once a replacement moved a record in or out. */
  private trash: string[] = [];
  private trashStale = false;
  private _version = 0;

  constructor(private readonly records: ReadonlyMap<string, Entry>) {}

  get isDirty(): boolean {
    return this.dirty;
  }

  /** Moves on with every change of the records: caches derived from them compare it. */
  get version(): number {
    return this._version;
  }

  markDirty(): void {
    this.dirty = true;
    this._version++;
  }

  /** Told after `next` took the place of `previous` (none: `next` is new) under the same id. */
  replaced(previous: Entry | undefined, next: Entry): void {
    this._version++;
    if (this.dirty) return;
    if (
      previous === undefined ||
      previous.kind !== next.kind ||
      previous.parentId !== next.parentId ||
      previous.containerId !== next.containerId
    ) {
      this.dirty = true;
    } else if ((previous.deletedAt === null) !== (next.deletedAt === null)) {
      this.trashStale = true;
    }
  }

  /** Every record whose parent is `parentId`, trash included, in the store's order. */
  childrenOf(parentId: string): Entry[] {
    this.current();
    return this.children.read(parentId, this.ids, this.records);
  }

  /** Every marker that places `containerId`, trash included, in the store's order. */
  markersOf(containerId: string): Entry[] {
    this.current();
    return this.markers.read(containerId, this.ids, this.records);
  }

  /** Every household, trash included, in the store's order. */
  familyRecords(): Entry[] {
    this.current();
    return read(this.households, this.records);
  }

  /** Every record in the trash, in the store's order. */
  trashRecords(): Entry[] {
    this.current();
    if (this.trashStale) {
      // Deletions and restores keep the other lists valid; only this one is walked again.
      this.trash = [];
      for (const entry of this.records.values()) if (entry.deletedAt !== null) this.trash.push(entry.id);
      this.trashStale = false;
    }
    return read(this.trash, this.records);
  }

  private current(): void {
    if (this.dirty) this.rebuild();
  }

  private rebuild(): void {
    const size = this.records.size;
    const ids = new Array<string>(size);
    const households: string[] = [];
    const trash: string[] = [];
    const children = this.children.reset(size);
    const markers = this.markers.reset(size);
    let place = 0;
    for (const entry of this.records.values()) {
      ids[place] = entry.id;
      if (entry.parentId !== null) children.append(entry.parentId, place);
      if (entry.kind === 'marker' && entry.containerId !== null) markers.append(entry.containerId, place);
      if (entry.kind === 'family') households.push(entry.id);
      if (entry.deletedAt !== null) trash.push(entry.id);
      place++;
    }
    this.ids = ids;
    this.households = households;
    this.trash = trash;
    this.trashStale = false;
    this.dirty = false;
  }
}

/**
 * Lists of places by key, in the order appended: the first and last place of each key's list and,
 * per place, the next place of its list, in flat arrays reused from one rebuild to the next. Places
 * are stored one up, so that 0 ends a list.
 */
class Chains {
  private slots = new Map<string, number>();
  private first = new Int32Array(0);
  private last = new Int32Array(0);
  private next = new Int32Array(0);

  /** Empties the lists for up to `size` places. */
  reset(size: number): this {
    this.slots = new Map();
    if (this.next.length < size) {
      const capacity = Math.max(size, Math.ceil(this.next.length * 1.5));
      this.first = new Int32Array(capacity);
      this.last = new Int32Array(capacity);
      this.next = new Int32Array(capacity);
    } else {
      // A list's first place is set when its key gets a slot; only the links are read unset.
      this.next.fill(0, 0, size);
    }
    return this;
  }

  append(key: string, place: number): void {
    const slot = this.slots.get(key);
    if (slot === undefined) {
      const fresh = this.slots.size;
      this.slots.set(key, fresh);
      this.first[fresh] = place + 1;
      this.last[fresh] = place + 1;
    } else {
      this.next[this.last[slot] - 1] = place + 1;
      this.last[slot] = place + 1;
    }
  }

  /** The records of `key`'s list that still exist, read through the ids by place. */
  read(key: string, ids: readonly string[], records: ReadonlyMap<string, Entry>): Entry[] {
    const result: Entry[] = [];
    const slot = this.slots.get(key);
    if (slot === undefined) return result;
    for (let place = this.first[slot]; place !== 0; place = this.next[place - 1]) {
      const entry = records.get(ids[place - 1]);
      if (entry !== undefined) result.push(entry);
    }
    return result;
  }
}

function read(ids: readonly string[], records: ReadonlyMap<string, Entry>): Entry[] {
  const result: Entry[] = [];
  for (const id of ids) {
    const entry = records.get(id);
    if (entry !== undefined) result.push(entry);
  }
  return result;
}
