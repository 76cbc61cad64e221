import type { Entry, Inventory } from '../../../core';
import type { ScreenContext } from '../../shell/pages';
import { choosePhotoOfMarkers } from './choosePhotoSheet';

/**
 * Shows an item on the space photo of its container with only that container's markers; asks
 * which photo when the container is marked on several, and says so when it is on none.
 */
export async function locateItem(context: ScreenContext, store: Inventory, item: Entry): Promise<void> {
  store.rememberViewed(item.id);
  const markers = item.parentId === null ? [] : store.markersForContainer(item.parentId);
  if (markers.length === 0) {
    context.overlays.message('这个收纳位置还没有照片圆点');
    return;
  }
  const markerId =
    markers.length === 1 ? markers[0].id : await choosePhotoOfMarkers(context.overlays, store, markers);
  const marker = store.get(markerId);
  if (marker === null || marker.parentId === null || !context.shown()) return;
  // The keyboard of a search box would otherwise stay up over the photo.
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  const page = context.pages.photoPage?.(store, {
    photoId: marker.parentId,
    markerId: marker.id,
    locateItemId: item.id,
  });
  if (page) context.navigator.push(page);
}
