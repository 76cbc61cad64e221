/*
 * Compares the household as last applied from the server with the store as it is now, counting
 * differing records, then the name and the merge undos as one each.
 */
import { sameJson } from '../codec/json';
import { householdUndo } from './capture';
import type { SyncEngine } from './engine';
import { linkOf } from './link';
import { localBaselineOf } from './link-state';

/** How many local changes of a shared household the server has not seen yet. */
export function pendingCount(engine: SyncEngine, familyId: string): number {
  const store = engine.store;
  const link = linkOf(store, familyId);
  const family = store.get(familyId);
  if (link === null || !engine.owns(link) || family === null) return 0;
  const baseline = localBaselineOf(store, familyId, link);
  const before = baseline.entries;
  const now = new Map(
    store.descendants(familyId, { includeDeleted: true }).map((entry) => [entry.id, entry]),
  );
  let count = 0;
  // The union of ids catches records present on one side only; each counts once.
  for (const id of new Set([...Object.keys(before), ...now.keys()])) {
    const was = Object.hasOwn(before, id) ? before[id] : undefined;
    const is = now.get(id)?.toJson();
    if (was === undefined || is === undefined || !sameJson(was, is)) count++;
  }
  // Before any snapshot was applied the name counts as unsent, even when empty.
  if (link.baseline === undefined || baseline.name !== family.name) count++;
  if (!sameJson(householdUndo(engine, familyId), baseline.undo)) count++;
  // An edit reverted after its step was built leaves no difference, yet that step is still
  // unconfirmed, so 0 becomes 1.
  return count === 0 && link.pending != null ? 1 : count;
}
