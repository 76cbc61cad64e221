// The public front of backups: building an archive of the whole store, reading one back with
// every check before anything is touched, and importing or recovering from it.
import { type Inventory, type JsonObject, StateError } from '../core';
import type { Platform, ProgressListener, RunOptions, Workers } from '../platform/ports';
import { BackupContents } from './contents';
import type { BackupExport } from './export';
import { exportTask, type PortableBackup, readPortable, readTask } from './tasks';

export { BackupContents } from './contents';
export type { BackupExport } from './export';
export { proposedBackupName } from './file-name';
export { maxBackupBytes, messages as backupMessages } from './limits';
export type { PortableBackup } from './tasks';

type ProgressOptions = { onProgress?: ProgressListener };

function contentsOf(portable: PortableBackup): BackupContents {
  return new BackupContents(portable.data, new Map(portable.files));
}

export const InventoryBackup = Object.freeze({
  /**
   * Builds the archive of the whole store. A failed pending save blocks it; the snapshot is taken
   * here and the archive is built on a background worker. `onProgress` hears the photos archived.
   */
  async exportWithSummary(store: Inventory, options: ProgressOptions = {}): Promise<BackupExport> {
    await store.flush();
    if (store.saveError !== null) throw new StateError(store.saveError);
    const snapshot = store.backupSnapshot();
    return InventoryBackup._exportSnapshot(store.platform, snapshot, store.directory ?? '', options);
  },

  /** Builds the archive of a snapshot on a background worker; `directory` holds its photos. */
  async _exportSnapshot(
    platform: Platform,
    snapshot: JsonObject,
    directory: string,
    options: ProgressOptions = {},
  ): Promise<BackupExport> {
    return platform.workers.run(exportTask, { snapshot, directory }, options);
  },

  /** Reads and validates an archive on this thread. No file access. */
  async read(bytes: Uint8Array): Promise<BackupContents> {
    return contentsOf(await readPortable(bytes));
  },

  /** `read`, answering with the portable form (plain JSON and byte arrays). */
  _readPortable(bytes: Uint8Array): Promise<PortableBackup> {
    return readPortable(bytes);
  },

  /**
   * `read` on a background worker; `onProgress` hears the entries checked so far. With `handOver`
   * the bytes move to the worker, and the caller must not use them afterwards.
   */
  async readAsync(workers: Workers, bytes: Uint8Array, options: RunOptions = {}): Promise<BackupContents> {
    return contentsOf(await workers.run(readTask, { bytes }, options));
  },
});
