import type { Inventory } from '../../../core';

/**
 * Merges and writes the merge in one save; the text to show when it fails, else none. A failed
 * write undoes the merge and writes again, so the document never keeps a merge the user was told
 * failed.
 */
export async function runMerge(store: Inventory, sourceId: string, targetId: string): Promise<string | null> {
  store.deferWrites();
  let merged = false;
  let failure: string | null = null;
  try {
    store.mergeContainers(sourceId, targetId);
    merged = true;
    await store.flush();
    failure = store.saveError;
  } catch (error) {
    failure = String(error);
  }
  try {
    if (failure !== null && merged) {
      store.restore(sourceId);
      await store.flush();
    }
  } catch (error) {
    failure = String(error);
  } finally {
    store.resumeWrites();
  }
  return failure;
}
