// The journal beside a large document: one line per save with only what changed since the save
// before it, so that a save costs the change and not the whole document. Its first line names the
// document it follows by a fingerprint of that document's bytes; a journal that follows another
// document (one written since by a whole save, or put there by someone else) is not replayed.
import { FormatException } from '../errors';
import { decodeEntry, encodeEntry, type HeadTexts, headTexts, versionFor } from './document';
import { idMap, isJsonObject, type JsonObject } from './json';
import { defaultPreferences, readPreferences } from './preferences';
import type { RecordChanges } from './record-map';
import type { StoreState } from './state';

export const journalName = 'inventory.journal';
const journalVersion = 1;

/**
 * The document's length and two 32-bit hashes of its bytes, four at a time. It only has to tell
 * documents apart, not resist anyone: a fast pass over the bytes read anyway.
 */
export function fingerprint(bytes: Uint8Array): string {
  const whole = bytes.byteLength >> 2;
  const aligned = bytes.byteOffset % 4 === 0 ? bytes : bytes.slice();
  const words = new Int32Array(aligned.buffer, aligned.byteOffset, whole);
  let a = 0x811c9dc5;
  let b = 0x9e3779b9;
  for (let n = 0; n < whole; n++) {
    const word = words[n];
    a = Math.imul(a ^ word, 0x01000193);
    b = Math.imul(b ^ word, 0x5bd1e995) ^ (b >>> 15);
  }
  for (let n = whole * 4; n < bytes.byteLength; n++) a = Math.imul(a ^ bytes[n], 0x01000193);
  return `${bytes.byteLength}:${(a >>> 0).toString(16)}:${(b >>> 0).toString(16)}`;
}

export function journalHeader(documentFingerprint: string): string {
  return JSON.stringify({ journal: journalVersion, document: documentFingerprint });
}

/** One line of the journal: the changed records and the parts of the head that changed. */
export function changeLine(
  changes: RecordChanges,
  head: Partial<HeadTexts>,
  directory: string | null,
): string | null {
  const parts: string[] = [];
  if (changes.removed.length > 0) parts.push(`"removed":${JSON.stringify(changes.removed)}`);
  if (changes.records.length > 0)
    parts.push(`"entries":[${changes.records.map((entry) => encodeEntry(entry, directory)).join(',')}]`);
  for (const [key, text] of Object.entries(head)) parts.push(`"${key}":${text}`);
  return parts.length === 0 ? null : `{${parts.join(',')}}`;
}

/** What the head texts hold that `written` does not; those become `written`. */
export function changedHead(current: HeadTexts, written: HeadTexts): Partial<HeadTexts> {
  const changed: Partial<HeadTexts> = {};
  for (const key of Object.keys(current) as (keyof HeadTexts)[]) {
    if (current[key] !== written[key]) changed[key] = current[key];
    written[key] = current[key];
  }
  return changed;
}

function applyLine(line: JsonObject, state: StoreState): void {
  const { removed, entries, preferences, cloudState, mergeUndo, familyId } = line;
  if (Array.isArray(removed)) for (const id of removed) if (typeof id === 'string') state.records.delete(id);
  if (Array.isArray(entries)) {
    for (const element of entries) {
      const entry = decodeEntry(element, state.directory);
      state.records.set(entry.id, entry);
    }
  }
  if (preferences !== undefined) {
    Object.assign(state.preferences, defaultPreferences());
    readPreferences(preferences, state.preferences);
  }
  if (isJsonObject(cloudState)) state.cloudState = Object.assign(idMap(), cloudState);
  if (isJsonObject(mergeUndo)) {
    state.mergeUndo.clear();
    for (const [id, undo] of Object.entries(mergeUndo)) if (isJsonObject(undo)) state.mergeUndo.set(id, undo);
  }
  if (familyId !== undefined) state.familyId = typeof familyId === 'string' ? familyId : null;
}

/** What replaying a journal found. */
export interface Replayed {
  /** False when the journal follows another document and nothing was replayed. */
  readonly follows: boolean;
  /** The journal's length in UTF-16 units, as the queue counts it. */
  readonly length: number;
  /** False when it ends in part of a line, from a write that was stopped and never acknowledged. */
  readonly clean: boolean;
}

/**
 * Replays the journal's lines in order onto the state read from the document it follows. A line
 * that does not parse is part of a write stopped midway, which no save acknowledged; it is passed
 * over. A line that parses but holds a wrong record fails the load, as a wrong document does.
 */
export function replayJournal(text: string, documentFingerprint: string, state: StoreState): Replayed {
  const lines = text.split('\n');
  const header = parsed(lines[0]);
  if (header?.journal !== journalVersion || header.document !== documentFingerprint)
    return { follows: false, length: text.length, clean: true };
  let clean = text.endsWith('\n');
  for (const raw of lines.slice(1)) {
    if (raw === '') continue;
    const line = parsed(raw);
    if (line === null) clean = false;
    else applyLine(line, state);
  }
  state.index.markDirty();
  return { follows: true, length: text.length, clean };
}

function parsed(line: string): JsonObject | null {
  try {
    const value: unknown = JSON.parse(line);
    return isJsonObject(value) ? value : null;
  } catch (error) {
    if (error instanceof SyntaxError) return null;
    throw new FormatException(String(error));
  }
}

/** What changed in the state since the last save was queued, as journal lines. */
export class ChangeLog {
  /** The head texts as the files hold them once the saves queued so far are written. */
  private written: HeadTexts;
  /** The schema version of the document the files hold. */
  private writtenVersion: number;

  constructor(private readonly state: StoreState) {
    this.written = headTexts(state);
    this.writtenVersion = versionFor(state.records);
  }

  /**
   * Everything up to now counts as saved: it is in the files read, or in the document queued
   * (whose head texts are given).
   */
  settle(head: HeadTexts = headTexts(this.state)): void {
    this.state.records.forgetChanges();
    this.written = head;
    this.writtenVersion = versionFor(this.state.records);
  }

  /** The line of what changed since the last call or `settle`; null when nothing did. */
  take(): string | null {
    const changes = this.state.records.takeChanges();
    return changeLine(changes, changedHead(headTexts(this.state), this.written), this.state.directory);
  }

  /**
   * Whether the records were all dropped at once, which only a whole document can say, or now
   * need another schema version than the document holds: a journal line must never give item
   * details to a document that an app without them would still open.
   */
  get wholeNeeded(): boolean {
    return this.state.records.cleared || versionFor(this.state.records) !== this.writtenVersion;
  }
}
