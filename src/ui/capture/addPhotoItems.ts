import { type Entry, type Inventory, parentMissingMessage, StateError } from '../../core';
import { addNamedItems } from './addNamedItems';

/** One photo of a batch: its square, and the item's name. */
export interface PhotoItem {
  square: string;
  name: string;
}

/**
 * Copies each square into the photo folder and adds one item per photo into the container, as
 * one write. All or nothing: copies made before a failure are deleted, and items whose write
 * failed are taken back with their photos before the error reaches the caller.
 */
export async function addPhotoItems(
  store: Inventory,
  containerId: string,
  photos: readonly PhotoItem[],
): Promise<Entry[]> {
  const container = store.get(containerId);
  // Checked before any copy: once the copies are made, every one of them goes to an item.
  if (container?.kind !== 'container' || container.deletedAt !== null)
    throw new StateError(parentMissingMessage);
  const images: string[] = [];
  try {
    for (const photo of photos) images.push(await store.importImage(photo.square));
  } catch (error) {
    await Promise.all(images.map((image) => store.platform.files.delete(image).catch(() => {})));
    throw error;
  }
  return addNamedItems(
    store,
    containerId,
    photos.map((photo) => photo.name),
    images,
  );
}
