import type { KeyValueStore } from '../ports';

/** Ordinary preferences of a browser page (and of the Android WebView): its local storage. */
export class LocalStorageKeyValues implements KeyValueStore {
  constructor(
    private readonly _prefix = 'norvane:',
    private readonly _storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> = globalThis.localStorage,
  ) {}

  async get(key: string): Promise<string | null> {
    return this._storage.getItem(this._prefix + key);
  }

  async set(key: string, value: string): Promise<void> {
    this._storage.setItem(this._prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    this._storage.removeItem(this._prefix + key);
  }
}
