import type { Entry } from '../entry';

const none: readonly string[] = Object.freeze([]);

/**
 * The derived lists of the hierarchy: children by parent, markers by container, the households
 * and the trash, each in the store's order. The lists hold ids and are read against
 * the current records, so replacing a record without moving it (a rename, a deletion, a restore)
 * keeps them valid; anything that moves, inserts or removes a record marks them dirty, and the next
 * query rebuilds them in one walk over the records.
 */
export class HierarchyIndex {
  private dirty = true;
  private byParent = new Map<string, string[]>();
  private byContainer = new Map<string, string[]>();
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
    return this.read(this.current().byParent.get(parentId) ?? none);
  }

  /** Every marker that places `containerId`, trash included, in the store's order. */
  markersOf(containerId: string): Entry[] {
    return this.read(this.current().byContainer.get(containerId) ?? none);
  }

  /** Every household, trash included, in the store's order. */
  familyRecords(): Entry[] {
    return this.read(this.current().households);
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
    return this.read(this.trash);
  }

  private current(): this {
    if (this.dirty) this.rebuild();
    return this;
  }

  private read(ids: readonly string[]): Entry[] {
    const result: Entry[] = [];
    for (const id of ids) {
      const entry = this.records.get(id);
      if (entry !== undefined) result.push(entry);
    }
    return result;
  }

  private rebuild(): void {
    const byParent = new Map<string, string[]>();
    const byContainer = new Map<string, string[]>();
    const households: string[] = [];
    const trash: string[] = [];
    for (const entry of this.records.values()) {
      if (entry.parentId !== null) append(byParent, entry.parentId, entry.id);
      if (entry.kind === 'marker' && entry.containerId !== null)
        append(byContainer, entry.containerId, entry.id);
      if (entry.kind === 'family') households.push(entry.id);
      if (entry.deletedAt !== null) trash.push(entry.id);
    }
    this.byParent = byParent;
    this.byContainer = byContainer;
    this.households = households;
    this.trash = trash;
    this.trashStale = false;
    this.dirty = false;
  }
}

function append(map: Map<string, string[]>, key: string, id: string): void {
  const list = map.get(key);
  if (list === undefined) map.set(key, [id]);
  else list.push(id);
}
