import type { KeyValueStore } from '../ports';

/** An in-memory key-value store (secure or not) that can be told to fail. */
export class MemoryKeyValues implements KeyValueStore {
  readonly values = new Map<string, string>();
  /** While set, every operation fails with this error. */
  failure: Error | null = null;

  async get(key: string): Promise<string | null> {
    this._check();
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this._check();
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this._check();
    this.values.delete(key);
  }

  private _check(): void {
    if (this.failure !== null) throw this.failure;
  }
}
