import { type Files, joinPath, type Platform } from '../../platform/ports';
import { StateError } from '../errors';
import {
  decodeDocument,
  documentName,
  migrationCopyName,
  plainSchemaVersion,
  readCloudState,
  readEntries,
  readFamilyId,
  readMergeUndo,
  readSchemaVersion,
  schemaVersion,
  temporaryName,
} from './document';
import { ensureFamily } from './households';
import { fingerprint, journalName, replayJournal } from './journal';
import { convertPhotoContainers } from './migrate';
import { collectPhotoCandidates } from './photos';
import { readPreferences } from './preferences';
import { journalFrom, type LoadedFiles } from './saving';
import type { StoreState } from './state';
import { purgeExpired } from './trash-purge';

export const newerVersionMessage = '数据来自更新的应用版本，请使用最新版本打开';

/** Decodes the document as strict UTF-8: a damaged file fails the load rather than losing text. */
const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Reads the document and the journal that follows it into the state and prepares it (conversion,
 * purge, a selected household, photo candidates); `read` is called once the files are read, before
 * the preparation changes anything. The caller then flushes once. Any problem fails before anything
 * is written, except the one-time copy of a document from before schema version 3.
 */
export async function loadState(
  state: StoreState,
  platform: Platform,
  read: () => void,
): Promise<LoadedFiles> {
  const { files } = platform;
  state.directory ??= await platform.directories.documents();
  const directory = state.directory;
  const found = await readDocument(files, directory);
  let loaded: LoadedFiles = { documentFingerprint: null, documentLength: 0, journal: null };
  if (found !== null) {
    const { bytes, text, document } = found;
    readCloudState(document, state);
    const version = readSchemaVersion(document);
    if (version > schemaVersion) throw new StateError(newerVersionMessage);
    if (version < plainSchemaVersion) {
      const copy = joinPath(directory, migrationCopyName);
      if (!(await files.exists(copy))) await files.writeBytes(copy, bytes, { flush: true });
    }
    readMergeUndo(document, state);
    readEntries(document, state);
    state.familyId = readFamilyId(document);
    readPreferences(document.preferences, state.preferences);
    // Only a current document in its place is followed by a journal; any other is written whole
    // by the first save, which also removes a journal left beside it.
    if (!found.temporary && version >= plainSchemaVersion && text.length >= journalFrom)
      loaded = await readJournal(files, directory, bytes, text.length, state);
  }
  read();
  state.index.markDirty();
  convertPhotoContainers(state);
  state.index.markDirty();
  purgeExpired(state);
  ensureFamily(state);
  // A store given a folder that is not there yet (a fresh install, a moved profile) makes it
  // rather than failing its first save.
  await files.makeFolder(directory);
  await collectPhotoCandidates(state, files);
  return loaded;
}

/** Replays the journal when it follows the document; a journal that does not is left unread. */
async function readJournal(
  files: Files,
  directory: string,
  bytes: Uint8Array,
  documentLength: number,
  state: StoreState,
): Promise<LoadedFiles> {
  const documentFingerprint = fingerprint(bytes);
  const path = joinPath(directory, journalName);
  if (!(await files.exists(path))) return { documentFingerprint, documentLength, journal: null };
  // Not strict: a line cut off inside a character is one of a stopped write, passed over.
  const journal = replayJournal(await files.readText(path), documentFingerprint, state);
  return { documentFingerprint: journal.follows ? documentFingerprint : null, documentLength, journal };
}

/**
 * The document, or else the copy a save had finished writing when it was stopped while renaming it
 * into place: a browser's rename onto a file may drop the target before it moves the source. A
 * copy that does not decode is from a save stopped earlier still, and is not the user's data.
 */
async function readDocument(files: Files, directory: string) {
  const read = async (path: string, temporary: boolean) => {
    const bytes = await files.readBytes(path);
    const text = utf8.decode(bytes);
    return { bytes, text, document: decodeDocument(text), temporary };
  };
  const path = joinPath(directory, documentName);
  if (await files.exists(path)) return read(path, false);
  const temporary = joinPath(directory, temporaryName);
  if (!(await files.exists(temporary))) return null;
  return read(temporary, true).catch(() => null);
}
