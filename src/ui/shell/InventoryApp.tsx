import { Box } from '@mui/material';
import { useCallback, useMemo, useRef, useState } from 'react';
import type { Inventory } from '../../core';
import { pendingLabelLink } from '../../labels/listener';
import { dateReminderOpens, notificationOpens } from '../../reminders';
import { HomePage } from '../pages/home/HomePage';
import { useWebAppEntries } from '../webapp';
import { AppFrame } from './AppFrame';
import { InventoryNavigation } from './BottomBar';
import { type CloudLink, localOnly } from './cloudLink';
import { useAppLifecycle, useBackButton } from './lifecycle';
import { type NavigatorApi, NestedNavigator } from './navigator';
import { openDatedItem, openReminderItem, useOpenAfterFrame } from './openings';
import { useOverlays } from './overlays';
import { type Shell, ShellContext, type ShellPages } from './pages';
import { ImageFilesContext } from './ResponsiveImage';
import { useStoreVersion } from './useStore';

export interface InventoryAppProps {
  store: Inventory;
  /** The cloud as far as it is there; without it every household is local. */
  cloud?: CloudLink;
  /** The screens the shell can open. */
  pages?: ShellPages;
}

const noPages: ShellPages = {};

/** The app once the store has loaded: preferences applied, the navigator and the bottom bar. */
export function InventoryApp({ store, cloud = localOnly, pages = noPages }: InventoryAppProps) {
  useStoreVersion(store);
  const shell = useMemo<Shell>(() => ({ store, cloud, pages }), [store, cloud, pages]);
  // Outside the frame, so that sheets and dialogs, which its overlay host draws, see them too.
  return (
    <ShellContext.Provider value={shell}>
      <ImageFilesContext.Provider value={store.platform.files}>
        <AppFrame language={store.language} appearance={store.appearance}>
          <ShellBody shell={shell} />
        </AppFrame>
      </ImageFilesContext.Provider>
    </ShellContext.Provider>
  );
}

function ShellBody({ shell }: { shell: Shell }) {
  const { store, cloud, pages } = shell;
  const [tab, setTab] = useState(1);
  const navigatorRef = useRef<NavigatorApi | null>(null);
  const overlays = useOverlays();

  useAppLifecycle((state) => {
    if (state === 'resumed') {
      // A failed save shows through the store's save error; nothing else to report here.
      store.refreshExpired().catch(() => {});
    }
    cloud.engineFor(store)?.setActive(state === 'resumed');
  });
  // Android's back button and the browser's back take the same way: the sheet on top first.
  useBackButton(() => navigatorRef.current?.back() ?? false);
  useOpenAfterFrame(notificationOpens, navigatorRef, (reminder) => {
    const navigator = navigatorRef.current;
    if (navigator) void openReminderItem({ store, navigator, overlays, pages }, reminder.itemId);
  });
  useOpenAfterFrame(dateReminderOpens, navigatorRef, (reminder) => {
    const navigator = navigatorRef.current;
    if (navigator) void openDatedItem({ store, navigator, overlays, pages }, reminder.itemId);
  });
  useOpenAfterFrame(cloud.pendingInvitation, navigatorRef, (code) => {
    const page = pages.cloudPage?.(store, code);
    if (page) navigatorRef.current?.push(page);
  });

  useWebAppEntries(store, overlays, pages, navigatorRef);

  useOpenAfterFrame(pendingLabelLink, navigatorRef, (text) => {
    const navigator = navigatorRef.current;
    if (navigator)
      pages.openLabel?.(
        { navigator, overlays, pages, shown: () => true, platform: store.platform },
        store,
        text,
      );
  });

  const selectTab = useCallback((next: number) => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    navigatorRef.current?.popToRoot();
    setTab(next);
  }, []);
  const add = () => {
    const navigator = navigatorRef.current;
    if (navigator)
      pages.showInventoryAdd?.(
        { navigator, overlays, pages, shown: () => true, platform: store.platform },
        store,
        navigator.top,
      );
  };

  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        // A camera cutout or the navigation buttons beside a landscape screen.
        pl: 'var(--inset-left)',
        pr: 'var(--inset-right)',
      }}
    >
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          pt: 'var(--inset-top)',
        }}
      >
        <NestedNavigator root={<HomePage tab={tab} />} apiRef={navigatorRef} onBack={overlays.dismissTop} />
      </Box>
      <InventoryNavigation tab={tab} onSelect={selectTab} onAdd={add} />
    </Box>
  );
}
