import type { Inventory } from '../../core/store/inventory';
import type { IdTable } from '../codec/ids';
import { isJsonMap, type Json, type JsonMap } from '../codec/json';

/** A shared household's captured local state: name, records by local id, merge undos by source. */
export interface Captured extends JsonMap {
  name: string;
  entries: JsonMap;
  undo: JsonMap;
}

/** The step in flight for a household: sent again unchanged until the server has applied it. */
export interface PendingStep extends JsonMap {
  operation: string;
  payload: JsonMap;
  captured: Captured;
  // A step too big for one server step also has "parts" (`partsOf`).
}

/** A step sent in parts of `limit` changes, `done` of them applied. */
export interface StepProgress extends JsonMap {
  limit: number;
  /** Parts the server has applied. */
  done: number;
  /** Changes in those parts. */
  sent: number;
}

/** The progress of a step sent in parts, or none for a step sent whole. */
export function partsOf(step: PendingStep | null | undefined): StepProgress | null {
  const parts = step?.parts;
  return isJsonMap(parts) && typeof parts.limit === 'number' && typeof parts.done === 'number'
    ? (parts as StepProgress)
    : null;
}

/** What the cloud state keeps per shared household (keys added over time). */
export interface Link {
  remote: string;
  user: string;
  service: string;
  ids?: IdTable;
  photos?: JsonMap;
  retiredAssets?: string[];
  gcEpoch?: number;
  baseline?: JsonMap;
  localBaseline?: Captured;
  pending?: PendingStep;
  conflict?: JsonMap;
  accessLost?: true;
}

/** An accepted invitation whose household has not been downloaded yet. */
export interface PendingDownload extends JsonMap {
  remote: string;
  user: string;
  service: string;
}

function own(target: JsonMap, key: string, value: Json): void {
  // Defined rather than assigned: a local id such as "__proto__" is just another key.
  Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
}

/** The "links" object of the store's cloud state, made empty when missing. */
export function linksOf(store: Inventory): Record<string, Link> {
  const state = store.cloudState as JsonMap;
  if (!isJsonMap(state.links)) state.links = {};
  return state.links as unknown as Record<string, Link>;
}

export function putLink(store: Inventory, familyId: string, link: Link): void {
  own(linksOf(store) as unknown as JsonMap, familyId, link as unknown as Json);
}

/** The "sharedDownloads" list of the store's cloud state, made empty when missing. */
export function pendingDownloadsOf(store: Inventory): PendingDownload[] {
  const state = store.cloudState as JsonMap;
  if (!Array.isArray(state.sharedDownloads)) state.sharedDownloads = [];
  return state.sharedDownloads as PendingDownload[];
}

export function linkOf(store: Inventory, familyId: string): Link | null {
  const links = linksOf(store);
  return Object.hasOwn(links, familyId) && isJsonMap(links[familyId] as unknown as Json)
    ? links[familyId]
    : null;
}

/** The household a snapshot or household row describes: its `family` object, or an empty one. */
export function familyPart(snapshot: JsonMap | null | undefined): JsonMap {
  const family = snapshot?.family;
  return isJsonMap(family) ? family : {};
}

/** A `gc_epoch` as a number: null or absent reads as 0. */
export function epochOf(value: Json | undefined): number {
  return typeof value === 'number' ? value : 0;
}

export function listOf(value: Json | undefined): Json[] {
  return Array.isArray(value) ? value : [];
}

export function mapOf(value: Json | undefined): JsonMap {
  return isJsonMap(value) ? value : {};
}
