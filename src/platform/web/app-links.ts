import type { AppLinks } from '../ports';

/** The query parameter of the page address that carries an app link in a browser. */
export const linkParameter = 'link';

/**
 * A browser cannot be opened through the app's own scheme, so an app link reaches the page as
 * its address: `…/?link=` + the encoded link. The parameter is read once and taken off the
 * address, so a reload does not deliver the same link again; every listener still hears it,
 * however late it starts (the sign-in client starts after the store has loaded).
 */
export class WebAppLinks implements AppLinks {
  private readonly _launch: string | null;

  constructor(window: Pick<Window, 'location' | 'history'> = globalThis.window) {
    const address = new URL(window.location.href);
    this._launch = address.searchParams.get(linkParameter);
    if (this._launch !== null) {
      address.searchParams.delete(linkParameter);
      window.history.replaceState(window.history.state, '', address.href);
    }
  }

  listen(onLink: (url: string) => void): () => void {
    let stopped = false;
    const launch = this._launch;
    // Delivered after `listen` returns, as a native link event would be.
    if (launch !== null) queueMicrotask(() => stopped || onLink(launch));
    return () => {
      stopped = true;
    };
  }
}
