/*
 * Compares the record ids a snapshot lists as purged with the local records, the household's
 * descendants and its merge undos, each measured against the captured baseline. Cloud ids are
 * first translated to local ones through the link, and records found are gathered as cloud ids.
 * With nothing found the link stays untouched and the caller goes on to apply the snapshot;
 * otherwise a conflict is set on the link, which the caller then has to persist.
 */
import { isJsonMap, type Json, type JsonMap, sameJson } from '../codec/json';
import { householdUndo } from './capture';
import type { SyncEngine } from './engine';
import { type Captured, type Link, listOf, mapOf } from './link';
import { conflictFound } from './link-state';

/**
 * Records a conflict that can only end with the cloud version when the server purged records
 * that were edited here, or that hold records made or changed here (or merge undos touching
 * them); true when it did.
 */
export function preservePurgedEdits(
  engine: SyncEngine,
  familyId: string,
  link: Link,
  snapshot: JsonMap,
  baseline: Captured | null,
): boolean {
  if (baseline === null) return false;
  const purged = listOf(snapshot.purged_entries).filter((id): id is string => typeof id === 'string');
  const ids = mapOf(link.ids);
  const before = mapOf(baseline.entries);
  const localOf = (cloudId: string) => (Object.hasOwn(ids, cloudId) ? (ids[cloudId] as string) : null);
  const edited = purged.filter((cloudId) => {
    const localId = localOf(cloudId);
    const current = localId === null ? null : engine.store.get(localId);
    if (localId === null || current === null) return false;
    return !sameJson(current.toJson(), Object.hasOwn(before, localId) ? before[localId] : undefined);
  });
  const purgedLocal = new Set(purged.map(localOf).filter((id): id is string => id !== null));
  // A record made or changed here inside a purged one would be left without its place.
  if (purgedLocal.size > 0) {
    // Reversed so that a lost parent can be reported by its cloud id. Purged ids unknown here
    // share the key null, which is never looked up.
    const cloudOf = new Map(purged.map((cloudId) => [localOf(cloudId), cloudId]));
    for (const entry of engine.store.descendants(familyId, { includeDeleted: true })) {
      if (purgedLocal.has(entry.id)) continue;
      const lost = [entry.parentId, entry.containerId, entry.coverId].find(
        (id) => id !== null && purgedLocal.has(id),
      );
      const was = Object.hasOwn(before, entry.id) ? before[entry.id] : undefined;
      const cloudId = lost === undefined ? undefined : cloudOf.get(lost);
      // The conflict names the purged record, not the one inside it, and names it once however
      // many changed records it holds.
      if (cloudId !== undefined && !edited.includes(cloudId) && !sameJson(entry.toJson(), was)) {
        edited.push(cloudId);
      }
    }
  }
  // Local ids can sit at any depth of an undo record, as keys as well as values.
  const refers = (value: Json | undefined): boolean => {
    if (typeof value === 'string') return purgedLocal.has(value);
    if (Array.isArray(value)) return value.some(refers);
    if (isJsonMap(value))
      return Object.entries(value).some(([key, item]) => purgedLocal.has(key) || refers(item));
    return false;
  };
  const oldUndo = mapOf(baseline.undo);
  // An undo unchanged since the baseline doesn't count, even when it names a purged record.
  const touched = Object.entries(householdUndo(engine, familyId)).some(
    ([source, record]) =>
      !sameJson(record, Object.hasOwn(oldUndo, source) ? oldUndo[source] : undefined) &&
      (purgedLocal.has(source) || refers(record)),
  );
  if (edited.length === 0 && !touched) return false;
  const conflicts: Json[] = edited.map((id) => ({ id, field: 'purged' }));
  if (touched) conflicts.push({ id: null, field: 'purged_undo' });
  conflictFound(link, { status: 'conflict', purged: true, conflicts });
  return true;
}
