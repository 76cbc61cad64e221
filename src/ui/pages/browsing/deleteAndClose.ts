import type { Entry, Inventory } from '../../../core';
import type { ScreenContext } from '../../shell/pages';

/** Whether the deletion flow is there: confirming and deleting with undo. */
export function canDelete({ pages }: ScreenContext): boolean {
  return pages.confirmDelete !== undefined && pages.deleteWithUndo !== undefined;
}

/**
 * Asks, deletes with undo and closes the page; a page closed meanwhile is left alone, and a
 * failed deletion says why and keeps the page open.
 */
export async function deleteAndClose(
  context: ScreenContext,
  store: Inventory,
  records: readonly Entry[],
  options?: { title?: string },
): Promise<void> {
  const { pages, navigator, overlays, shown } = context;
  if (!pages.confirmDelete || !pages.deleteWithUndo) return;
  if (!(await pages.confirmDelete(context, store, records, options)) || !shown()) return;
  try {
    await pages.deleteWithUndo(
      context,
      store,
      records.map((record) => record.id),
      { leaving: true },
    );
  } catch (error) {
    if (shown()) overlays.message(String(error));
    return;
  }
  if (shown()) navigator.pop();
}
