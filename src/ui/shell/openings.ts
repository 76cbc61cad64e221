import { type RefObject, useEffect, useRef } from 'react';
import type { Entry, Inventory } from '../../core';
import type { Observable } from './cloudLink';
import type { NavigatorApi } from './navigator';
import type { OverlayApi } from './overlays';
import type { ShellPages } from './pages';

export interface OpeningContext {
  store: Inventory;
  navigator: NavigatorApi;
  overlays: OverlayApi;
  pages: ShellPages;
}

/**
 * The live item of a tapped reminder, with its household selected and nothing else on screen;
 * none (after saying so) when it was deleted meanwhile, and none when the user keeps an editor
 * with unsaved changes open.
 */
async function reminderItem(
  { store, navigator, overlays }: OpeningContext,
  itemId: string,
): Promise<Entry | null> {
  const live = () => {
    const item = store.get(itemId);
    return item === null || item.kind !== 'item' || item.deletedAt !== null ? null : item;
  };
  if (live() === null) {
    overlays.message('这个物品已删除，可以在最近删除中查看');
    return null;
  }
  if (!(await overlays.closeAll())) return null;
  const item = live();
  const familyId = item === null ? null : store.familyOf(item.id);
  const family = store.get(familyId);
  if (item === null || familyId === null || family === null || family.deletedAt !== null) return null;
  navigator.popToRoot();
  if (store.familyId !== familyId) store.selectFamily(familyId);
  store.rememberViewed(item.id);
  return item;
}

/** Opens the item of a tapped reminder: its space photo with the item located, else its page. */
export async function openReminderItem(context: OpeningContext, itemId: string): Promise<void> {
  const item = await reminderItem(context, itemId);
  if (item === null) return;
  const { store, navigator, pages } = context;
  const marker = item.parentId === null ? undefined : store.markersForContainer(item.parentId)[0];
  if (marker?.parentId && pages.photoPage) {
    navigator.push(
      pages.photoPage(store, {
        photoId: marker.parentId,
        markerId: marker.id,
        locateItemId: item.id,
        fromReminder: true,
      }),
    );
  } else if (!marker && pages.itemPage) {
    navigator.push(pages.itemPage(store, item.id));
  }
}

/** Opens the page of the item whose expiry or warranty reminder was tapped. */
export async function openDatedItem(context: OpeningContext, itemId: string): Promise<void> {
  const item = await reminderItem(context, itemId);
  const page = item === null ? undefined : context.pages.itemPage?.(context.store, item.id);
  if (page) context.navigator.push(page);
}

/**
 * Watches a process-wide value and hands it to `open` after the next frame, so that navigation
 * never happens during a render. One opening is scheduled at a time; while the navigator is not
 * there yet the value is kept for later.
 */
export function useOpenAfterFrame<T>(
  source: Observable<T | null> & { value: T | null },
  navigatorRef: RefObject<NavigatorApi | null>,
  open: (value: T) => void,
): void {
  const opening = useRef(false);
  const handler = useRef(open);
  handler.current = open;
  useEffect(() => {
    let alive = true;
    const schedule = () => {
      if (source.value === null || opening.current) return;
      opening.current = true;
      requestAnimationFrame(() => {
        opening.current = false;
        if (!alive || navigatorRef.current === null) return;
        const value = source.value;
        if (value === null) return;
        source.value = null;
        handler.current(value);
      });
    };
    const unsubscribe = source.subscribe(schedule);
    schedule();
    return () => {
      alive = false;
      unsubscribe();
    };
  }, [source, navigatorRef]);
}
