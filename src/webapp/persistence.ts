import { ObservableValue } from '../cloud/sync/observable';

/**
 * Whether the browser agreed to keep the app's storage: "refused" means it may clear the data
 * when space runs low, and the backup screen says so. Unknown until asked, and where it cannot tell.
 */
export const storagePersistence = new ObservableValue<'kept' | 'refused' | 'unknown'>('unknown');

type StorageManagerLike = { persist?: () => Promise<boolean>; persisted?: () => Promise<boolean> };

/**
 * Asks the browser (and the WebView) to keep the inventory's storage. Inside the Android app the
 * answer tells nothing about the app's own files, so it is never reported as refused there.
 */
export async function requestPersistentStorage(
  native: boolean,
  storage: StorageManagerLike | undefined = globalThis.navigator?.storage,
): Promise<void> {
  if (typeof storage?.persist !== 'function') return;
  try {
    const kept = (await storage.persisted?.()) || (await storage.persist());
    if (!native) storagePersistence.value = kept ? 'kept' : 'refused';
  } catch {
    // A browser that cannot answer leaves the backup screen without the note.
  }
}
