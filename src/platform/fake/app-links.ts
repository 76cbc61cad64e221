/*
 * Keeps a set of callback pairs and calls them when a test opens a link or reports a failure;
 * nothing is stored for listeners that join later.
 */
import type { AppLinks } from '../ports';

/** App links that a test delivers by hand. */
export class FakeAppLinks implements AppLinks {
  private readonly _listeners = new Set<{
    onLink: (url: string) => void;
    onError: (error: unknown) => void;
  }>();

  get listening(): number {
    return this._listeners.size;
  }

  listen(onLink: (url: string) => void, onError: (error: unknown) => void = () => {}): () => void {
    // A new object per call lets the same callbacks register twice and be removed separately.
    const listener = { onLink, onError };
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  open(url: string): void {
    // Iterates over a copy, so listeners added or removed by a callback do not change the current
    // round.
    for (const listener of [...this._listeners]) listener.onLink(url);
  }

  fail(error: unknown): void {
    for (const listener of [...this._listeners]) listener.onError(error);
  }
}
