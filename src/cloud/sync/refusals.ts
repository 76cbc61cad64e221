import { characterCount, sharedTextLimits } from '../../core/textLimits';
import { copyJson, isJsonMap, type Json, type JsonMap } from '../codec/json';
import { rowsById } from '../codec/record';
import type { SyncEngine } from './engine';
import type { Captured } from './link';
import { listOf } from './link';

/** A record the server would refuse, and which of its texts is too long. */
export interface Refusal {
  /** The record's name as the user knows it (possibly cut for display). */
  name: string;
  field: 'name' | 'description';
}

/** A step's desired snapshot and captured state with the refused records left out. */
export interface SafeStep {
  want: JsonMap;
  captured: Captured;
  refusals: Refusal[];
}

// Fields of a row that name another row: a row pointing at a left-out new row is left out too.
const references = ['parent_id', 'cover_id', 'container_id'] as const;
const shownName = 24;

function tooLong(text: Json | undefined, limit: number): boolean {
  return typeof text === 'string' && characterCount(text) > limit;
}

function refusedField(row: JsonMap): Refusal['field'] | null {
  if (tooLong(row.name, sharedTextLimits.name)) return 'name';
  if (tooLong(row.description, sharedTextLimits.description)) return 'description';
  return null;
}

function display(name: Json | undefined): string {
  const text = typeof name === 'string' ? name : '';
  const characters = [...text];
  return characters.length > shownName ? `${characters.slice(0, shownName).join('')}…` : text;
}

function familyName(snapshot: JsonMap | null): Json {
  return isJsonMap(snapshot?.family) ? (snapshot.family.name ?? null) : null;
}

/**
 * Leaves out of a step what the server would refuse (texts over its limits), so that everything
 * else still syncs: a refused record the server already has keeps its server version in the step,
 * a new one stays out with every new row that points at it. The captured state gets the local
 * baseline's version of those records (none for new ones), so applying the server's answer keeps
 * their local edits as edits made since the step.
 */
export function withoutRefused(
  want: JsonMap,
  baseline: JsonMap | null,
  captured: Captured,
  localBaseline: Captured,
  /** Cloud id → local id. */
  ids: JsonMap,
): SafeStep {
  const rows = listOf(want.entries) as JsonMap[];
  const before = rowsById(listOf(baseline?.entries));
  const refusals: Refusal[] = [];
  const excluded = new Set<string>();
  for (const row of rows) {
    const field = refusedField(row);
    if (field === null) continue;
    // Markers carry their container's name: the container is the one to name.
    if (row.kind !== 'marker') refusals.push({ name: display(row.name), field });
    excluded.add(row.id as string);
  }
  const nameRefused = tooLong(want.name, sharedTextLimits.name);
  if (nameRefused) refusals.push({ name: display(want.name), field: 'name' });
  if (refusals.length === 0) return { want, captured, refusals };

  const leftOutNew = (id: Json | undefined) => typeof id === 'string' && excluded.has(id) && !before.has(id);
  for (let grown = true; grown; ) {
    grown = false;
    for (const row of rows) {
      if (excluded.has(row.id as string) || !references.some((field) => leftOutNew(row[field]))) continue;
      excluded.add(row.id as string);
      grown = true;
    }
  }

  const safe = copyJson(want);
  safe.entries = rows.flatMap((row) => {
    if (!excluded.has(row.id as string)) return [row];
    const server = before.get(row.id as string);
    return server === undefined ? [] : [server];
  });
  const baseUndo = new Map(
    (listOf(baseline?.merge_undo) as JsonMap[]).map((undo) => [undo.source_id as string, undo]),
  );
  safe.merge_undo = (listOf(want.merge_undo) as JsonMap[]).flatMap((undo) => {
    if (!excluded.has(undo.source_id as string)) return [undo];
    const server = baseUndo.get(undo.source_id as string);
    return server === undefined ? [] : [server];
  });
  if (nameRefused) safe.name = familyName(baseline);

  const kept = copyJson(captured) as Captured;
  for (const cloudId of excluded) {
    const local = ids[cloudId];
    if (typeof local !== 'string') continue;
    for (const part of ['entries', 'undo'] as const) {
      const server = localBaseline[part][local];
      if (server === undefined) delete kept[part][local];
      else kept[part][local] = server;
    }
  }
  if (nameRefused) kept.name = localBaseline.name;
  return { want: safe, captured: kept, refusals };
}

// What each engine's last step building left out, by household; the screens read it.
const leftOut = new WeakMap<SyncEngine, Map<string, Refusal[]>>();

export function noteRefusals(engine: SyncEngine, familyId: string, refusals: Refusal[]): void {
  const byFamily = leftOut.get(engine) ?? new Map<string, Refusal[]>();
  leftOut.set(engine, byFamily);
  if (refusals.length === 0) byFamily.delete(familyId);
  else byFamily.set(familyId, refusals);
}

/** What the server would refuse in a household, as of the last step built for it. */
export function refusalsOf(engine: SyncEngine, familyId: string): readonly Refusal[] {
  return leftOut.get(engine)?.get(familyId) ?? [];
}

/** Every household's refusals. */
export function allRefusals(engine: SyncEngine): readonly Refusal[] {
  return [...(leftOut.get(engine)?.values() ?? [])].flat();
}

/** The user's text for a refusal: which record, what to change, and that the rest syncs. */
export function refusalMessage({ name, field }: Refusal): string {
  return field === 'name'
    ? `「${name}」的名字超过 256 个字，云端无法接收。缩短名字后它才会同步，其他内容照常同步。`
    : `「${name}」的描述超过 4000 个字，云端无法接收。缩短描述后它才会同步，其他内容照常同步。`;
}
