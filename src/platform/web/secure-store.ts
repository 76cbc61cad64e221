import type { SecureStore } from '../ports';

const databaseName = 'norvane-secure';
const keyId = 'key';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * A browser has no keystore, so the page makes one: a non-extractable AES-GCM key kept in
 * IndexedDB, under which every value is sealed. Script on the page can still use the key, but
 * the stored bytes alone (a copied profile, a backup of the folder) reveal nothing.
 */
export class WebSecureStore implements SecureStore {
  private _db: Promise<IDBDatabase> | null = null;
  private _key: Promise<CryptoKey> | null = null;

  constructor(private readonly _indexedDb: IDBFactory = globalThis.indexedDB) {}

  async get(key: string): Promise<string | null> {
    const sealed = (await this._run('values', 'readonly', (store) => store.get(key))) as Sealed | undefined;
    if (sealed === undefined) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv },
      await this._cryptoKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async set(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this._cryptoKey(),
      new TextEncoder().encode(value),
    );
    await this._run('values', 'readwrite', (store) => store.put({ iv, data } satisfies Sealed, key));
  }

  async remove(key: string): Promise<void> {
    await this._run('values', 'readwrite', (store) => store.delete(key));
  }

  private _open(): Promise<IDBDatabase> {
    this._db ??= new Promise((resolve, reject) => {
      const open = this._indexedDb.open(databaseName, 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore('keys');
        open.result.createObjectStore('values');
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    return this._db;
  }

  private async _run<T>(
    name: 'keys' | 'values',
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await this._open();
    return request(work(db.transaction(name, mode).objectStore(name)));
  }

  private _cryptoKey(): Promise<CryptoKey> {
    this._key ??= (async () => {
      const stored = (await this._run('keys', 'readonly', (store) => store.get(keyId))) as
        | CryptoKey
        | undefined;
      if (stored !== undefined) return stored;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // `add` fails when another tab stored its key first; that key then wins.
      try {
        await this._run('keys', 'readwrite', (store) => store.add(made, keyId));
        return made;
      } catch {
        return (await this._run('keys', 'readonly', (store) => store.get(keyId))) as CryptoKey;
      }
    })();
    this._key.catch(() => {
      this._key = null;
    });
    return this._key;
  }
}
