import type { Entry } from '../entry';

const none: readonly Entry[] = Object.freeze([]);

/**
 * The derived child and marker lists. Changes only mark them dirty; the next query that needs
 * them rebuilds both in one walk over the records, in the store's order, trash included.
 */
export class HierarchyIndex {
  private dirty = true;
  private byParent = new Map<string, Entry[]>();
  private byContainer = new Map<string, Entry[]>();

  constructor(private readonly records: ReadonlyMap<string, Entry>) {}

  get isDirty(): boolean {
    return this.dirty;
  }

  markDirty(): void {
    this.dirty = true;
  }

  /** Every record whose parent is `parentId`, trash included. Callers filter; never mutate. */
  childrenOf(parentId: string): readonly Entry[] {
    if (this.dirty) this.rebuild();
    return this.byParent.get(parentId) ?? none;
  }

  /** Every marker that places `containerId`, trash included. */
  markersOf(containerId: string): readonly Entry[] {
    if (this.dirty) this.rebuild();
    return this.byContainer.get(containerId) ?? none;
  }

  private rebuild(): void {
    const byParent = new Map<string, Entry[]>();
    const byContainer = new Map<string, Entry[]>();
    for (const entry of this.records.values()) {
      if (entry.parentId !== null) append(byParent, entry.parentId, entry);
      if (entry.kind === 'marker' && entry.containerId !== null)
        append(byContainer, entry.containerId, entry);
    }
    this.byParent = byParent;
    this.byContainer = byContainer;
    this.dirty = false;
  }
}

function append(map: Map<string, Entry[]>, key: string, entry: Entry): void {
  const list = map.get(key);
  if (list === undefined) map.set(key, [entry]);
  else list.push(entry);
}
