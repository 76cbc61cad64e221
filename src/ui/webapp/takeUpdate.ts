import type { Inventory } from '../../core';
import type { AppUpdate } from '../../webapp/register';

/** How often a tapped update looks again whether the user is still in an edit. */
const editPoll = 100;

/** An open bottom sheet or dialog: an editor, a cropper, a question. Reloading would throw it away. */
export function sheetOrDialogOpen(): boolean {
  return document.querySelector('.MuiDrawer-anchorBottom .MuiDrawer-paper, .MuiDialog-paper') !== null;
}

/**
 * Takes a waiting version once nothing of this run can be lost: an open sheet or dialog is closed
 * and an edit that defers its writes ends first (`onWait` hears once that it waits), then every
 * change is saved. A failed save keeps the running version and answers false, so the caller shows
 * why and offers the update again.
 */
export async function takeUpdateWhenSaved(
  store: Inventory,
  update: AppUpdate,
  { editing = sheetOrDialogOpen, onWait = () => {} }: { editing?: () => boolean; onWait?: () => void } = {},
): Promise<boolean> {
  let told = false;
  while (store.writeDeferral > 0 || editing()) {
    if (!told) onWait();
    told = true;
    await new Promise((resume) => setTimeout(resume, editPoll));
  }
  await store.flush();
  if (store.saveError !== null) return false;
  update.take();
  return true;
}
