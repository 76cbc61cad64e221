import type { KeyValueStore, SecureStore } from '../../platform/ports';

/** The sign-in data of the backend client, under one key of the device's secure storage. */
export class SecureAuthStorage {
  constructor(
    private readonly _store: SecureStore,
    readonly key: string,
  ) {}

  async initialize(): Promise<void> {}

  async hasAccessToken(): Promise<boolean> {
    return (await this._store.get(this.key)) !== null;
  }

  accessToken(): Promise<string | null> {
    return this._store.get(this.key);
  }

  persistSession(text: string): Promise<void> {
    return this._store.set(this.key, text);
  }

  removePersistedSession(): Promise<void> {
    return this._store.remove(this.key);
  }
}

/** The storage interface the backend client reads and writes. */
export interface ClientStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * What the backend client stores, split by secrecy: the session (its tokens) goes to secure
 * storage; everything else it keeps, the one-time code verifiers of e-mail sign-in flows among
 * them, to ordinary preferences.
 */
export function clientStorage(session: SecureAuthStorage, preferences: KeyValueStore): ClientStorage {
  return {
    getItem: (key) => (key === session.key ? session.accessToken() : preferences.get(key)),
    setItem: (key, value) =>
      key === session.key ? session.persistSession(value) : preferences.set(key, value),
    removeItem: (key) => (key === session.key ? session.removePersistedSession() : preferences.remove(key)),
  };
}
