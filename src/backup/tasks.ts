import { FormatException, type JsonObject, StateError } from '../core';
import type { WorkerTask, WorkerValue } from '../platform/ports';
import { buildArchive } from './export';
import { readArchive } from './read';

// The two tasks that run on the background worker. A failure travels back inside the result, so
// that the interface thread raises the same kind of error with the same text as an inline call.

type Failure = {
  failure: { kind: 'state' | 'format' | 'other'; name: string; message: string; text: string };
};

function failureOf(error: unknown): Failure {
  const kind = error instanceof StateError ? 'state' : error instanceof FormatException ? 'format' : 'other';
  const name = error instanceof Error ? error.name : 'Error';
  const message = error instanceof Error ? error.message : String(error);
  return { failure: { kind, name, message, text: String(error) } };
}

/** An error raised on the worker whose own type did not cross: it keeps its name and text form. */
export class WorkerTaskError extends Error {
  constructor(
    name: string,
    message: string,
    private readonly text: string,
  ) {
    super(message);
    this.name = name;
  }

  override toString(): string {
    return this.text;
  }
}

/** The task's value, or the error it reported raised again. */
export function unwrap<T extends WorkerValue>(result: T | Failure): T {
  if (typeof result !== 'object' || result === null || !('failure' in result)) return result as T;
  const { kind, name, message, text } = (result as Failure).failure;
  if (kind === 'state') throw new StateError(message);
  if (kind === 'format') throw new FormatException(message);
  throw new WorkerTaskError(name, message, text);
}

export type ExportInput = { snapshot: JsonObject; directory: string };
export type ExportOutput = { bytes: Uint8Array; itemCount: number; photoCount: number };

export const exportTask: WorkerTask<ExportInput, ExportOutput | Failure> = {
  name: 'backup.export',
  async run({ snapshot, directory }, { files }) {
    try {
      return { ...(await buildArchive(files, snapshot, directory)) };
    } catch (error) {
      return failureOf(error);
    }
  },
};

/** The portable form of a read archive: the snapshot document and each entry's bytes, in order. */
export type PortableBackup = { data: JsonObject; files: [string, Uint8Array][] };

/** Reads an archive and returns its portable form; the worker's entry point for validation. */
export async function readPortable(bytes: Uint8Array): Promise<PortableBackup> {
  const read = await readArchive(bytes);
  return { data: read.data, files: [...read.files] };
}

export const readTask: WorkerTask<{ bytes: Uint8Array }, PortableBackup | Failure> = {
  name: 'backup.read',
  async run({ bytes }) {
    try {
      return await readPortable(bytes);
    } catch (error) {
      return failureOf(error);
    }
  },
};

export const backupTasks: readonly WorkerTask<never, WorkerValue>[] = [exportTask, readTask];
