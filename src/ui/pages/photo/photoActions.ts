import type { Entry, Inventory } from '../../../core';
import type { ScreenContext } from '../../shell/pages';
import type { PhotoMenuValue } from './PhotoMenu';

/** The menu entries whose flows exist in this build. */
export function availableMenu(context: ScreenContext): Set<PhotoMenuValue> {
  const { pages } = context;
  const values = new Set<PhotoMenuValue>(['adjust', 'cover', 'select']);
  if (pages.editEntry) values.add('rename');
  if (pages.confirmDelete && pages.pickPhoto) values.add('replace');
  if (pages.confirmDelete && pages.deleteWithUndo) values.add('delete');
  return values;
}

/** Makes the photo the cover of its zone. */
export function makeCover(context: ScreenContext, store: Inventory, photo: Entry): void {
  const zone = store.get(photo.parentId);
  if (zone === null || photo.image === null) return;
  store.update(zone.copy({ image: photo.image }));
  if (context.shown()) context.overlays.message('已设为区域封面');
}

/**
 * Replaces the photo with a newly picked one under the same name: the old photo and its markers
 * go to the trash without an undo notice. Cancelling anywhere leaves everything as it was.
 */
export async function replacePhoto(context: ScreenContext, store: Inventory, photo: Entry): Promise<void> {
  const { pages } = context;
  if (!pages.confirmDelete || !pages.pickPhoto) return;
  const confirmed = await pages.confirmDelete(context, store, [photo], { title: '更换这张空间照片？' });
  if (!confirmed || !context.shown()) return;
  const image = await pages.pickPhoto(context, store);
  if (image === null) return;
  store.add('photo', photo.name, photo.parentId, { image });
  store.deleteMany([photo.id]);
  if (context.shown()) context.navigator.pop();
}

/** Deletes the photo (with the undo notice) and leaves the page. */
export async function deletePhoto(context: ScreenContext, store: Inventory, photo: Entry): Promise<void> {
  const { pages } = context;
  if (!pages.confirmDelete || !pages.deleteWithUndo || !context.shown()) return;
  const confirmed = await pages.confirmDelete(context, store, [photo]);
  if (!confirmed || !context.shown()) return;
  await pages.deleteWithUndo(context, store, [photo.id], { leaving: true });
  if (context.shown()) context.navigator.pop();
}

/** Removes the chosen markers, asking first; true when they were removed. */
export async function removeMarkers(
  context: ScreenContext,
  store: Inventory,
  markers: readonly Entry[],
): Promise<boolean> {
  const { pages } = context;
  if (!pages.confirmDelete || !pages.deleteWithUndo) return false;
  const confirmed = await pages.confirmDelete(context, store, markers);
  if (!confirmed || !context.shown()) return false;
  await pages.deleteWithUndo(
    context,
    store,
    markers.map((marker) => marker.id),
  );
  return true;
}

/** Runs a step of the page and shows its failure as a message, with the error's own text. */
export async function reportFailure(context: ScreenContext, step: () => unknown): Promise<void> {
  try {
    await step();
  } catch (error) {
    if (context.shown()) context.overlays.message(String(error));
  }
}
