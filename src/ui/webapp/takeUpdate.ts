import type { Inventory } from '../../core';
import type { AppUpdate } from '../../webapp/register';

/** How often a tapped update looks again whether an edit still defers its writes. */
const deferralPoll = 100;

/**
 * Takes a waiting version once nothing of this run can be lost: an edit that defers its writes
 * ends first, then every change is saved. A failed save keeps the running version and answers
 * false, so the caller shows why and offers the update again.
 */
export async function takeUpdateWhenSaved(store: Inventory, update: AppUpdate): Promise<boolean> {
  while (store.writeDeferral > 0) await new Promise((resume) => setTimeout(resume, deferralPoll));
  await store.flush();
  if (store.saveError !== null) return false;
  update.take();
  return true;
}
