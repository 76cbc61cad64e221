import { StateError } from '../../core/errors';
import { IdMapping } from '../codec/ids';
import { copyJson, isJsonMap, type JsonMap } from '../codec/json';
import { FamilyMigrationPlan } from '../plan/family-migration-plan';
import type { SyncEngine } from './engine';
import { type Captured, type Link, listOf, mapOf } from './link';
import { preparedPhotos } from './photo-step';

function own(target: JsonMap, key: string, value: JsonMap | string): void {
  Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
}

/** The household's merge undos as the backup sees them, limited to sources inside it. */
export function householdUndo(engine: SyncEngine, familyId: string): JsonMap {
  const store = engine.store;
  const all = store.liveMergeUndo() as JsonMap;
  const kept: JsonMap = {};
  for (const [source, record] of Object.entries(all)) {
    if (isJsonMap(record) && store.familyOf(source) === familyId) own(kept, source, record);
  }
  return kept;
}

/** The household as the store holds it now: name, every record below it (trash too), merge undos. */
export function capture(engine: SyncEngine, familyId: string): Captured {
  const store = engine.store;
  const family = store.get(familyId);
  if (family === null) throw new StateError('云端家庭不支持在本机单独删除');
  const entries: JsonMap = {};
  for (const entry of store.descendants(familyId, { includeDeleted: true })) {
    own(entries, entry.id, entry.toJson() as unknown as JsonMap);
  }
  return { name: family.name, entries, undo: householdUndo(engine, familyId) };
}

/**
 * What the household should look like in the cloud: the plan's snapshot with every photo
 * uploaded and verified, and every id in cloud form. Ids are mapped in plan order before any
 * row is rewritten, so every record has its cloud id first.
 */
export async function desired(
  engine: SyncEngine,
  familyId: string,
  link: Link,
  user: string,
): Promise<JsonMap> {
  const plan = FamilyMigrationPlan.prepare(engine.store, familyId);
  link.photos = copyJson(mapOf(link.photos));
  const prepared = await preparedPhotos(engine, link, user, plan.photos);
  const snapshot = plan.toCloudSnapshot(link.remote, prepared);
  link.ids ??= {};
  // A record seen here for the first time gets a random cloud id rather than its local one:
  // local ids are only unique on their device, and two devices can make the same one.
  const paired = new Set(Object.values(link.ids));
  for (const entry of plan.entries) {
    if (!paired.has(entry.id)) own(link.ids as JsonMap, crypto.randomUUID(), entry.id);
  }
  const mapping = new IdMapping(link.ids, () => engine.store.newId());
  for (const entry of plan.entries) mapping.remoteId(entry.id);
  snapshot.entries = listOf(snapshot.entries).map((row) => mapping.remap(row as JsonMap));
  snapshot.merge_undo = listOf(snapshot.merge_undo).map((row) => mapping.remapUndo(row as JsonMap));
  return snapshot;
}
