import { useMemo } from 'react';
import { useNavigator, usePageShown } from './navigator';
import { useOverlays } from './overlays';
import { type ScreenContext, useShell } from './pages';

/** The calling screen as the flows it starts see it. */
export function useScreenContext(): ScreenContext {
  const navigator = useNavigator();
  const overlays = useOverlays();
  const { pages } = useShell();
  const shown = usePageShown();
  return useMemo(() => ({ navigator, overlays, pages, shown }), [navigator, overlays, pages, shown]);
}
