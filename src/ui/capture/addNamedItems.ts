import { type Entry, type Inventory, itemArtById, StateError } from '../../core';
import { proposedArt } from '../editing/editorValues';

/**
 * Adds one item per name into the container, each with its proposed illustration and the photo
 * of the same place in `images` if any, as one write. All or nothing: when a name is refused or
 * the write fails, the items already made are taken back (their photos left to the store's
 * clean-up) and written again before the error reaches the caller.
 */
export async function addNamedItems(
  store: Inventory,
  containerId: string,
  names: readonly string[],
  images: readonly string[] = [],
): Promise<Entry[]> {
  const added: Entry[] = [];
  store.deferWrites();
  try {
    for (const [index, name] of names.entries()) {
      const illustrationId = proposedArt(name);
      added.push(store.add('item', name, containerId, { illustrationId, image: images[index] ?? null }));
      if (itemArtById(illustrationId)) store.rememberArt(illustrationId as string);
    }
    await store.flush();
    if (store.saveError !== null) throw new StateError(store.saveError);
    return added;
  } catch (error) {
    for (const item of added) store.discardDraft(item.id);
    await store.flush();
    throw error;
  } finally {
    store.resumeWrites();
  }
}

/**
 * Takes a batch back into the trash, leaving any item changed since it was added: the user's
 * later edit is theirs to keep. Answers how many went.
 */
export function undoNamedItems(store: Inventory, added: readonly Entry[]): number {
  const unchanged = added.filter((item) => store.get(item.id) === item).map((item) => item.id);
  if (unchanged.length > 0) store.deleteMany(unchanged);
  return unchanged.length;
}
