import { appScheme, linkAuthority } from '../cloud/invitations/links';
import { ObservableValue } from '../cloud/sync/observable';
import type { AppLinks } from '../platform/ports';
import { labelHost } from './link';

/** The last label link that reached the app, until the shell opens it. */
export const pendingLabelLink = new ObservableValue<string | null>(null);

let subscription: (() => void) | null = null;

/**
 * Starts, or starts again, listening for label links (the phone's camera app opens them). Only
 * links to the label host are taken; invitations and sign-in callbacks stay with their listeners.
 */
export function listenForLabels(links: AppLinks | undefined): void {
  subscription?.();
  subscription = null;
  if (links === undefined) return;
  subscription = links.listen(
    (url) => {
      const link = linkAuthority(url.trim());
      if (link?.scheme === appScheme && link.authority.toLowerCase() === labelHost)
        pendingLabelLink.value = url;
    },
    // A broken link stream only means labels open through the in-app scanner.
    () => {},
  );
}

/** For tests: stop listening and forget any pending link. */
export function resetLabelLinks(): void {
  subscription?.();
  subscription = null;
  pendingLabelLink.reset();
}
