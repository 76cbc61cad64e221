import { FileSystemError, type Files, joinPath } from '../../platform/ports';
import { StateError } from '../errors';
import type { StoreState } from './state';

// Image references are absolute paths while the store is in memory and "photos/" + name in files,
// so that a document stays valid when the platform moves the documents directory.

export const photoFolderName = 'photos';
const earlierDocuments = '/Documents/photos/';

function isPlainName(name: string): boolean {
  return name.length > 0 && name !== '.' && name !== '..' && !name.includes('/') && !name.includes('\\');
}

/** The stored form of a reference ("photos/" + name), or the reference unchanged when it has none. */
export function storedImage(directory: string | null, reference: string | null | undefined): string | null {
  if (reference == null) return null;
  let name: string | null = null;
  const own = directory === null ? null : `${directory}/${photoFolderName}/`;
  if (own !== null && reference.startsWith(own)) {
    name = reference.slice(own.length);
  } else if (reference.startsWith('/') && reference.includes(earlierDocuments)) {
    name = reference.slice(reference.lastIndexOf(earlierDocuments) + earlierDocuments.length);
  } else if (reference.startsWith(`${photoFolderName}/`)) {
    name = reference.slice(photoFolderName.length + 1);
  }
  return name !== null && isPlainName(name) ? `${photoFolderName}/${name}` : reference;
}

/** The in-memory form of a reference read from a file: an absolute path into the current folder. */
export function resolveImage(directory: string | null, reference: string | null | undefined): string | null {
  if (reference == null) return null;
  const stored = storedImage(directory, reference);
  if (stored === null || !stored.startsWith(`${photoFolderName}/`) || directory === null) return reference;
  const rest = stored.slice(photoFolderName.length + 1);
  if (rest.includes('/') || rest.includes('\\') || rest === '..') return reference;
  return `${directory}/${stored}`;
}

const keyPattern = /^photos\/[^/\\]+$/;

/** The photo key of a reference naming a file directly in the folder, else none. */
export function photoKey(directory: string | null, reference: string | null | undefined): string | null {
  if (reference == null || directory === null) return null;
  const key = storedImage(directory, reference);
  if (key === null || !keyPattern.test(key) || key === 'photos/.' || key === 'photos/..') return null;
  return key;
}

/** Photo keys of one set of images, kept until an image gains or loses its last record or the folder moves. */
interface ReferencedKeys {
  imagesVersion: number;
  directory: string | null;
  keys: ReadonlySet<string>;
}

const referencedKeys = new WeakMap<StoreState, ReferencedKeys>();

/** The photo keys of every record's image, trash included; a set that is never changed afterwards. */
export function referencedPhotos(state: StoreState): ReadonlySet<string> {
  const { records, directory } = state;
  const cached = referencedKeys.get(state);
  if (
    cached !== undefined &&
    cached.imagesVersion === records.imagesVersion &&
    cached.directory === directory
  )
    return cached.keys;
  const keys = new Set<string>();
  for (const image of records.images()) {
    const key = photoKey(directory, image);
    if (key !== null) keys.add(key);
  }
  referencedKeys.set(state, { imagesVersion: records.imagesVersion, directory, keys });
  return keys;
}

/** The file extension kept for an imported photo. */
export function importExtension(source: string): string {
  const dot = source.lastIndexOf('.');
  const extension = (dot < 0 ? source : source.slice(dot + 1)).toLowerCase();
  // A dot in a folder name would put a separator into the "extension" and the copy outside the
  // flat folder; such a source gets the default extension like an overlong one.
  if (extension.length > 5 || extension.includes('/') || extension.includes('\\')) return 'jpg';
  return extension;
}

/** Copies a picked photo into the folder under a new name and returns its in-memory reference. */
export async function importImage(state: StoreState, files: Files, source: string): Promise<string> {
  const directory = state.directory;
  if (directory === null) throw new StateError('The store has no documents directory yet');
  const folder = joinPath(directory, photoFolderName);
  await files.makeFolder(folder);
  const target = `${folder}/${state.ids.next()}.${importExtension(source)}`;
  await files.copy(source, target);
  return target;
}

/** Every regular file directly in the folder becomes a clean-up candidate; listing failures are ignored. */
export async function collectPhotoCandidates(state: StoreState, files: Files): Promise<void> {
  if (state.directory === null) return;
  let names: string[];
  try {
    const listing = await files.list(joinPath(state.directory, photoFolderName));
    names = listing.filter((item) => item.kind === 'file').map((item) => item.name);
  } catch (error) {
    if (error instanceof FileSystemError) return; // no folder yet, or unreadable: nothing to clean
    throw error;
  }
  for (const name of names) {
    const key = photoKey(state.directory, `${photoFolderName}/${name}`);
    if (key !== null) state.photoCandidates.add(key);
  }
}

/**
 * Deletes candidate files that neither the document just written (`referenced`) nor the current
 * records refer to. File system failures leave a candidate for a later save; anything else ends
 * the clean-up and becomes the save's error.
 */
export async function cleanupPhotos(
  state: StoreState,
  files: Files,
  referenced: ReadonlySet<string>,
): Promise<void> {
  const directory = state.directory;
  if (directory === null) return;
  // Records change only between awaits, so the current references are recomputed after each one.
  let current: ReadonlySet<string> | null = null;
  for (const key of [...state.photoCandidates]) {
    if (referenced.has(key)) continue;
    current ??= referencedPhotos(state);
    if (current.has(key)) continue;
    const path = `${directory}/${key}`;
    current = null;
    try {
      await files.delete(path);
      state.photoCandidates.delete(key);
    } catch (error) {
      if (!(error instanceof FileSystemError)) throw error;
      try {
        if (!(await files.exists(path))) state.photoCandidates.delete(key);
      } catch (checkError) {
        if (!(checkError instanceof FileSystemError)) throw checkError;
        // The check failed too: keep the candidate and look again after the next save.
      }
    }
  }
}
