import { StateError } from '../../core/errors';
import { applySnapshot } from './apply-snapshot';
import type { SyncEngine } from './engine';
import { signInFirst } from './errors';
import { linkOf, type PendingDownload } from './link';
import { newLink } from './link-state';

const finishEditing = '请先保存或取消正在编辑的内容';

/** The local household already linked to `remote` for the signed-in account, or none. */
function linkedHousehold(engine: SyncEngine, remote: string): string | null {
  for (const [id, link] of Object.entries(engine.links)) {
    if (link.remote === remote && engine.owns(link) && !engine.accessLost(id)) return id;
  }
  return null;
}

/** Downloads a shared household as a new local one (or finds the one linked already) and selects it. */
export async function downloadFamilyFor(engine: SyncEngine, remote: string, user: string): Promise<string> {
  const store = engine.store;
  if (engine.writesDeferred) throw new StateError(finishEditing);
  let familyId = linkedHousehold(engine, remote);
  if (familyId === null) {
    const snapshot = await engine.gateway.snapshot(remote);
    engine.checkUser(user);
    if (engine.writesDeferred) throw new StateError(finishEditing);
    familyId = store.newId();
    await applySnapshot(engine, familyId, newLink(remote, user, engine.service), snapshot, null, user);
  }
  engine.ownChange(() => store.selectFamily(familyId));
  await engine.persist();
  return familyId;
}

/** The "download to this device" action. */
export async function downloadFamily(engine: SyncEngine, remote: string): Promise<void> {
  if (engine.syncing) return;
  const user = engine.userId;
  if (user === null) throw new StateError(signInFirst);
  const linked = linkedHousehold(engine, remote);
  if (linked !== null) {
    engine.store.selectFamily(linked);
    await engine.persist();
    return;
  }
  engine.syncing = true;
  engine.error = null;
  engine._notify();
  try {
    await downloadFamilyFor(engine, remote, user);
  } finally {
    engine.syncing = false;
    engine._notify();
  }
}

const samePending = (item: PendingDownload, remote: string, user: string, service: string) =>
  item.remote === remote && item.user === user && item.service === service;

/**
 * Accepts an invitation and downloads its household. The accepted household is saved as a
 * pending download before the download starts, so a failure or a stop of the app loses nothing:
 * the next run finishes it.
 */
export async function joinInvitation(engine: SyncEngine, code: string): Promise<void> {
  if (engine.syncing) throw new StateError('正在同步，请稍后重试');
  const user = engine.userId;
  if (user === null) throw new StateError(signInFirst);
  engine.syncing = true;
  engine._notify();
  try {
    const remote = await engine.gateway.acceptInvitation(code);
    engine.checkUser(user);
    const pending = engine.pendingDownloads;
    if (!pending.some((item) => samePending(item, remote, user, engine.service))) {
      pending.push({ remote, user, service: engine.service });
    }
    await engine.persist();
    await downloadFamilyFor(engine, remote, user);
    const left = pending.filter((item) => !samePending(item, remote, user, engine.service));
    pending.splice(0, pending.length, ...left);
    await engine.persist();
  } finally {
    engine.syncing = false;
    engine._notify();
  }
  await engine.sync();
}

/** Turns a household whose access ended into an ordinary local one, with all its records. */
export async function keepPrivateCopy(engine: SyncEngine, familyId: string): Promise<void> {
  const link = linkOf(engine.store, familyId);
  if (engine.syncing || link === null || !engine.accessLost(familyId) || !engine.owns(link)) {
    throw new StateError('请稍后重试');
  }
  delete engine.links[familyId];
  engine.store.selectFamily(familyId);
  await engine.persist();
  engine._notify();
}
