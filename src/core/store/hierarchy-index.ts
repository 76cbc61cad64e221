import type { Entry } from '../entry';

const none: readonly string[] = Object.freeze([]);

/**
 * The derived lists of the hierarchy: children by parent, markers by container, the households,
 * the trash and each record's place in the store's order. The lists hold ids and are read against
 * the current records, so replacing a record without moving it (a rename, a deletion, a restore)
 * keeps them valid; anything that moves, inserts or removes a record marks them dirty, and the next
 * query rebuilds them in one walk over the records.
 */
export class HierarchyIndex {
  private dirty = true;
  private byParent = new Map<string, string[]>();
  private byContainer = new Map<string, string[]>();
  private households: string[] = [];
  private trash = new Set<string>();
  private position = new Map<string, number>();

  constructor(private readonly records: ReadonlyMap<string, Entry>) {}

  get isDirty(): boolean {
    return this.dirty;
  }

  markDirty(): void {
    this.dirty = true;
  }

  /** Told after `next` took the place of `previous` (none: `next` is new) under the same id. */
  replaced(previous: Entry | undefined, next: Entry): void {
    if (this.dirty) return;
    if (
      previous === undefined ||
      previous.kind !== next.kind ||
      previous.parentId !== next.parentId ||
      previous.containerId !== next.containerId
    ) {
      this.dirty = true;
    } else if (next.deletedAt === null) {
      this.trash.delete(next.id);
    } else {
      this.trash.add(next.id);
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
    const ids = [...this.trash].sort((a, b) => (this.position.get(a) ?? 0) - (this.position.get(b) ?? 0));
    return this.read(ids);
  }

  /** Compares two records by their place in the store's order. */
  compareOrder(a: Entry, b: Entry): number {
    this.current();
    return (this.position.get(a.id) ?? 0) - (this.position.get(b.id) ?? 0);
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
    const trash = new Set<string>();
    const position = new Map<string, number>();
    for (const entry of this.records.values()) {
      position.set(entry.id, position.size);
      if (entry.parentId !== null) append(byParent, entry.parentId, entry.id);
      if (entry.kind === 'marker' && entry.containerId !== null)
        append(byContainer, entry.containerId, entry.id);
      if (entry.kind === 'family') households.push(entry.id);
      if (entry.deletedAt !== null) trash.add(entry.id);
    }
    this.byParent = byParent;
    this.byContainer = byContainer;
    this.households = households;
    this.trash = trash;
    this.position = position;
    this.dirty = false;
  }
}

function append(map: Map<string, string[]>, key: string, id: string): void {
  const list = map.get(key);
  if (list === undefined) map.set(key, [id]);
  else list.push(id);
}
