/*
 * Ends a household's conflict by installing either the server's snapshot as it is or a merge of it
 * with the local changes. For the merge, the local state is compared with the link's old baseline,
 * and the resulting changes are laid over a fresh server snapshot field by field. Both ways go
 * through `applySnapshot` under the engine's `syncing` guard, and a normal run follows.
 */
import { StateError } from '../../core/errors';
import { Instant } from '../../core/time';
import { copyJson, isJsonMap, type Json, type JsonMap, sameJson } from '../codec/json';
import { syncPayload } from '../codec/payload';
import { cloudRecord, recordFields, rowsById } from '../codec/record';
import { applySnapshot } from './apply-snapshot';
import { capture, desired } from './capture';
import type { SyncEngine } from './engine';
import { pastRecovery } from './errors';
import { epochOf, familyPart, type Link, linkOf, listOf } from './link';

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

/**
 * The server's snapshot with the local changes on top: for each changed row, the fields edited
 * here since the baseline win, every other field stays the server's.
 */
function mergedSnapshot(server: JsonMap, want: JsonMap, payload: JsonMap): JsonMap {
  // A copy, because `resolve` still needs the untouched server snapshot as the new baseline.
  const merged = copyJson(server);
  const serverRows = listOf(merged.entries) as JsonMap[];
  const byId = rowsById(serverRows);
  const added: JsonMap[] = [];
  for (const change of listOf(payload.changes) as JsonMap[]) {
    const record = change.record as JsonMap;
    const id = change.id as string;
    const row: JsonMap = { ...(byId.get(id) ?? record) };
    const base = isJsonMap(change.base) ? cloudRecord(change.base) : null;
    for (const field of recordFields) {
      // Say two fields were A and B at the baseline, are A2 and B here and A and B2 on the server:
      // the row gets A2 and B2. Without a base, each field is taken from the local record.
      if (base === null || !sameJson(record[field], base[field])) row[field] = record[field] ?? null;
    }
    if (byId.has(id)) byId.set(id, row);
    else added.push(row);
  }
  merged.entries = [...serverRows.map((row) => byId.get(row.id as string) ?? row), ...added];

  // Local assets come second and replace the server's under the same id.
  const assets = new Map<Json, JsonMap>();
  for (const asset of [...listOf(server.assets), ...listOf(want.assets)] as JsonMap[])
    assets.set(asset.id, asset);
  merged.assets = [...assets.values()];

  const undo = new Map<Json, Json>();
  for (const row of listOf(merged.merge_undo) as JsonMap[]) undo.set(row.source_id, row);
  for (const change of listOf(payload.undo_changes) as JsonMap[]) {
    const record = change.record ?? null;
    // A null record means the undo was removed here; the deletion time makes `applySnapshot` leave
    // it out.
    undo.set(change.id, {
      source_id: change.id,
      payload: record ?? {},
      deleted_at: record === null ? Instant.now().toIso() : null,
    });
  }
  merged.merge_undo = [...undo.values()];
  if (typeof payload.family_name === 'string') {
    merged.family = { ...familyPart(merged), name: payload.family_name };
  }
  return merged;
}

/** Ends a household's conflict: with the cloud version, or keeping the local changes. */
export async function resolve(engine: SyncEngine, familyId: string, keepLocal: boolean): Promise<void> {
  // No await lies between this check and setting the flag, so two calls cannot both get through.
  if (engine.syncing) return;
  const link = linkOf(engine.store, familyId);
  const user = engine.userId;
  if (user === null || link === null || !engine.owns(link)) throw new StateError('请登录关联账号');
  engine.syncing = true;
  engine._notify();
  try {
    const server = await engine.gateway.snapshot(link.remote);
    engine.checkUser(user);
    if (keepLocal) {
      if (permanentConflict(engine, familyId)) throw new StateError(pastRecovery);
      link.retiredAssets = listOf(server.retired_assets).filter((id): id is string => typeof id === 'string');
      link.gcEpoch = epochOf(familyPart(server).gc_epoch);
      // Serves as the baseline for `applySnapshot`, so edits made during the awaits below are kept
      // too.
      const captured = capture(engine, familyId);
      const want = await desired(engine, familyId, link, user);
      const payload = syncPayload(want, link.baseline ?? null);
      await applySnapshot(engine, familyId, link, mergedSnapshot(server, want, payload), captured, user);
      // `applySnapshot` has just stored the merged snapshot as baseline, which the server has not
      // received. Going back to the server's own version keeps the local changes visible as
      // differences; the local baseline came from the merge and goes for the same reason.
      link.baseline = server;
      delete link.localBaseline;
    } else {
      // Without a baseline nothing local is carried over: records the server does not have
      // disappear.
      await applySnapshot(engine, familyId, link, server, null, user);
    }
    delete (link as Link).pending;
    delete link.conflict;
    await engine.persist();
  } finally {
    engine.syncing = false;
    engine._notify();
  }
  // Comes after the guard is released. Changes made while it was held set no debounce timer, so
  // they would otherwise wait for the next trigger.
  await engine.sync();
}
