/*
 * Bundles what a flow needs from the screen that starts it, and throws outside the shell, its
 * navigator or the overlay host.
 */
import { useMemo } from 'react';
import { useNavigator, usePageShown } from './navigator';
import { useOverlays } from './overlays';
import { type ScreenContext, useShell } from './pages';

/** The calling screen as the flows it starts see it. */
export function useScreenContext(): ScreenContext {
  const navigator = useNavigator();
  const overlays = useOverlays();
  const { pages, store } = useShell();
  const shown = usePageShown();
  const { platform } = store;
  // Memoised, so the object keeps its identity until a part changes.
  return useMemo(
    () => ({ navigator, overlays, pages, shown, platform }),
    [navigator, overlays, pages, shown, platform],
  );
}
