import { StateError } from '../../core/errors';
import { isJsonMap } from '../codec/json';
import { applySnapshot } from './apply-snapshot';
import type { SyncEngine } from './engine';
import { pastRecovery } from './errors';
import { linkOf, listOf } from './link';
import { conflictResolved, localBaselineOf } from './link-state';

export { preservePurgedEdits } from './purged';

/** True when the household's conflict can only end with the cloud version. */
export function permanentConflict(engine: SyncEngine, familyId: string): boolean {
  const conflict = linkOf(engine.store, familyId)?.conflict;
  if (!isJsonMap(conflict)) return false;
  if (conflict.purged === true) return true;
  return listOf(conflict.conflicts).some(
    (item) => isJsonMap(item) && (item.field === 'purged' || item.field === 'purged_undo'),
  );
}

/** Ends a household's conflict: with the cloud version, or keeping the local changes. */
export async function resolve(engine: SyncEngine, familyId: string, keepLocal: boolean): Promise<void> {
  if (engine.syncing) return;
  const link = linkOf(engine.store, familyId);
  const user = engine.userId;
  if (user === null || link === null || !engine.owns(link)) throw new StateError('请登录关联账号');
  engine.syncing = true;
  engine._notify();
  try {
    const server = await engine.gateway.snapshot(link.remote);
    engine.checkUser(user);
    if (keepLocal && permanentConflict(engine, familyId)) throw new StateError(pastRecovery);
    // Keeping the local changes is the server's version with every local edit since the last
    // snapshot on top; the baseline pair moves to the server's version, so the next run sends
    // exactly those edits. The cloud version replaces the household.
    const kept = keepLocal ? localBaselineOf(engine.store, familyId, link) : null;
    await applySnapshot(engine, familyId, link, server, kept, user);
    conflictResolved(link);
    await engine.persist();
  } finally {
    engine.syncing = false;
    engine._notify();
  }
  await engine.sync();
}
