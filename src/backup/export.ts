import type { JsonObject } from '../core';
import { StateError } from '../core';
import { type FileKind, FileSystemError, type Files, type ProgressListener } from '../platform/ports';
import {
  documentEntry,
  envelopeFormat,
  envelopeVersion,
  isPhotoEntryName,
  maxBackupBytes,
  messages,
  photoPrefix,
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

/** The distinct images of the snapshot's records (receipts included), in order of first appearance. */
function photoPaths(entries: readonly unknown[]): string[] {
  const paths = new Set<string>();
  for (const entry of entries) {
    const { image, details } = entry as JsonObject;
    if (typeof image === 'string') paths.add(image);
    const receipts = (details as JsonObject | undefined)?.receipts;
    if (Array.isArray(receipts))
      for (const receipt of receipts) if (typeof receipt === 'string') paths.add(receipt);
  }
  return [...paths];
}

/** Maps a file system failure on a photo to the export's own message. */
async function photoAccess<T>(access: () => Promise<T>): Promise<T> {
  try {
    return await access();
  } catch (error) {
    if (error instanceof FileSystemError) throw new StateError(messages.photoMissing);
    throw error;
  }
}

/** The kind of each entry of the photos folder, from one listing rather than a look per photo. */
async function photoKinds(files: Files, directory: string): Promise<Map<string, FileKind>> {
  try {
    const entries = await files.list(`${directory}/${photoPrefix.slice(0, -1)}`);
    return new Map(entries.map((entry) => [`${photoPrefix}${entry.name}`, entry.kind]));
  } catch (error) {
    if (error instanceof FileSystemError) return new Map();
    throw error;
  }
}

/** The size of one referenced photo; anything but a regular file is a missing photo. */
async function photoSize(files: Files, directory: string, path: string, kind: FileKind | undefined) {
  if (!isPhotoEntryName(path)) throw new StateError(messages.photoPath);
  if (kind !== 'file') throw new StateError(messages.photoMissing);
  return photoAccess(() => files.size(`${directory}/${path}`));
}

/** Photos read ahead of the one being archived, so the disk stays busy while the archive grows. */
const readAheadCount = 32;
const readAheadBytes = 16 * 1024 * 1024;

/**
 * Reads the photos in order while `take` archives the earlier ones. Every size is asked at once
 * (they give the archive's capacity); a photo is read only after its size was checked against the
 * bound with those before it. A failure is raised at the photo that caused it, and nothing after
 * it is read.
 */
async function photoReader(files: Files, directory: string, paths: readonly string[], documentBytes: number) {
  const kinds = await photoKinds(files, directory);
  const sizes = await Promise.allSettled(
    paths.map((path) => photoSize(files, directory, path, kinds.get(path))),
  );
  let payload = documentBytes;
  for (const size of sizes) {
    if (size.status === 'rejected' || payload + size.value > maxBackupBytes) break;
    payload += size.value;
  }
  const capacity = payload + Math.ceil(payload / 512) + (paths.length + 1) * entryOverheadBytes;

  const reads: Promise<Uint8Array>[] = [];
  let planned = documentBytes;
  let aheadBytes = 0;
  let stopped = false;
  const start = (index: number) => {
    const size = sizes[index];
    if (size.status === 'rejected' || planned + size.value > maxBackupBytes) {
      stopped = true;
      reads[index] = Promise.reject(
        size.status === 'rejected' ? size.reason : new StateError(messages.tooLarge),
      );
    } else {
      planned += size.value;
      aheadBytes += size.value;
      reads[index] = photoAccess(() => files.readBytes(`${directory}/${paths[index]}`));
    }
    // Raised when its turn comes, not as an unhandled rejection while earlier photos are archived.
    reads[index].catch(() => {});
  };
  return {
    capacity,
    take(index: number): Promise<Uint8Array> {
      for (let next = reads.length; next < paths.length && !stopped; next++) {
        const size = sizes[next];
        const bytes = size.status === 'fulfilled' ? size.value : 0;
        if (next > index && (next - index > readAheadCount || aheadBytes + bytes > readAheadBytes)) break;
        start(next);
      }
      const read = reads[index];
      delete reads[index];
      const size = sizes[index];
      if (size.status === 'fulfilled') aheadBytes -= size.value;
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
  const photos = await photoReader(files, directory, paths, document.length);
  const archive = new ZipBuilder(photos.capacity);
  await archive.add({ name: documentEntry, bytes: document });
  progress?.(0, paths.length);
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
