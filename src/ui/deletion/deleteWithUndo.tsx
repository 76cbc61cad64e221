import type { Inventory } from '../../core';
import type { ScreenContext } from '../shell/pages';
import { DeletionUndoNotice, undoSeconds } from './DeletionUndoNotice';

/**
 * Deletes the ids and offers to undo for 30 seconds. A refused deletion (a cloud household)
 * throws before any change and shows no notice; the caller shows the error.
 */
export async function deleteWithUndo(context: ScreenContext, store: Inventory, ids: readonly string[]) {
  const familyId = store.familyId;
  const previewIds = store.deletionPreview(ids).map((record) => record.id);
  store.deleteMany(ids);
  const group = previewIds.length > 0 ? (store.get(previewIds[0])?.deletionGroup ?? null) : null;
  const undo = () => {
    try {
      // The first id normally brings the whole group back; the others are then live and skipped.
      for (const id of ids) {
        if ((store.get(id)?.deletionGroup ?? null) === group) store.restore(id);
      }
      if (familyId !== null) store.selectFamily(familyId);
    } catch (error) {
      context.overlays.message(String(error));
    }
  };
  context.overlays.hideMessage();
  context.overlays.notice(<DeletionUndoNotice />, {
    action: { label: '撤销', onClick: undo },
    duration: undoSeconds * 1000,
  });
}
