import type { Network } from '../ports';

/** A network whose return a test reports by hand. */
export class FakeNetwork implements Network {
  private readonly _listeners = new Set<() => void>();

  get listening(): number {
    return this._listeners.size;
  }

  onReturn(onReturn: () => void): () => void {
    const listener = () => onReturn();
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** The system says the device is connected again. */
  returned(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
