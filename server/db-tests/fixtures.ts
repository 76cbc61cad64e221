/*
 * Builds test rows, assets and sync changes, and wraps a new household in calls bound to one
 * account. The row builders all go through `record`; `added` or `edited` turns rows into changes,
 * `sync` sends them, and `snapshot` or `rowOf` reads the result back. A row meant as the base of
 * an edit has to be read before the competing change is sent.
 */
import { randomUUID } from 'node:crypto';
import { cloudRecord, type JsonMap } from '../../src/cloud/codec';
import type { Account, Harness } from './harness';

export type Json = Record<string, unknown>;

export const stamp = '2026-01-01T00:00:00.000Z';

/**
 * `extra` is spread last, so it overrides any default, even `parent_id`: `zone('z2', { parent_id:
 * 'z1' })` gives a zone with a parent, which lets tests build rows that must be refused.
 */
export function record(kind: string, id: string, parentId: string | null, extra: Json = {}): Json {
  return {
    id,
    kind,
    parent_id: parentId,
    name: id,
    description: '',
    image_asset_id: null,
    illustration_id: null,
    cover_id: null,
    container_id: null,
    x: 0.5,
    y: 0.5,
    color: 4294198070,
    marker_index: null,
    default_marker_color: null,
    deleted_at: null,
    deletion_group: null,
    client_updated_at: stamp,
    ...extra,
  };
}

export const zone = (id: string, extra: Json = {}) => record('zone', id, null, extra);
export const photo = (id: string, zoneId: string, extra: Json = {}) => record('photo', id, zoneId, extra);
export const container = (id: string, zoneId: string, extra: Json = {}) =>
  record('container', id, zoneId, extra);
export const item = (id: string, containerId: string, extra: Json = {}) =>
  record('item', id, containerId, extra);
/**
 * The photo is the parent and the container a plain reference. `extra` follows both defaults, so a
 * test can set `marker_index` to null.
 */
export const marker = (id: string, photoId: string, containerId: string, extra: Json = {}) =>
  record('marker', id, photoId, { container_id: containerId, marker_index: 1, ...extra });

/** A row reduced to the record field list, as the app sends it. */
export const recordOf = (row: Json): Json => cloudRecord(row as JsonMap);

/**
 * A null `base` marks the row as new to the server.
 */
export const added = (...records: Json[]) => records.map((r) => ({ id: r.id, base: null, record: r }));

/** A change of a stored row: `base` is the row as the snapshot gave it. */
export const edited = (base: Json, patch: Json) => ({
  id: base.id,
  base,
  record: { ...recordOf(base), ...patch },
});

/**
 * `byte` repeated 64 times has the length of a hex SHA-256: 'b' gives 64 b's. No image data is
 * hashed.
 */
export function asset(familyId: string, byte = 'a'): Json {
  const id = randomUUID();
  return {
    family_id: familyId,
    id,
    object_key: `${familyId}/${id}.jpg`,
    sha256: byte.repeat(64),
    byte_size: 1234,
    width: 800,
    height: 600,
    compression_version: 1,
  };
}

export interface Snapshot {
  family: { id: string; name: string; gc_epoch: number; sync_cursor: number };
  entries: Json[];
  assets: Json[];
  merge_undo: Json[];
  retired_assets: string[];
  purged_entries: string[];
}

export interface SyncResult {
  status: string;
  sync_cursor?: number;
  conflicts?: { id: string; field: string }[];
}

/** A household of `owner` with helpers that speak for one account. */
export async function household(h: Harness, owner: Account, name = 'Home') {
  const id = await h.rpc<string>(owner, 'create_family', { p_local_id: randomUUID(), p_name: name });
  const snapshot = (who: Account = owner) => h.rpc<Snapshot>(who, 'family_snapshot', { p_family: id });
  // The default operation id is fresh per call, so two calls are two separate steps; a replay test
  // passes the same id twice.
  const sync = (payload: Json, who: Account = owner, operation: string = randomUUID()) =>
    h.rpc<SyncResult>(who, 'sync_family', { p_family: id, p_operation: operation, p_payload: payload });
  // Takes a new snapshot per call, and throws on an absent row so that the test stops here instead
  // of comparing `undefined`.
  const rowOf = async (entryId: string, who: Account = owner) => {
    const found = (await snapshot(who)).entries.find((e) => e.id === entryId);
    if (!found) throw new Error(`no row ${entryId}`);
    return found;
  };
  return { id, snapshot, sync, rowOf };
}
