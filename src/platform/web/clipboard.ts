import type { Clipboard, Share, ShareContent } from '../ports';

/** The browser's asynchronous clipboard (the WebView's on Android). */
export class WebClipboard implements Clipboard {
  constructor(private readonly _navigator: Pick<Navigator, 'clipboard'> = globalThis.navigator) {}

  writeText(text: string): Promise<void> {
    return this._navigator.clipboard.writeText(text);
  }
}

/** The browser's share sheet; only offered where the browser has `navigator.share`. */
export class WebShare implements Share {
  constructor(private readonly _navigator: Pick<Navigator, 'share'> = globalThis.navigator) {}

  static available(navigator: Partial<Pick<Navigator, 'share'>> = globalThis.navigator): boolean {
    return typeof navigator?.share === 'function';
  }

  async share({ title, text }: ShareContent): Promise<boolean> {
    try {
      await this._navigator.share({ title, text });
      return true;
    } catch (error) {
      // Closing the sheet is the user's choice, not a failure.
      if (error instanceof Error && error.name === 'AbortError') return false;
      throw error;
    }
  }
}
