import type { Inventory } from '../../core';
import type { BulkDeletion } from '../collections';
import { confirmDialog } from './dialogs';
import type { OverlayApi } from './overlays';

/** Bulk deletion behind a plain question, until the deletion preview and its undo notice exist. */
export function plainDeletion(store: Inventory, overlays: OverlayApi): BulkDeletion {
  return {
    confirm: () =>
      confirmDialog(overlays, {
        title: '删除选中的内容？',
        text: '删除内容会保留 30 天',
        confirm: '删除',
        destructive: true,
      }),
    remove: (ids) => store.deleteMany(ids),
  };
}
