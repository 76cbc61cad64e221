import type { JsonObject } from '../core';
import { StateError } from '../core';
import { FileSystemError, type Files, type ProgressListener } from '../platform/ports';
import {
  documentEntry,
  envelopeFormat,
  envelopeVersion,
  isPhotoEntryName,
  maxBackupBytes,
  messages,
} from './limits';
import { entryOverheadBytes, ZipBuilder } from './zip';

/** The result of building an archive. */
export interface BackupExport {
  /** The complete archive. */
  bytes: Uint8Array;
  /** Live items (trash not counted). */
  itemCount: number;
  /** Distinct photo files in the archive. */
  photoCount: number;
}

function isLiveItem(entry: unknown): boolean {
  const record = entry as JsonObject;
  return record.kind === 'item' && record.deletedAt == null;
}

/** The distinct images of the snapshot's records, in order of first appearance. */
function photoPaths(entries: readonly unknown[]): string[] {
  const paths = new Set<string>();
  for (const entry of entries) {
    const image = (entry as JsonObject).image;
    if (typeof image === 'string') paths.add(image);
  }
  return [...paths];
}

/** Reads one referenced photo; anything but a readable regular file is a missing photo. */
async function readPhoto(files: Files, path: string): Promise<Uint8Array> {
  try {
    if ((await files.kindOf(path)) !== 'file') throw new StateError(messages.photoMissing);
    return await files.readBytes(path);
  } catch (error) {
    if (error instanceof FileSystemError) throw new StateError(messages.photoMissing);
    throw error;
  }
}

/**
 * About what the archive will weigh: the document, every photo that can be sized, each entry's
 * headers, and Deflate's few bytes per block where a photo does not compress; with the sizes
 * found, in order, for the checks made as each photo is archived. Failures are left to those.
 */
async function expectedArchiveSize(
  files: Files,
  directory: string,
  paths: readonly string[],
  documentBytes: number,
): Promise<{ capacity: number; sizes: number[] }> {
  let payload = documentBytes;
  const sizes: number[] = [];
  for (const path of paths) {
    if (!isPhotoEntryName(path)) break;
    try {
      sizes.push(await files.size(`${directory}/${path}`));
    } catch (error) {
      if (!(error instanceof FileSystemError)) throw error;
      break;
    }
    payload += sizes[sizes.length - 1];
    if (payload > maxBackupBytes) break;
  }
  const bounded = Math.min(payload, maxBackupBytes);
  return { capacity: bounded + Math.ceil(bounded / 512) + (paths.length + 1) * entryOverheadBytes, sizes };
}

/** Photos read ahead of the one being archived, so the disk is busy while the archive grows. */
const readAhead = 8;

/**
 * Reads the photos in order, each after its size (known from `sizes` or taken now) was checked
 * against the bound with those before it, while `take` archives the earlier ones. A failure is
 * raised at the photo that caused it.
 */
function photoReader(
  files: Files,
  directory: string,
  paths: readonly string[],
  sizes: readonly number[],
  documentBytes: number,
) {
  let sized: Promise<number> = Promise.resolve(documentBytes);
  const reads: Promise<Uint8Array>[] = [];
  const start = (index: number) => {
    const path = paths[index];
    const file = `${directory}/${path}`;
    const before = sized;
    sized = (async () => {
      const total = await before;
      if (!isPhotoEntryName(path)) throw new StateError(messages.photoPath);
      let size: number;
      try {
        size = sizes[index] ?? (await files.size(file));
      } catch (error) {
        if (error instanceof FileSystemError) throw new StateError(messages.photoMissing);
        throw error;
      }
      if (total + size > maxBackupBytes) throw new StateError(messages.tooLarge);
      return total + size;
    })();
    const read = sized.then(() => readPhoto(files, file));
    // Raised when its turn comes, not as an unhandled rejection while earlier photos are archived.
    read.catch(() => {});
    reads[index] = read;
  };
  return {
    take(index: number): Promise<Uint8Array> {
      for (let ahead = reads.length; ahead < Math.min(paths.length, index + 1 + readAhead); ahead++)
        start(ahead);
      const read = reads[index];
      delete reads[index];
      return read;
    },
  };
}

/**
 * Builds the archive of a snapshot: the envelope first, then every referenced photo once. The
 * size bound is checked before each photo is read, so an oversized export stops early. Each photo
 * goes into the archive as soon as it is read, so only a few are held beside the archive;
 * `progress` hears the photos archived so far.
 */
export async function buildArchive(
  files: Files,
  snapshot: JsonObject,
  directory: string,
  progress?: ProgressListener,
): Promise<BackupExport> {
  const envelope = JSON.stringify({ format: envelopeFormat, version: envelopeVersion, data: snapshot });
  const document = new TextEncoder().encode(envelope);
  let total = document.length;
  const records = Array.isArray(snapshot.entries) ? snapshot.entries : [];
  const paths = photoPaths(records);
  const expected = await expectedArchiveSize(files, directory, paths, document.length);
  const archive = new ZipBuilder(expected.capacity);
  await archive.add({ name: documentEntry, bytes: document });
  progress?.(0, paths.length);
  const photos = photoReader(files, directory, paths, expected.sizes, document.length);
  for (const [index, path] of paths.entries()) {
    const bytes = await photos.take(index);
    // The file may have grown since its size was taken; the bound holds for what is archived.
    total += bytes.length;
    if (total > maxBackupBytes) throw new StateError(messages.tooLarge);
    await archive.add({ name: path, bytes });
    progress?.(index + 1, paths.length);
  }
  return {
    bytes: await archive.close(),
    itemCount: records.filter(isLiveItem).length,
    photoCount: paths.length,
  };
}
