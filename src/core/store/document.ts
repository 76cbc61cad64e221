import { type Entry, entryFromJson } from '../entry';
import { FormatException } from '../errors';
import { isJsonObject, type JsonObject } from './json';
import { resolveImage, storedImage } from './photos';
import type { StoreState } from './state';

export const documentName = 'inventory.json';
export const temporaryName = 'inventory.json.tmp';
export const migrationCopyName = 'inventory.before-shared-containers.json';
export const schemaVersion = 3;

/** Decodes the document text; it must be one JSON object. */
export function decodeDocument(text: string): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new FormatException(error instanceof Error ? error.message : String(error));
  }
  if (!isJsonObject(value)) throw new FormatException('The inventory document must be a JSON object');
  return value;
}

export function readCloudState(document: JsonObject, state: StoreState): void {
  const value = document.cloudState;
  if (value == null) return;
  if (!isJsonObject(value)) throw new FormatException('"cloudState" must be an object');
  Object.assign(state.cloudState, value);
}

/** The document's schema version; a missing one counts as 1. */
export function readSchemaVersion(document: JsonObject): number {
  const value = document.schemaVersion;
  if (value == null) return 1;
  if (!Number.isInteger(value)) throw new FormatException('"schemaVersion" must be an integer');
  return value as number;
}

export function readMergeUndo(document: JsonObject, state: StoreState): void {
  const value = document.mergeUndo;
  if (value == null) return;
  if (!isJsonObject(value)) throw new FormatException('"mergeUndo" must be an object');
  for (const [id, undo] of Object.entries(value)) {
    if (!isJsonObject(undo)) throw new FormatException(`"mergeUndo" of ${id} must be an object`);
    state.mergeUndo.set(id, undo);
  }
}

/** Puts every element of "entries" into the records; a repeated id replaces in the first one's place. */
export function readEntries(document: JsonObject, state: StoreState): void {
  const value = document.entries;
  if (!Array.isArray(value)) throw new FormatException('"entries" must be a list');
  const directory = state.directory;
  const resolve = (image: string | null) => (image === null ? null : resolveImage(directory, image));
  for (const element of value) {
    const entry = entryFromJson(element, resolve);
    state.records.set(entry.id, entry);
  }
  state.index.markDirty();
}

export function readFamilyId(document: JsonObject): string | null {
  const value = document.familyId;
  if (value == null) return null;
  if (typeof value !== 'string') throw new FormatException('"familyId" must be a string');
  return value;
}

// ---- Encoding -------------------------------------------------------------------------------

function text(value: string | null): string {
  return value === null ? 'null' : JSON.stringify(value);
}

function integer(value: number | null): string {
  return value === null ? 'null' : String(value);
}

/** Coordinates are floating-point values and are written as such: 1 as "1.0". */
function float(value: number): string {
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? `${value}.0` : JSON.stringify(value);
}

/** The JSON text of one record, with the image in stored form. */
export function encodeEntry(entry: Entry, directory: string | null): string {
  return (
    `{"id":${text(entry.id)},"kind":"${entry.kind}","parentId":${text(entry.parentId)}` +
    `,"name":${text(entry.name)},"description":${text(entry.description)}` +
    `,"image":${text(storedImage(directory, entry.image))},"illustrationId":${text(entry.illustrationId)}` +
    `,"coverId":${text(entry.coverId)},"containerId":${text(entry.containerId)}` +
    `,"x":${float(entry.x)},"y":${float(entry.y)},"color":${entry.color}` +
    `,"markerIndex":${integer(entry.markerIndex)},"defaultMarkerColor":${integer(entry.defaultMarkerColor)}` +
    `,"deletedAt":${entry.deletedAt === null ? 'null' : `"${entry.deletedAt.toIso()}"`}` +
    `,"deletionGroup":${text(entry.deletionGroup)},"updatedAt":"${entry.updatedAt.toIso()}"}`
  );
}

/**
 * Encodes whole documents. Records are immutable, so each one's text is kept and reused until the
 * record is replaced: a save after a small change re-encodes only what changed.
 */
export class DocumentEncoder {
  private cache = new WeakMap<Entry, string>();
  private cachedDirectory: string | null = null;

  encode(state: StoreState): string {
    const directory = state.directory;
    if (directory !== this.cachedDirectory) {
      // Stored forms depend on the directory; texts made for another one are not reused.
      this.cachedDirectory = directory;
      this.cache = new WeakMap();
    }
    const parts: string[] = [];
    for (const entry of state.records.values()) {
      let encoded = this.cache.get(entry);
      if (encoded === undefined) {
        encoded = encodeEntry(entry, directory);
        this.cache.set(entry, encoded);
      }
      parts.push(encoded);
    }
    const undo: string[] = [];
    for (const [id, value] of state.mergeUndo) undo.push(`${JSON.stringify(id)}:${JSON.stringify(value)}`);
    return (
      `{"preferences":${JSON.stringify(state.preferences)},"cloudState":${JSON.stringify(state.cloudState)}` +
      `,"schemaVersion":${schemaVersion},"mergeUndo":{${undo.join(',')}}` +
      `,"familyId":${text(state.familyId)},"entries":[${parts.join(',')}]}`
    );
  }
}
