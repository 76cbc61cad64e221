import type { AppLinks } from '../../platform/ports';
import { ObservableValue } from '../sync/observable';
import { invitationToken } from './links';

/** The code of the last invitation link received, until the shell opens the account screen for it. */
export const pendingInvitation = new ObservableValue<string | null>(null);

let subscription: (() => void) | null = null;

/** Starts, or starts again, listening for invitation links; call once before the store loads. */
export function listenForInvitations(links: AppLinks | undefined): void {
  subscription?.();
  subscription = null;
  if (links === undefined) return;
  subscription = links.listen(
    (url) => {
      const code = invitationToken(url);
      if (code !== null) pendingInvitation.value = code;
    },
    // A broken link stream only means no invitation arrives that way; pasting still works.
    () => {},
  );
}

/** For tests: stop listening and forget any pending code. */
export function resetInvitations(): void {
  subscription?.();
  subscription = null;
  pendingInvitation.reset();
}
