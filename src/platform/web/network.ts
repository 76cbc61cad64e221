import type { Network } from '../ports';

/** The browser's `online` event: the page regained a network connection. */
export class WebNetwork implements Network {
  constructor(private readonly _window: Pick<Window, 'addEventListener' | 'removeEventListener'> = window) {}

  onReturn(onReturn: () => void): () => void {
    const listener = () => onReturn();
    this._window.addEventListener('online', listener);
    return () => this._window.removeEventListener('online', listener);
  }
}
