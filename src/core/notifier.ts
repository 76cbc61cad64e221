export type Listener = () => void;

/**
 * A change notifier. `version` moves on every notification, so React can read a notifier through
 * `useSyncExternalStore(subscribe, () => notifier.version)`.
 */
export class Notifier {
  private readonly listeners = new Set<Listener>();
  private _version = 0;

  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Subscribes and returns the unsubscribe function (the shape `useSyncExternalStore` expects). */
  subscribe(listener: Listener): () => void {
    this.addListener(listener);
    return () => this.removeListener(listener);
  }

  notifyListeners(): void {
    this._version++;
    // A snapshot, so listeners may add or remove listeners while being called. One failing
    // listener must not keep the others from hearing about the change, so it is reported and
    // the round goes on.
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        console.error('A change listener failed:', error);
      }
    }
  }
}
