import type { JsonObject } from '../core';
import type { ProgressListener, WorkerTask, WorkerValue } from '../platform/ports';
import { buildArchive } from './export';
import { readArchive } from './read';

// The two tasks that run on the background worker. Their errors cross back as the same kind of
// error with the same text (the Workers adapters carry them).

export type ExportInput = { snapshot: JsonObject; directory: string };
export type ExportOutput = { bytes: Uint8Array; itemCount: number; photoCount: number };

export const exportTask: WorkerTask<ExportInput, ExportOutput> = {
  name: 'backup.export',
  async run({ snapshot, directory }, { files, progress }) {
    return { ...(await buildArchive(files, snapshot, directory, progress)) };
  },
};

/** The portable form of a read archive: the snapshot document and each entry's bytes, in order. */
export type PortableBackup = { data: JsonObject; files: [string, Uint8Array][] };

/** Reads an archive and returns its portable form; the worker's entry point for validation. */
export async function readPortable(bytes: Uint8Array, progress?: ProgressListener): Promise<PortableBackup> {
  const read = await readArchive(bytes, progress);
  return { data: read.data, files: [...read.files] };
}

export const readTask: WorkerTask<{ bytes: Uint8Array }, PortableBackup> = {
  name: 'backup.read',
  run: ({ bytes }, { progress }) => readPortable(bytes, progress),
};

export const backupTasks: readonly WorkerTask<never, WorkerValue>[] = [exportTask, readTask];
