import type { Inventory } from '../../core';
import type { ScreenContext } from '../shell/pages';
import { DeletionUndoNotice, undoSeconds } from './DeletionUndoNotice';

export interface DeleteWithUndoOptions {
  /** The calling page closes after the deletion: the notice belongs to the page under it. */
  leaving?: boolean;
}

/**
 * Deletes the ids and offers to undo for 30 seconds, while the user stays on the screen and the
 * records stay deleted. A refused deletion (a cloud household) throws before any change and shows
 * no notice; the caller shows the error.
 */
export async function deleteWithUndo(
  context: ScreenContext,
  store: Inventory,
  ids: readonly string[],
  { leaving = false }: DeleteWithUndoOptions = {},
) {
  const familyId = store.familyId;
  const previewIds = store.deletionPreview(ids).map((record) => record.id);
  store.deleteMany(ids);
  const group = previewIds.length > 0 ? (store.get(previewIds[0])?.deletionGroup ?? null) : null;
  const stillDeleted = () => (store.get(previewIds[0])?.deletionGroup ?? null) === group;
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
  const hide = context.overlays.notice(<DeletionUndoNotice />, {
    kind: 'deletion-undo',
    action: { label: '撤销', onClick: undo },
    duration: undoSeconds * 1000,
  });

  const { navigator } = context;
  const screenDepth = navigator.depth - (leaving ? 1 : 0);
  // The screen's page, known once the calling page has closed when it leaves.
  let screen = leaving ? undefined : navigator.top;
  const watches: (() => void)[] = [];
  const end = () => {
    for (const stop of watches.splice(0)) stop();
    hide();
  };
  watches.push(
    store.subscribe(() => {
      if (group === null || !stillDeleted()) end();
    }),
    navigator.subscribe(() => {
      if (screen === undefined && navigator.depth === screenDepth) screen = navigator.top;
      else if (navigator.depth !== screenDepth || navigator.top !== screen) end();
    }),
  );
  const timer = setTimeout(end, undoSeconds * 1000);
  watches.push(() => clearTimeout(timer));
}
