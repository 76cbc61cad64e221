import { detailsToStored } from '../details';
import { type Entry, type EntryJson, entryFromJson, plainJson } from '../entry';
import { FormatException } from '../errors';
import { isJsonObject, type JsonObject } from './json';
import { resolveImage, storedImage } from './photos';
import type { RecordMap } from './record-map';
import type { StoreState } from './state';

export const documentName = 'inventory.json';
export const temporaryName = 'inventory.json.tmp';
export const migrationCopyName = 'inventory.before-shared-containers.json';
/** The newest version this app reads and writes: records may carry item details. */
export const schemaVersion = 4;
/**
 * The version of a document none of whose records has details. Such a document is written as
 * version 3 so that an app without details still opens it; one with details is version 4, which
 * that app refuses instead of dropping the details at its next save.
 */
export const plainSchemaVersion = 3;

/** The version that can hold these records. */
export function versionFor(records: RecordMap): number {
  return records.withDetails > 0 ? schemaVersion : plainSchemaVersion;
}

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

/** A record from its stored JSON form, its images made paths inside the store's directory. */
export function decodeEntry(element: unknown, directory: string | null): Entry {
  return entryFromJson(element, (image) => resolveImage(directory, image) as string);
}

/** Puts every element of "entries" into the records; a repeated id replaces in the first one's place. */
export function readEntries(document: JsonObject, state: StoreState): void {
  const value = document.entries;
  if (!Array.isArray(value)) throw new FormatException('"entries" must be a list');
  for (const element of value) {
    const entry = decodeEntry(element, state.directory);
    state.records.setRead(entry.id, entry);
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

/** The document's parts beside its records, each as the JSON text it is written as. */
export interface HeadTexts {
  preferences: string;
  cloudState: string;
  mergeUndo: string;
  familyId: string;
}

export function headTexts(state: StoreState): HeadTexts {
  const undo: string[] = [];
  for (const [id, value] of state.mergeUndo) undo.push(`${JSON.stringify(id)}:${JSON.stringify(value)}`);
  return {
    preferences: JSON.stringify(state.preferences),
    cloudState: JSON.stringify(state.cloudState),
    mergeUndo: `{${undo.join(',')}}`,
    familyId: JSON.stringify(state.familyId),
  };
}

/** The stored JSON form of a record: `toJson` with the image in stored form, details compact. */
export function storedJson(entry: Entry, directory: string | null): EntryJson {
  const json = plainJson(entry);
  json.image = storedImage(directory, entry.image);
  if (entry.details !== null) {
    (json as { details?: unknown }).details = detailsToStored(entry.details, receiptMapper(directory));
  }
  return json;
}

let mapper: { directory: string | null; map: (receipt: string) => string } | null = null;

/** The stored form of receipts in `directory`: one function per directory, not one per record. */
function receiptMapper(directory: string | null): (receipt: string) => string {
  if (mapper === null || mapper.directory !== directory) {
    mapper = { directory, map: (receipt) => storedImage(directory, receipt) as string };
  }
  return mapper.map;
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

/** A stretch of consecutive records and its text: their JSON texts joined by commas. */
interface Piece {
  readonly entries: readonly Entry[];
  readonly text: string;
}

/**
 * Records per piece: one `JSON.stringify` of a list is about twice as fast as one call per record,
 * and the texts of this many records are cut apart or joined again in microseconds when some of
 * them change. Of 16 to 1,000, this size gave the fastest first save of a large store.
 */
const pieceSize = 48;

/** Whether the records from `start` on begin with exactly the piece's records. */
function continues(piece: Piece, records: readonly Entry[], start: number): boolean {
  const { entries } = piece;
  if (start + entries.length > records.length) return false;
  for (let n = 0; n < entries.length; n++) if (records[start + n] !== entries[n]) return false;
  return true;
}

const boundary = '},{"id":';

/**
 * The texts of a piece's records. Records hold only plain values, so `},{"id":` (with its
 * unescaped quotes) occurs exactly between two records; none when the cut finds another count.
 */
function recordTexts(piece: Piece): string[] | null {
  const { text } = piece;
  const texts: string[] = [];
  let start = 0;
  for (let cut = text.indexOf(boundary); cut >= 0; cut = text.indexOf(boundary, start)) {
    texts.push(text.slice(start, cut + 1));
    start = cut + 2;
  }
  texts.push(text.slice(start));
  return texts.length === piece.entries.length ? texts : null;
}

/**
 * Adds the piece made of the records that took this piece's place from `start` on (its records,
 * replaced in place or removed), keeping the texts of those that stayed; gives where they end.
 */
function renewPiece(
  pieces: Piece[],
  piece: Piece,
  records: readonly Entry[],
  start: number,
  directory: string | null,
): number {
  const previous = recordTexts(piece);
  const entries: Entry[] = [];
  const texts: string[] = [];
  let end = start;
  for (const [n, entry] of piece.entries.entries()) {
    const current = records[end];
    if (current?.id !== entry.id) continue;
    end++;
    entries.push(current);
    texts.push(previous !== null && current === entry ? previous[n] : encodeEntry(current, directory));
  }
  if (entries.length > 0) pieces.push({ entries, text: texts.join(',') });
  return end;
}

/** The texts of records joined by commas. Records with a whole coordinate are encoded alone for its ".0". */
function encodeRecords(entries: readonly Entry[], directory: string | null): string {
  const texts: string[] = [];
  let run: EntryJson[] = [];
  for (const entry of entries) {
    if (Number.isInteger(entry.x) || Number.isInteger(entry.y)) {
      if (run.length > 0) texts.push(JSON.stringify(run).slice(1, -1));
      run = [];
      texts.push(encodeEntry(entry, directory));
    } else {
      run.push(storedJson(entry, directory));
    }
  }
  if (run.length > 0) texts.push(JSON.stringify(run).slice(1, -1));
  return texts.join(',');
}

/** Adds the pieces of `records` from `start` up to `end`. */
function addPieces(
  pieces: Piece[],
  records: readonly Entry[],
  start: number,
  end: number,
  directory: string | null,
) {
  for (let from = start; from < end; from += pieceSize) {
    const entries = records.slice(from, Math.min(end, from + pieceSize));
    pieces.push({ entries, text: encodeRecords(entries, directory) });
  }
}

/**
 * Encodes whole documents. Records are immutable, so the text of a piece of records is kept and
 * reused while exactly those records follow each other, and a piece whose records were replaced or
 * removed keeps the texts of the others: a save encodes only the records that changed. The store
 * keeps a replaced record's place and puts new records last, so one pass over the pieces of the
 * last save and the records of this one pairs them up.
 */
export class DocumentEncoder {
  private pieces: Piece[] = [];
  private cachedDirectory: string | null = null;

  /** The document of this moment; `head` when the caller has already made the head's texts. */
  encode(state: StoreState, head: HeadTexts = headTexts(state)): string {
    const directory = state.directory;
    if (directory !== this.cachedDirectory) {
      // Stored forms depend on the directory; texts made for another one are not reused.
      this.cachedDirectory = directory;
      this.pieces = [];
    }
    const records = Array.from(state.records.values());
    const pieces: Piece[] = [];
    let next = 0;
    for (const piece of this.pieces) {
      if (continues(piece, records, next)) {
        pieces.push(piece);
        next += piece.entries.length;
      } else {
        next = renewPiece(pieces, piece, records, next, directory);
      }
    }
    addPieces(pieces, records, next, records.length, directory);
    this.pieces = pieces;
    // One concatenation per piece: the writer reads the text once anyway, so it is not joined here.
    let entries = '[';
    for (let n = 0; n < pieces.length; n++) entries += n === 0 ? pieces[n].text : `,${pieces[n].text}`;
    return (
      `{"preferences":${head.preferences},"cloudState":${head.cloudState}` +
      `,"schemaVersion":${versionFor(state.records)},"mergeUndo":${head.mergeUndo}` +
      `,"familyId":${head.familyId},"entries":${entries}]}`
    );
  }
}
