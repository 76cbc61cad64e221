// A small household built through the store's own operations, for the hierarchy, editing, trash
// and merge tests: zone Kitchen with photos Wall and Shelf, container Drawer on Wall holding Torch.
import { afterEach, beforeEach, vi } from 'vitest';
import type { Entry } from '../../entry';
import type { Inventory } from '../inventory';
import { loaded, memoryWith } from './fixtures';

export async function emptyStore(document?: unknown): Promise<Inventory> {
  return loaded(await memoryWith(document));
}

export async function home() {
  const store = await emptyStore();
  const family = store.familyId as string;
  const kitchen = store.add('zone', 'Kitchen', family);
  const wall = store.add('photo', 'Wall', kitchen.id);
  const shelf = store.add('photo', 'Shelf', kitchen.id);
  const drawer = store.add('container', 'Drawer', wall.id, { x: 0.2, y: 0.3 });
  const torch = store.add('item', 'Torch', drawer.id);
  return { store, family, kitchen, wall, shelf, drawer, torch };
}

/** The container's marker on the photo (trash included). */
export function markerOn(store: Inventory, containerId: string, photoId: string): Entry {
  const marker = store
    .markersForContainer(containerId, { includeDeleted: true })
    .find((candidate) => candidate.parentId === photoId);
  if (marker === undefined) throw new Error(`no marker of ${containerId} on ${photoId}`);
  return marker;
}

/** Names of the records, for short assertions. */
export function names(entries: readonly Entry[]): string[] {
  return entries.map((entry) => entry.name);
}

/** Whether the record is in the trash now. */
export function inTrash(store: Inventory, id: string): boolean {
  return store.get(id)?.deletedAt != null;
}

/** The value, failing the test when there is none. */
export function must<T>(value: T | null | undefined): T {
  if (value == null) throw new Error('expected a value');
  return value;
}

/** Fakes the clock (only `Date`) for each test of the file, starting at `start`. */
export function withFakeClock(start = '2026-03-01T10:00:00.000Z'): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(start));
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}
