import { isJsonMap, type Json, type JsonMap } from './json';

/** A household's table from cloud id to local id, as stored in its link (changed in place). */
export type IdTable = Record<string, string>;

const mappedKeys = ['id', 'parent_id', 'cover_id', 'container_id'] as const;

/**
 * Maps ids between the store and the server over one household's table. A reverse index keeps
 * every lookup constant-time, so remapping a whole snapshot stays linear.
 */
export class IdMapping {
  private readonly _remote = new Map<string, string>();

  constructor(
    readonly ids: IdTable,
    private readonly _newLocalId: () => string,
    private readonly _newUuid: () => string = () => crypto.randomUUID(),
  ) {
    for (const [cloudId, localId] of Object.entries(ids)) {
      // The first pair in table order wins.
      if (!this._remote.has(localId)) this._remote.set(localId, cloudId);
    }
  }

  /** The cloud id of a local id: the one already paired, else the local id itself unless taken. */
  remoteId(localId: string): string {
    const known = this._remote.get(localId);
    if (known !== undefined) return known;
    const candidate = Object.hasOwn(this.ids, localId) ? this._newUuid() : localId;
    this._pair(candidate, localId);
    return candidate;
  }

  /** The local id of a cloud id, pairing it with a fresh local id on first sight. */
  local(cloudId: string): string {
    if (Object.hasOwn(this.ids, cloudId)) return this.ids[cloudId];
    const localId = this._newLocalId();
    this._pair(cloudId, localId);
    return localId;
  }

  /** A copy of an entry row with its own and referenced ids in cloud form. */
  remap(row: JsonMap): JsonMap {
    const copy: JsonMap = { ...row };
    for (const key of mappedKeys) {
      const value = copy[key];
      if (typeof value === 'string') copy[key] = this.remoteId(value);
    }
    return copy;
  }

  /** A copy of a merge-undo row with source, target, moved items and markers in cloud form. */
  remapUndo(row: JsonMap): JsonMap {
    const copy: JsonMap = { ...row };
    if (typeof copy.source_id === 'string') copy.source_id = this.remoteId(copy.source_id);
    const payload = copy.payload;
    if (isJsonMap(payload)) {
      const moved: JsonMap = { ...payload };
      if (typeof moved.target_id === 'string') moved.target_id = this.remoteId(moved.target_id);
      if (Array.isArray(moved.item_ids)) moved.item_ids = moved.item_ids.map((id) => this._remoteOf(id));
      if (Array.isArray(moved.markers)) {
        moved.markers = moved.markers.map((marker) => (isJsonMap(marker) ? this.remap(marker) : marker));
      }
      copy.payload = moved;
    }
    return copy;
  }

  private _remoteOf(id: Json): Json {
    return typeof id === 'string' ? this.remoteId(id) : id;
  }

  private _pair(cloudId: string, localId: string): void {
    // Defined rather than assigned: a server id such as "__proto__" is just another key.
    Object.defineProperty(this.ids, cloudId, {
      value: localId,
      writable: true,
      enumerable: true,
      configurable: true,
    });
    if (!this._remote.has(localId)) this._remote.set(localId, cloudId);
  }
}
