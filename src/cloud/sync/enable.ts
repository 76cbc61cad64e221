/*
 * Creates the remote household for a local one, saves the link between them, then leaves the
 * upload to an ordinary run.
 */
import { StateError } from '../../core/errors';
import { FamilyMigrationPlan } from '../plan/family-migration-plan';
import type { SyncEngine } from './engine';
import { signInFirst } from './errors';
import { linkOf, putLink } from './link';
import { newLink } from './link-state';

/** Starts sharing a local household; the run that follows uploads all of it as its first step. */
export async function enable(engine: SyncEngine, familyId: string): Promise<void> {
  if (engine.syncing) return;
  const user = engine.userId;
  if (user === null) throw new StateError(signInFirst);
  const existing = linkOf(engine.store, familyId);
  if (existing !== null && existing.accessLost === true) {
    throw new StateError('请先将已停止共享的家庭保留为独立本机家庭');
  }
  if (existing !== null && !engine.owns(existing))
    throw new StateError('这个家庭已关联另一个账号，不能自动上传');
  engine.syncing = true;
  engine.error = null;
  engine._notify();
  try {
    const plan = FamilyMigrationPlan.prepare(engine.store, familyId);
    const remote = await engine.gateway.createFamily(familyId, plan.name);
    // The account may have changed while the server was answering; the link must not be stored for
    // another user.
    engine.checkUser(user);
    // An existing link is kept, along with the baselines it holds.
    if (linkOf(engine.store, familyId) === null) {
      putLink(engine.store, familyId, newLink(remote, user, engine.service));
    }
    await engine.persist();
  } finally {
    engine.syncing = false;
    engine._notify();
  }
  // Starts only after the syncing guard is released, because runs share that guard.
  await engine.sync();
}
