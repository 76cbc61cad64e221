import { StateError } from '../../core/errors';
import { isJsonMap, type Json, type JsonMap, sameJson } from './json';
import { cloudRecord, rowsById } from './record';

function listOf(value: Json | undefined): Json[] {
  return Array.isArray(value) ? value : [];
}

function withoutClock(record: JsonMap): JsonMap {
  const { client_updated_at: _clock, ...rest } = record;
  return rest;
}

/** Live merge undos of a snapshot: source id → payload; rows with `deleted_at` set are gone. */
export function undos(snapshot: JsonMap | null | undefined): Map<string, Json> {
  const live = new Map<string, Json>();
  for (const row of listOf(snapshot?.merge_undo)) {
    if (!isJsonMap(row) || row.deleted_at != null) continue;
    if (typeof row.source_id !== 'string') throw new TypeError('A merge undo row needs a string source_id');
    live.set(row.source_id, row.payload ?? null);
  }
  return live;
}

function familyName(snapshot: JsonMap | null | undefined): Json {
  const family = snapshot?.family;
  return isJsonMap(family) ? (family.name ?? null) : null;
}

/**
 * The body of one synchronisation step: every row and merge undo that differs from the baseline.
 * A row whose only change is `client_updated_at` is no change; a baseline row missing from the
 * desired side is refused, because deletions travel as `deleted_at`.
 */
export function syncPayload(desired: JsonMap, baseline?: JsonMap | null): JsonMap {
  const before = rowsById(listOf(baseline?.entries));
  const after = rowsById(listOf(desired.entries));
  const changes: Json[] = [];
  for (const row of listOf(desired.entries) as JsonMap[]) {
    const record = cloudRecord(row);
    const base = before.get(row.id as string) ?? null;
    if (base === null || !sameJson(withoutClock(record), withoutClock(cloudRecord(base)))) {
      changes.push({ id: row.id as string, base, record });
    }
  }
  for (const id of before.keys()) {
    if (!after.has(id)) throw new StateError('同步记录缺失，请恢复本机数据后重试');
  }
  const undoBefore = undos(baseline);
  const undoAfter = undos(desired);
  const undoChanges: Json[] = [];
  for (const id of new Set([...undoBefore.keys(), ...undoAfter.keys()])) {
    const base = undoBefore.get(id) ?? null;
    const record = undoAfter.get(id) ?? null;
    if (!sameJson(base, record)) undoChanges.push({ id, base, record });
  }
  const payload: JsonMap = { changes, undo_changes: undoChanges, assets: listOf(desired.assets) };
  const baseName = familyName(baseline);
  if (!sameJson(desired.name ?? null, baseName)) {
    payload.family_name = desired.name ?? null;
    payload.base_family_name = baseName;
  }
  return payload;
}
