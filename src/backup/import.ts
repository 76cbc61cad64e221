import { type Inventory, type JsonObject, StateError } from '../core';
import { FileSystemError, type Files, type ProgressListener } from '../platform/ports';
import { messages, photoPrefix } from './limits';

/** The new file name of an imported photo: a fresh id, and the entry's extension when it has one. */
function photoFileName(store: Inventory, entryName: string): string {
  const name = entryName.slice(photoPrefix.length);
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot + 1);
  // A name without extension (or ending in ".") gets none: the image decoder reads the content.
  return extension.length === 0 ? store.newId() : `${store.newId()}.${extension}`;
}

/** Photo files written at once: each waits for the disk to make it durable, so they overlap. */
const parallelWrites = 8;

/**
 * Runs `work` on every element, a few at a time. After a failure nothing more is started, and the
 * first failure is raised once the work already started has ended, so nothing runs on behind it.
 */
async function inParallel<T>(elements: readonly T[], work: (element: T) => Promise<void>): Promise<void> {
  let next = 0;
  const failures: unknown[] = [];
  const runner = async () => {
    while (failures.length === 0 && next < elements.length) {
      try {
        await work(elements[next++]);
      } catch (error) {
        failures.push(error);
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(parallelWrites, elements.length) }, runner));
  if (failures.length > 0) throw failures[0];
}

async function deleteQuietly(files: Files, paths: readonly string[]): Promise<void> {
  for (const path of paths) {
    try {
      if (await files.exists(path)) await files.delete(path);
    } catch (error) {
      if (!(error instanceof FileSystemError)) throw error;
      // Cleaning up after a failed import: a file that cannot be removed is left behind.
    }
  }
}

/**
 * Adds a validated archive to the running store, next to its records, and saves once. Any failure
 * after the first photo is written takes everything back: the records, the current household
 * and every photo file written. `progress` hears the photo files written so far.
 */
export async function importArchive(
  store: Inventory,
  data: JsonObject,
  archiveFiles: ReadonlyMap<string, Uint8Array>,
  progress?: ProgressListener,
): Promise<void> {
  await store.flush();
  if (store.saveError !== null) throw new StateError(store.saveError);
  const directory = store.directory;
  if (directory === null) throw new StateError(messages.localDataUnreadable);
  const { files } = store.platform;

  store.deferWrites();
  const written: string[] = [];
  let added: string[] = [];
  const familyBefore = store.familyId;
  try {
    const photos = [...archiveFiles].filter(([name]) => name.startsWith(photoPrefix));
    const photoPaths = new Map(
      photos.map(([name]) => [name, `${directory}/photos/${photoFileName(store, name)}`]),
    );
    progress?.(0, photos.length);
    if (photos.length > 0) await files.makeFolder(`${directory}/photos`);
    let done = 0;
    await inParallel(photos, async ([name, bytes]) => {
      const target = photoPaths.get(name) as string;
      written.push(target);
      await files.writeBytes(target, bytes, { flush: true });
      progress?.(++done, photos.length);
    });
    const before = new Set(store.entries.map((entry) => entry.id));
    try {
      store.importBackupSnapshot(data, photoPaths);
    } finally {
      added = store.entries.map((entry) => entry.id).filter((id) => !before.has(id));
    }
    await store.flush();
    if (store.saveError !== null) throw new StateError(store.saveError);
    store.resumeWrites();
  } catch (error) {
    try {
      if (added.length > 0) {
        store.rollbackImport(added, familyBefore);
        await store.flush();
      }
      await deleteQuietly(files, written);
    } finally {
      store.resumeWrites();
    }
    throw error;
  }
}
