import { Entry, type EntryJson } from '../../core/entry';
import { sameJson } from './json';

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
    if (key !== 'updatedAt' && !sameJson(localJson[key], baseline[key])) merged[key] = localJson[key];
  }
  if (!sameJson(localJson, baseline)) merged.updatedAt = localJson.updatedAt;
  return Entry.fromJson(merged);
}
