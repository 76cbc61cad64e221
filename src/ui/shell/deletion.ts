import type { Entry, Inventory } from '../../core';
import type { BulkDeletion } from '../collections';
import type { ScreenContext } from './pages';

/**
 * A collection's bulk deletion through the deletion flow: the question that says what goes along,
 * then the deletion with its undo notice. None while that flow is missing.
 */
export function bulkDeletion(context: ScreenContext, store: Inventory): BulkDeletion | undefined {
  const { confirmDelete, deleteWithUndo } = context.pages;
  if (!confirmDelete || !deleteWithUndo) return undefined;
  return {
    confirm: (ids) => {
      const records = ids.map((id) => store.get(id)).filter((record): record is Entry => record !== null);
      return confirmDelete(context, store, records);
    },
    remove: async (ids) => {
      try {
        await deleteWithUndo(context, store, ids);
      } catch (error) {
        context.overlays.message(String(error));
      }
    },
  };
}
