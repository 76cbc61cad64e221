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

/** Whether some field of `a` and `b` was changed from their common `base` on both sides, differently. */
function bothChanged(a: Fields, b: Fields, base: Fields, skip: readonly string[]): boolean {
  for (const key of new Set([...Object.keys(a), ...Object.keys(b), ...Object.keys(base)])) {
    if (skip.includes(key)) continue;
    const [was, mine, theirs] = [base[key] ?? null, a[key] ?? null, b[key] ?? null];
    if (!sameJson(mine, was) && !sameJson(theirs, was) && !sameJson(mine, theirs)) return true;
  }
  return false;
}

/**
 * Whether the server and this phone both changed one field of an entry since the baseline (a
 * detail counts as a field of its own): rebasing would keep the local value without either side
 * hearing of the other's.
 */
export function editedOnBoth(remote: Entry, baselineJson: object, local: Entry): boolean {
  const [server, base, mine] = [remote.toJson(), baselineJson, local.toJson()] as Fields[];
  return (
    bothChanged(server, mine, base, ['updatedAt', 'details']) ||
    bothChanged(
      (server.details ?? {}) as Fields,
      (mine.details ?? {}) as Fields,
      (base.details ?? {}) as Fields,
      [],
    )
  );
}
