import { FormatException, type JsonObject, StateError } from '../core';
import type { ProgressListener } from '../platform/ports';
import { documentEntry, isPhotoEntryName, maxBackupBytes, messages } from './limits';
import { validateSnapshot } from './validate';
import { listZip, readZipEntry } from './zip';

/** A read archive: its validated snapshot document and every entry's bytes, in archive order. */
export interface ReadArchive {
  data: JsonObject;
  files: Map<string, Uint8Array>;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Reads and proves an archive before anything is touched: sizes and entry kinds first, from the
 * central directory alone; then every entry decompressed and checked; then the document. The
 * first failing check ends the read. No file access. `progress` hears the entries checked so far.
 */
export async function readArchive(bytes: Uint8Array, progress?: ProgressListener): Promise<ReadArchive> {
  if (bytes.length > maxBackupBytes) throw new StateError(messages.tooLarge);
  const listing = await listZip(bytes);

  const seen = new Set<string>();
  let expanded = 0;
  for (const entry of listing) {
    const nameOk = entry.name === documentEntry || isPhotoEntryName(entry.name);
    if (!entry.regular || entry.symlink || !nameOk || seen.has(entry.name)) {
      throw new FormatException(messages.structure);
    }
    seen.add(entry.name);
    expanded += entry.declaredSize;
    if (expanded > maxBackupBytes) throw new FormatException(messages.expandedTooLarge);
  }

  const files = new Map<string, Uint8Array>();
  progress?.(0, listing.length);
  for (const [index, entry] of listing.entries()) {
    try {
      files.set(entry.name, await readZipEntry(entry));
    } catch {
      // Bad Deflate data, a wrong CRC-32 or size, a cut-off entry: all mean the file is damaged.
      throw new FormatException(messages.damaged);
    }
    progress?.(index + 1, listing.length);
  }

  const document = files.get(documentEntry);
  if (document === undefined) throw new FormatException(messages.recordsMissing);
  const envelope: unknown = JSON.parse(utf8.decode(document));
  return { data: validateSnapshot(envelope, files), files };
}
