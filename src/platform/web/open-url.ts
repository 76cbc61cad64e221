import type { OpenUrl } from '../ports';

/** A new browser tab; a blocked pop-up counts as not opened. */
export class WebOpenUrl implements OpenUrl {
  constructor(private readonly _window: Pick<Window, 'open'> = window) {}

  async open(url: string): Promise<boolean> {
    const opened = this._window.open(url, '_blank');
    if (opened === null) return false;
    // The release page has no business with the app's window.
    opened.opener = null;
    return true;
  }
}
