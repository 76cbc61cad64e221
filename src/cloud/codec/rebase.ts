import { Entry, type EntryJson } from '../../core/entry';
import { sameJson } from './json';

type Fields = Readonly<Record<string, unknown>>;

/** Item details field by field: each one edited locally since the baseline takes the local value. */
function rebaseFields(remote: unknown, baseline: unknown, local: unknown): Fields | null {
  const [server, base, mine] = [remote, baseline, local].map((value) => (value ?? {}) as Fields);
  const merged: Record<string, unknown> = { ...server };
  for (const key of new Set([...Object.keys(base), ...Object.keys(mine)])) {
    if (sameJson(mine[key] ?? null, base[key] ?? null)) continue;
    if (mine[key] === undefined) delete merged[key];
    else merged[key] = mine[key];
  }
  return Object.keys(merged).length === 0 ? null : merged;
}

/**
 * The server's version of an entry with the fields edited locally since the baseline on top; a
 * field edited on both sides keeps the local value.
 */
export function rebaseLocal(
  remote: Entry,
  baselineJson: object | null | undefined,
  local: Entry | null | undefined,
): Entry {
  if (baselineJson == null || local == null) return local ?? remote;
  const baseline = baselineJson as Readonly<Record<string, unknown>>;
  const localJson = local.toJson();
  const merged: Record<string, unknown> = { ...remote.toJson() };
  for (const key of Object.keys(localJson) as (keyof EntryJson)[]) {
    if (key !== 'updatedAt' && key !== 'details' && !sameJson(localJson[key], baseline[key]))
      merged[key] = localJson[key];
  }
  merged.details = rebaseFields(remote.toJson().details, baseline.details, localJson.details);
  if (!sameJson(localJson, baseline)) merged.updatedAt = localJson.updatedAt;
  return Entry.fromJson(merged);
}
