import type { Entry, Inventory } from '../../core';
import { ImagePickerError, type PhotoSource, type PickedFile } from '../../platform/ports';
import { chooseSource, reportPhotoFailure } from '../editing/photo/pickPhoto';
import type { ScreenContext } from '../shell/pages';
import { AddPhotosSheet, maxPhotoItems } from './AddPhotosSheet';
import { addWithSheet } from './addSeveralItems';

/** Photos from the source: several from the library, one shot at a time from the camera. */
function photosFrom(store: Inventory, source: PhotoSource, limit: number): Promise<PickedFile[]> {
  const picker = store.platform.imagePicker;
  if (!picker) throw new ImagePickerError('No image picker on this platform', 'unavailable');
  if (source === 'library') return picker.pickSeveral({ limit });
  return picker.pick('camera').then((photo) => (photo === null ? [] : [photo]));
}

/**
 * "照片批量添加" into a container: photos from the camera or the library (or `shared` ones,
 * already confirmed), one item each, then one notice with undo for the whole batch.
 */
export async function addSeveralPhotos(
  context: ScreenContext,
  store: Inventory,
  containerId: string,
  shared?: readonly PickedFile[],
): Promise<Entry[]> {
  let initial: readonly PickedFile[];
  let more: { source: PhotoSource; pick: (limit: number) => Promise<PickedFile[]> } | undefined;
  if (shared) {
    initial = shared;
  } else {
    const source = await chooseSource(context);
    if (source === undefined || !context.shown()) return [];
    try {
      initial = await photosFrom(store, source, maxPhotoItems);
    } catch (error) {
      await reportPhotoFailure(context, source, error);
      return [];
    }
    more = { source, pick: (limit) => photosFrom(store, source, limit) };
  }
  if (initial.length === 0 || !context.shown()) return [];
  const platform = store.platform;
  const folder = await platform.directories.makeTemporaryFolder('norvane_batch_');
  try {
    return await addWithSheet(context, store, ({ open, close }, backRef) => (
      <AddPhotosSheet
        context={context}
        store={store}
        containerId={containerId}
        initial={initial}
        more={more}
        folder={folder}
        open={open}
        close={close}
        backRef={backRef}
      />
    ));
  } finally {
    // The squares were copied into the photo folder; a leftover is the system's to clear.
    platform.files.delete(folder, { recursive: true }).catch(() => {});
  }
}
