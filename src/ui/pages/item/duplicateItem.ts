import { type Entry, type Inventory, StateError } from '../../../core';
import type { ScreenContext } from '../../shell/pages';

/**
 * A second one of the item in the same container (a second charger): everything copied but its
 * identity, on disk before its own page and editor open, so the user only changes what differs.
 * The copy shares the photo file; the clean-up keeps a file while any record still shows it.
 */
export async function duplicateItem(context: ScreenContext, store: Inventory, item: Entry): Promise<void> {
  let copy: Entry;
  store.deferWrites();
  try {
    copy = store.add('item', item.name, item.parentId, {
      description: item.description,
      image: item.image,
      illustrationId: item.illustrationId,
      color: item.color,
      details: item.details,
    });
    await store.flush();
    const failure = store.saveError;
    if (failure !== null) {
      store.discardDraft(copy.id);
      await store.flush();
      throw new StateError(failure);
    }
  } catch (error) {
    if (context.shown()) context.overlays.message(String(error));
    return;
  } finally {
    store.resumeWrites();
  }
  if (!context.shown()) return;
  const page = context.pages.itemPage?.(store, copy.id);
  if (page) context.navigator.push(page);
  await context.pages.editEntry?.(context, store, 'item', { original: copy });
}
