import { defaultColor, Entry } from '../entry';
import { StateError } from '../errors';
import { children, containerIndex, markersForPhoto } from './hierarchy';
import { liveRecord, replaceRecord } from './records';
import type { StoreState } from './state';

export const parentMissingMessage = '所属位置已不存在';

/** A position on a photo, as a share of its width and height. */
export function clampPosition(value: number): number {
  // A position that is not a number would be written as null and read back as the middle.
  if (Number.isNaN(value)) return 0.5;
  return Math.min(1, Math.max(0, value));
}

/** One more than the largest number shown on the photo; numbers of removed markers are free again. */
export function nextContainerIndex(state: StoreState, photoId: string): number {
  let largest = 0;
  for (const marker of markersForPhoto(state, photoId))
    largest = Math.max(largest, containerIndex(state, marker));
  return largest + 1;
}

/** The colour proposed for the next container on the photo. */
export function markerColorFor(state: StoreState, photoId: string): number {
  const photo = state.records.get(photoId);
  if (photo === undefined) return defaultColor;
  if (photo.defaultMarkerColor !== null) return photo.defaultMarkerColor;
  let latest: Entry | null = null;
  for (const marker of children(state, photoId, { kind: 'marker', includeDeleted: true })) {
    if (latest === null || marker.updatedAt.isAfter(latest.updatedAt)) latest = marker;
  }
  return latest?.color ?? defaultColor;
}

/**
 * Places a container on a live photo with the next number and remembers its colour as the photo's
 * proposal. Does not end with `_changed`: its callers do.
 */
export function addMarker(state: StoreState, photoId: string, container: Entry, x: number, y: number): Entry {
  const photo = liveRecord(state, photoId, 'photo');
  if (photo === null) throw new StateError(parentMissingMessage);
  const id = state.ids.next();
  const marker = new Entry(id, 'marker', container.name, {
    parentId: photoId,
    containerId: container.id,
    x: clampPosition(x),
    y: clampPosition(y),
    color: container.color,
    markerIndex: nextContainerIndex(state, photoId),
  });
  replaceRecord(state, marker);
  replaceRecord(state, photo.copy({ defaultMarkerColor: container.color }));
  return marker;
}
