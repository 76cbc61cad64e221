import { v5 as uuidV5 } from 'uuid';
import type { Json, JsonMap } from '../codec/json';
import { listOf, mapOf } from './link';

/**
 * Changes per part of a big step (the server takes 50,000): a part takes the server a few seconds
 * even when it is busy, well within its 30-second limit of a statement.
 */
export const defaultStepLimit = 5_000;

// Within a zone split over parts, whatever others point at goes first: the zone with its cover
// photo (they point at each other), other photos, containers, markers, then items.
const kindOrder: Record<string, number> = { zone: 0, photo: 2, container: 3, marker: 4, item: 5 };

function recordOf(change: Json): JsonMap {
  return mapOf(mapOf(change).record ?? mapOf(change).base);
}

/** The zone of each change's record (through parents in the step), or its own id when none is known. */
function zonesOf(changes: Json[]): string[] {
  const parents = new Map<string, string | null>();
  for (const change of changes) {
    const record = recordOf(change);
    parents.set(
      String(mapOf(change).id),
      record.kind === 'zone' ? null : ((record.parent_id as string) ?? null),
    );
  }
  return changes.map((change) => {
    let id = String(mapOf(change).id);
    for (let hops = 0; hops < 8; hops++) {
      const parent = parents.get(id);
      if (parent === null || parent === undefined) break;
      id = parent;
    }
    return id;
  });
}

/** The assets a part's records use. */
function assetIds(changes: Json[]): Set<Json> {
  return new Set(changes.map((change) => recordOf(change).image_asset_id).filter((id) => id != null));
}

/**
 * A step cut into parts of at most `limit` changes that the server can apply one after the other:
 * whole zones with everything in them go together where they fit, a zone too big for one part is
 * sent from its top down, each photo goes with the first part that uses it, the household's name
 * with the first part (the server takes a first name only before anything is applied) and the
 * merge undos with the last, once every record they name is there. A step within the limit is
 * its one part, unchanged. The same step and limit always give the same parts.
 */
export function stepParts(payload: JsonMap, limit: number): JsonMap[] {
  const changes = listOf(payload.changes);
  const undo = listOf(payload.undo_changes);
  const assets = listOf(payload.assets);
  if (changes.length <= limit && undo.length <= limit && assets.length <= limit) return [payload];

  const zones = zonesOf(changes);
  const groups = new Map<string, Json[]>();
  changes.forEach((change, index) => {
    const group = groups.get(zones[index]) ?? [];
    group.push(change);
    groups.set(zones[index], group);
  });
  const slices: Json[][] = [];
  let current: Json[] = [];
  for (const group of groups.values()) {
    if (current.length + group.length > limit && current.length > 0) {
      slices.push(current);
      current = [];
    }
    if (group.length <= limit) {
      current.push(...group);
      continue;
    }
    const covers = new Set<Json | undefined>(group.map((change) => recordOf(change).cover_id));
    const rank = (change: Json) =>
      covers.has(mapOf(change).id) ? 1 : (kindOrder[String(recordOf(change).kind)] ?? 9);
    const ordered = [...group].sort((a, b) => rank(a) - rank(b));
    for (let start = 0; start < ordered.length; start += limit)
      slices.push(ordered.slice(start, start + limit));
  }
  if (current.length > 0 || slices.length === 0) slices.push(current);

  const sent = new Set<Json>();
  const parts = slices.map((slice): JsonMap => {
    const used = assetIds(slice);
    const own = assets.filter((asset) => used.has(mapOf(asset).id) && !sent.has(mapOf(asset).id));
    for (const asset of own) sent.add(mapOf(asset).id);
    return { changes: slice, undo_changes: [], assets: own };
  });
  const last = parts[parts.length - 1];
  last.undo_changes = undo;
  last.assets = [...listOf(last.assets), ...assets.filter((asset) => !sent.has(mapOf(asset).id))];
  if ('family_name' in payload) {
    parts[0].family_name = payload.family_name ?? null;
    parts[0].base_family_name = payload.base_family_name ?? null;
  }
  return parts;
}

/** The operation id of part `index` of a step: the step's own for its first, derived for the rest. */
export function partOperation(operation: string, index: number): string {
  return index === 0 ? operation : uuidV5(`${operation}/${index}`, uuidV5.URL);
}
