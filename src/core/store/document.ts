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

/** The stored JSON form of a record: `toJson` with the image in stored form. */
function storedJson(entry: Entry, directory: string | null) {
  const json = entry.toJson();
  json.image = storedImage(directory, entry.image);
  return json;
}

/** Coordinates are floating-point values and are written as such: 1 as "1.0". */
function float(text: string, key: 'x' | 'y', value: number): string {
  if (!Number.isInteger(value) || Math.abs(value) >= 1e21) return text;
  // Inside string values every quote is escaped, so `,"x":` can only be the key itself.
  const written = `,"${key}":${JSON.stringify(value)},`;
  return text.replace(written, `,"${key}":${JSON.stringify(value)}.0,`);
}

/** The JSON text of one record, with the image in stored form. */
export function encodeEntry(entry: Entry, directory: string | null): string {
  const text = JSON.stringify(storedJson(entry, directory));
  return float(float(text, 'x', entry.x), 'y', entry.y);
}

const boundary = '},{"id":';

/** Record texts made in one go, and the list text "[…]" of exactly these texts. */
interface EncodedEntries {
  texts: string[];
  list: string;
}

/**
 * The texts of many records at once. One `JSON.stringify` of the whole list is about twice as fast
 * as one call per record; records hold only plain values, so `},{"id":` (with its unescaped
 * quotes) occurs exactly between two records and cuts the list text back into records.
 */
export function encodeEntries(entries: readonly Entry[], directory: string | null): EncodedEntries {
  const single = () => {
    const texts = entries.map((entry) => encodeEntry(entry, directory));
    return { texts, list: `[${texts.join(',')}]` };
  };
  if (entries.length < 2) return single();
  const list = JSON.stringify(entries.map((entry) => storedJson(entry, directory)));
  const texts: string[] = [];
  const starts: number[] = [];
  let start = 1;
  for (let cut = list.indexOf(boundary, start); cut >= 0; cut = list.indexOf(boundary, start)) {
    texts.push(list.slice(start, cut + 1));
    starts.push(start);
    start = cut + 2;
  }
  texts.push(list.slice(start, list.length - 1));
  starts.push(start);
  if (texts.length !== entries.length) return single();
  // Integer coordinates need their ".0"; the few records with one are patched and stitched back
  // into the list text between untouched stretches of it.
  let stitched = '';
  let done = 0;
  for (let n = 0; n < entries.length; n++) {
    const { x, y } = entries[n];
    if (!Number.isInteger(x) && !Number.isInteger(y)) continue;
    const patched = float(float(texts[n], 'x', x), 'y', y);
    if (patched === texts[n]) continue;
    stitched += list.slice(done, starts[n]) + patched;
    done = starts[n] + texts[n].length;
    texts[n] = patched;
  }
  return { texts, list: done === 0 ? list : stitched + list.slice(done) };
}

/**
 * Encodes whole documents. Records are immutable, so each one's text is kept and reused until the
 * record is replaced: a save after a small change encodes only what changed.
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
    const missing: Entry[] = [];
    const places: number[] = [];
    for (const entry of state.records.values()) {
      const encoded = this.cache.get(entry);
      if (encoded === undefined) {
        missing.push(entry);
        places.push(parts.length);
        parts.push('');
      } else {
        parts.push(encoded);
      }
    }
    const { texts, list } = encodeEntries(missing, directory);
    for (let n = 0; n < missing.length; n++) {
      this.cache.set(missing[n], texts[n]);
      parts[places[n]] = texts[n];
    }
    // The first save of a store (the end of a load) has nothing cached: its list text is the
    // entries array as it stands, without joining the pieces again.
    const entries = missing.length === parts.length ? list : `[${parts.join(',')}]`;
    const undo: string[] = [];
    for (const [id, value] of state.mergeUndo) undo.push(`${JSON.stringify(id)}:${JSON.stringify(value)}`);
    return (
      `{"preferences":${JSON.stringify(state.preferences)},"cloudState":${JSON.stringify(state.cloudState)}` +
      `,"schemaVersion":${schemaVersion},"mergeUndo":{${undo.join(',')}}` +
      `,"familyId":${JSON.stringify(state.familyId)},"entries":${entries}}`
    );
  }
}
