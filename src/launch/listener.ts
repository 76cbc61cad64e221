import { ObservableValue } from '../cloud/sync/observable';
import type { AppLinks } from '../platform/ports';
import { type LaunchScreen, launchScreen } from './screens';

/** The screen the last launch link asked for, until the shell opens it. */
export const pendingLaunch = new ObservableValue<LaunchScreen | null>(null);

let subscription: (() => void) | null = null;

/** Starts, or starts again, listening for launch links; other links stay with their listeners. */
export function listenForLaunches(links: AppLinks | undefined): void {
  subscription?.();
  subscription = null;
  if (links === undefined) return;
  subscription = links.listen(
    (url) => {
      const screen = launchScreen(url);
      if (screen !== null) pendingLaunch.value = screen;
    },
    // Without the link stream the app simply opens on its home screen.
    () => {},
  );
}

/** For tests: stop listening and forget any pending launch. */
export function resetLaunches(): void {
  subscription?.();
  subscription = null;
  pendingLaunch.reset();
}
