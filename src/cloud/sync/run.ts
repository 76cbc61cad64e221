import { StateError } from '../../core/errors';
import { Instant } from '../../core/time';
import { type JsonMap, sameJson } from '../codec/json';
import { syncPayload } from '../codec/payload';
import { applySnapshot } from './apply-snapshot';
import { capture } from './capture';
import { latestSnapshot } from './changes';
import type { SyncEngine } from './engine';
import { cloudError, databaseCode, isOffline } from './errors';
import { epochOf, familyPart, type Link, linkOf, listOf, mapOf, type PendingStep } from './link';
import { accessEnded, conflictFound, localBaselineOf, stepBuilt } from './link-state';
import { preservePurgedEdits } from './purged';
import { noteRefusals, withoutRefused } from './refusals';
import type { RunKind } from './run-schedule';
import { newStep, sendStep } from './send-step';

/** Households joined by invitation whose first download has not finished yet. */
async function finishDownloads(engine: SyncEngine, user: string): Promise<void> {
  const pending = engine.pendingDownloads;
  // Iterates over a copy, because finished items are spliced out of the live list.
  for (const item of [...pending]) {
    if (item.user !== user || item.service !== engine.service) continue;
    // A household the server no longer lists is not downloaded, but its item is still removed
    // below.
    if (engine.families.some((row) => row.id === item.remote))
      await engine._downloadFamily(item.remote, user);
    // The position is looked up after the await, since the list may have changed during the
    // download.
    const at = pending.indexOf(item);
    if (at >= 0) pending.splice(at, 1);
    await engine.persist();
  }
}

/**
 * A newer server epoch (retired photos, purged records) is pulled in before anything is built,
 * keeping every local edit since the last snapshot applied (all records, before the first).
 */
async function pullBeforeStep(
  engine: SyncEngine,
  familyId: string,
  link: Link,
  user: string,
): Promise<boolean> {
  const snapshot = await engine.gateway.snapshot(link.remote);
  engine.checkUser(user);
  if (engine.writesDeferred) return false;
  const baseline = localBaselineOf(engine.store, familyId, link);
  if (preservePurgedEdits(engine, familyId, link, snapshot, baseline)) {
    await engine.persist();
    return false;
  }
  await applySnapshot(engine, familyId, link, snapshot, baseline, user);
  await engine.persist();
  return true;
}

/**
 * One household of a run; it stops early when there is nothing to do (the run goes on with the
 * next one). A `pull` builds no step: local edits stay for the run their burst asks for.
 */
async function syncHousehold(
  engine: SyncEngine,
  familyId: string,
  link: Link,
  user: string,
  kind: RunKind,
): Promise<void> {
  const store = engine.store;
  const family = store.get(familyId);
  if (family === null || family.deletedAt !== null) throw new StateError('云端家庭不支持在本机单独删除');
  engine.checkUser(user);
  let step: PendingStep | null = link.pending ?? null;
  const row = engine.families.find((item) => item.id === link.remote) as JsonMap;
  // Members' steps the server took before any snapshot was applied here are pulled in first too,
  // so that this household's first step is built against them rather than against nothing.
  const behind = link.baseline === undefined && epochOf(row.sync_cursor) > 0;
  if (step === null && (behind || epochOf(row.gc_epoch) !== epochOf(link.gcEpoch))) {
    if (!(await pullBeforeStep(engine, familyId, link, user))) return;
  }
  const captured = capture(engine, familyId);
  const cursorMoved = !sameJson(row.sync_cursor ?? null, familyPart(link.baseline).sync_cursor ?? null);
  const baseline = localBaselineOf(store, familyId, link);
  const edited = !sameJson(captured, baseline);
  const build = step === null && edited && kind === 'full';
  if (step === null && !build) {
    if (!edited) noteRefusals(engine, familyId, []);
    if (!cursorMoved) return;
  }
  // Without a local edit (or in a pull) there is no step to build: only the server's changes to read.
  if (build) {
    const want = await engine.desired(familyId, link, user);
    engine.checkUser(user);
    if (engine.writesDeferred) return;
    // What the server would refuse stays out of the step, so the rest still syncs.
    const safe = withoutRefused(want, link.baseline ?? null, captured, baseline, mapOf(link.ids));
    noteRefusals(engine, familyId, safe.refusals);
    const before = safe.captured;
    const payload = syncPayload(safe.want, link.baseline ?? null);
    if (
      listOf(payload.changes).length > 0 ||
      listOf(payload.undo_changes).length > 0 ||
      'family_name' in payload
    ) {
      // Stored before it is sent, so every retry resends the very same operation.
      step = newStep(engine, { operation: crypto.randomUUID(), payload, captured: before });
      stepBuilt(link, step);
      await engine.persist();
    }
  }
  if (step !== null && !(await sendStep(engine, link, step, user))) return;
  const snapshot = await latestSnapshot(engine, link);
  engine.checkUser(user);
  if (engine.writesDeferred) return;
  // Edits made here since the step was built, or since the last snapshot when none was sent.
  const kept = step !== null ? step.captured : baseline;
  // A pull leaves edits it did not send to their own run, unless the server changed them too.
  const apartFromLocalEdits = kind === 'pull' && step === null && edited;
  if (!(await applySnapshot(engine, familyId, link, snapshot, kept, user, { apartFromLocalEdits }))) return;
  await engine.persist();
}

/** Records what a failed run means for the household it was working on, and its message. */
async function recordFailure(engine: SyncEngine, error: unknown, familyId: string | null): Promise<void> {
  engine.offline = isOffline(error);
  const code = databaseCode(error);
  const link = familyId === null ? null : linkOf(engine.store, familyId);
  if (link !== null && engine.owns(link)) {
    if (code === '42501') {
      accessEnded(link);
      await engine.persist();
    } else if ((code === '23503' || code === '23514') && link.pending != null) {
      conflictFound(link, { status: 'conflict', conflicts: [{ field: 'hierarchy' }] });
      await engine.persist();
    }
  }
  engine.error = cloudError(error);
}

/** One synchronisation run over every shared household of the signed-in account. */
export async function runSync(engine: SyncEngine, kind: RunKind = 'full'): Promise<void> {
  const user = engine.userId;
  if (engine.syncing || !engine.active || engine.disposed || user === null || engine.writesDeferred) return;
  engine.syncing = true;
  engine.error = null;
  engine._notify();
  let current: string | null = null;
  // A run that reached no household (none shared, each in conflict) synced nothing to date.
  let synced = engine.pendingDownloads.length > 0;
  try {
    await engine.persist();
    engine.families = await engine.gateway.families();
    engine.checkUser(user);
    if (engine.writesDeferred) return;
    engine.gateway.watchFamilies(
      engine.families.map((row) => row.id),
      engine._noticed,
    );
    await finishDownloads(engine, user);
    for (const [familyId, link] of Object.entries(engine.links)) {
      current = null;
      if (link.user !== engine.userId || link.service !== engine.service || engine.accessLost(familyId))
        continue;
      if (!engine.families.some((row) => row.id === link.remote)) {
        accessEnded(link);
        await engine.persist();
        continue;
      }
      if (link.conflict != null) continue;
      current = familyId;
      await syncHousehold(engine, familyId, link, user, kind);
      synced = true;
    }
    if (synced) engine.lastSynced = Instant.now();
    engine.offline = false;
  } catch (error) {
    try {
      await recordFailure(engine, error, current);
    } catch (second) {
      // A run never fails to its caller (timers start it); the later failure is what is shown.
      engine.error = cloudError(second);
    }
  } finally {
    engine.syncing = false;
    engine._notify();
  }
}
