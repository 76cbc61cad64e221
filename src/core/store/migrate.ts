import { Entry, entryFromJson } from '../entry';
import { putRecord, type StoreState } from './state';

function decimal(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * An earlier form of the data kept containers as children of space photos, with their position
 * and colour in the container itself. Each such container moves to the photo's zone and gets a
 * marker "marker-" + its id on the photo. Runs at every load; does nothing on current data.
 */
export function convertPhotoContainers(state: StoreState): void {
  const { records } = state;
  const pending: Array<[container: Entry, photo: Entry]> = [];
  for (const entry of records.values()) {
    if (entry.kind !== 'container' || entry.parentId === null) continue;
    const parent = records.get(entry.parentId);
    if (parent !== undefined && parent.kind === 'photo') pending.push([entry, parent]);
  }
  const counters = new Map<string, number>();
  for (const [container, photo] of pending) {
    const number = container.markerIndex ?? decimal(container.name) ?? (counters.get(photo.id) ?? 0) + 1;
    counters.set(photo.id, number);
    const markerId = `marker-${container.id}`;
    if (!records.has(markerId)) {
      putRecord(
        state,
        new Entry(markerId, 'marker', container.name, {
          parentId: photo.id,
          x: container.x,
          y: container.y,
          color: container.color,
          markerIndex: number,
          containerId: container.id,
          deletedAt: container.deletedAt,
          deletionGroup: container.deletionGroup,
          updatedAt: container.updatedAt,
        }),
      );
    }
    putRecord(state, entryFromJson({ ...container.toJson(), parentId: photo.parentId }));
  }
}
