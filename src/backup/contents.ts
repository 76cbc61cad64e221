import type { Inventory, JsonObject, JsonValue } from '../core';
import type { Platform, ProgressListener } from '../platform/ports';
import { importArchive } from './import';
import { recoverArchive } from './recover';

function countEntries(data: JsonObject, matches: (entry: { [key: string]: JsonValue }) => boolean): number {
  const entries = Array.isArray(data.entries) ? data.entries : [];
  let count = 0;
  for (const entry of entries) {
    if (typeof entry === 'object' && entry !== null && !Array.isArray(entry) && matches(entry)) count++;
  }
  return count;
}

/** A backup archive that has been read and proved sound, ready to be imported or recovered from. */
export class BackupContents {
  constructor(
    /** The archive's validated snapshot document. */
    readonly data: JsonObject,
    /** Every entry of the archive by name, in archive order, with its bytes. */
    readonly files: ReadonlyMap<string, Uint8Array>,
  ) {}

  /** Live items (trash not counted). */
  get itemCount(): number {
    return countEntries(this.data, (entry) => entry.kind === 'item' && entry.deletedAt == null);
  }

  /** Households, trash included. */
  get familyCount(): number {
    return countEntries(this.data, (entry) => entry.kind === 'family');
  }

  /**
   * Adds the archive's records to the running store under fresh ids and makes its household the
   * current one; completes when they are saved, or fails after taking everything back.
   * `onProgress` hears the photo files written so far.
   */
  importInto(store: Inventory, options: { onProgress?: ProgressListener } = {}): Promise<void> {
    return importArchive(store, this.data, this.files, options.onProgress);
  }

  /** Rebuilds the documents directory from the archive and returns a new, loaded store on it. */
  recoverInto(platform: Platform, directory: string): Promise<Inventory> {
    return recoverArchive(platform, directory, this.data, this.files);
  }
}
