import type { Inventory } from '../../core';
import type { LaunchScreen } from '../../launch/screens';
import { takeSharedPhotos } from '../../webapp/shared-photos';
import type { ScreenContext } from '../shell/pages';

/** The home screen's search field, which searches the items of the household once typed in. */
const homeSearchField = 'input[data-testid="home-search"]';

/**
 * Opens the screen a launch link names (a home-screen shortcut, photos shared into the app), on
 * top of the home screen. Shared photos go to the fast capture flow where this build has one.
 */
export async function openLaunchScreen(
  context: ScreenContext,
  store: Inventory,
  screen: LaunchScreen,
  takePhotos: () => Promise<File[]> = takeSharedPhotos,
): Promise<void> {
  const { navigator, overlays, pages } = context;
  // An editor with unsaved changes asks first; one the user keeps stays, and nothing opens.
  if (!(await overlays.closeAll())) return;
  navigator.popToRoot();
  switch (screen) {
    case 'search':
      // After the home screen has come back from under the popped pages.
      requestAnimationFrame(() => document.querySelector<HTMLInputElement>(homeSearchField)?.focus());
      return;
    case 'add-item':
      await pages.addItemFromFamily?.(context, store, null);
      return;
    case 'scan-label': {
      const page = pages.scanLabelPage?.(store);
      if (page) navigator.push(page);
      return;
    }
    case 'shared-photos': {
      const photos = await takePhotos();
      if (photos.length === 0 || !context.shown()) return;
      if (pages.captureSharedPhotos) await pages.captureSharedPhotos(context, store, photos);
      else overlays.message('这个版本还不能接收分享的照片');
      return;
    }
  }
}
