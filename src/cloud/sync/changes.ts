import type { Json, JsonMap } from '../codec/json';
import type { SyncEngine } from './engine';
import { epochOf, familyPart, type Link, listOf } from './link';

/** The cursor of a held snapshot, when it has one the server can count changes from. */
function cursorOf(snapshot: JsonMap | undefined): number | null {
  const cursor = familyPart(snapshot).sync_cursor;
  return typeof cursor === 'number' && Number.isSafeInteger(cursor) && cursor >= 0 ? cursor : null;
}

/** `held`'s rows with the changed ones in their place and new ones after them: the snapshot's order. */
function merged(held: Json | undefined, changed: Json | undefined, key: string): Json[] {
  const rows = [...listOf(held)];
  const changes = listOf(changed);
  if (changes.length === 0) return rows;
  const at = new Map<Json | undefined, number>();
  for (const [index, row] of rows.entries()) at.set((row as JsonMap)[key], index);
  for (const row of changes) {
    const index = at.get((row as JsonMap)[key]);
    if (index === undefined) {
      at.set((row as JsonMap)[key], rows.length);
      rows.push(row);
    } else rows[index] = row;
  }
  return rows;
}

/**
 * The server's snapshot at the cursor of `changes`, made from the snapshot held at an earlier
 * cursor of the same epoch and the rows written since. Rows are shared with `held`, never changed.
 */
export function withChanges(held: JsonMap, changes: JsonMap): JsonMap {
  return {
    ...held,
    family: changes.family ?? null,
    entries: merged(held.entries, changes.entries, 'id'),
    assets: merged(held.assets, changes.assets, 'id'),
    merge_undo: merged(held.merge_undo, changes.merge_undo, 'source_id'),
  };
}

/**
 * The server's current version of a linked household. Reads only what changed since the snapshot
 * the link holds; the whole snapshot when there is none, when the epoch moved (only a snapshot
 * lists purged records and retired photos) or when the server has no change read yet.
 */
export async function latestSnapshot(engine: SyncEngine, link: Link): Promise<JsonMap> {
  const held = link.baseline;
  const since = cursorOf(held);
  if (held === undefined || since === null) return engine.gateway.snapshot(link.remote);
  let changes: JsonMap;
  try {
    changes = await engine.gateway.changes(link.remote, since);
  } catch (error) {
    if (String(error).includes('PGRST202')) return engine.gateway.snapshot(link.remote);
    throw error;
  }
  if (epochOf(familyPart(changes).gc_epoch) !== epochOf(familyPart(held).gc_epoch)) {
    return engine.gateway.snapshot(link.remote);
  }
  return withChanges(held, changes);
}
