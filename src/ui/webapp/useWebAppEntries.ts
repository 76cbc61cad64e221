import type { RefObject } from 'react';
import type { Inventory } from '../../core';
import { pendingLaunch } from '../../launch/listener';
import type { NavigatorApi } from '../shell/navigator';
import { useOpenAfterFrame } from '../shell/openings';
import type { OverlayApi } from '../shell/overlays';
import type { ShellPages } from '../shell/pages';
import { openLaunchScreen } from './openLaunchScreen';
import { useUpdateOffer } from './useUpdateOffer';

/** What the installed web app brings into the shell: its launch links and the offer of a new version. */
export function useWebAppEntries(
  store: Inventory,
  overlays: OverlayApi,
  pages: ShellPages,
  navigatorRef: RefObject<NavigatorApi | null>,
): void {
  useUpdateOffer(store, overlays);
  useOpenAfterFrame(pendingLaunch, navigatorRef, (screen) => {
    const navigator = navigatorRef.current;
    if (navigator)
      void openLaunchScreen(
        { navigator, overlays, pages, shown: () => true, platform: store.platform },
        store,
        screen,
      );
  });
}
