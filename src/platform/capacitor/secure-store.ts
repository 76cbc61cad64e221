import { SecureStorage, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from '../ports';

/**
 * The device keystore through the secure-storage plugin: each value is encrypted with AES-GCM
 * under a key that never leaves Android's keystore. Values are stored as plain strings (the
 * plugin's item calls), so nothing is converted on the way in or out.
 */
export class CapacitorSecureStore implements SecureStore {
  constructor(
    private readonly _plugin: Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'> = SecureStorage,
  ) {}

  get(key: string): Promise<string | null> {
    return this._plugin.getItem(key);
  }

  set(key: string, value: string): Promise<void> {
    return this._plugin.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    return this._plugin.removeItem(key);
  }
}
