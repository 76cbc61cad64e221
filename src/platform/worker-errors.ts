import { ArgumentError, FormatException, StateError } from '../core/errors';
import { FileSystemError } from './ports';

// An error thrown by a background task crosses as plain values and is raised again on the calling
// side: our own kinds as the same class with the same fields, anything else with its name and text.

/** A thrown error as it crosses back from a worker. */
export type WorkerFailure = {
  kind: 'state' | 'format' | 'argument' | 'files' | 'other';
  name: string;
  message: string;
  /** The error's own text form, kept for errors that are not of our kinds. */
  text: string;
  argumentName?: string;
  invalidValue?: string;
  path?: string;
  code?: string;
};

/** An error of another kind (a JSON or ZIP reader's, a type error) raised on a worker. */
export class WorkerError extends Error {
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

function optional<K extends string>(key: K, value: string | undefined): { [P in K]?: string } {
  return (value === undefined ? {} : { [key]: value }) as { [P in K]?: string };
}

export function workerFailureOf(error: unknown): WorkerFailure {
  const name = error instanceof Error ? error.name : 'Error';
  const message = error instanceof Error ? error.message : String(error);
  const base = { name, message, text: String(error) };
  if (error instanceof StateError) return { kind: 'state', ...base };
  if (error instanceof FormatException) return { kind: 'format', ...base };
  if (error instanceof ArgumentError) {
    const value = error.invalidValue === undefined ? undefined : String(error.invalidValue);
    return {
      kind: 'argument',
      ...base,
      ...optional('argumentName', error.argumentName),
      ...optional('invalidValue', value),
    };
  }
  if (error instanceof FileSystemError) {
    return { kind: 'files', ...base, path: error.path, ...optional('code', error.code) };
  }
  return { kind: 'other', ...base };
}

export function errorFromWorker(failure: WorkerFailure): Error {
  switch (failure.kind) {
    case 'state':
      return new StateError(failure.message);
    case 'format':
      return new FormatException(failure.message);
    case 'argument':
      return new ArgumentError(failure.message, failure.argumentName, failure.invalidValue);
    case 'files':
      return new FileSystemError(failure.message, failure.path ?? '', failure.code);
    default:
      return new WorkerError(failure.name, failure.message, failure.text);
  }
}
