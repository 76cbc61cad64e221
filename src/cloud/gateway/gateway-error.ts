// One error type for everything the backend refuses, so the engine can tell a database code, a
// server text and an unreachable server apart without knowing the client library's shapes.

/**
 * - `database`: the database or its REST layer answered with an error (`code` is the SQLSTATE or
 *   the REST layer's own code such as "PGRST202");
 * - `storage`: the file store answered with an error (`code` is its code, e.g. "ResourceAlreadyExists");
 * - `network`: no answer came back (connection refused, DNS, TLS, a gateway that is down);
 * - `timeout`: no answer within the gateway's deadline;
 * - `response`: an answer came back but not in the shape the call promises.
 */
export type GatewayFailure = 'database' | 'storage' | 'network' | 'timeout' | 'response';

export class GatewayError extends Error {
  override readonly name = 'GatewayError';

  constructor(
    readonly failure: GatewayFailure,
    message: string,
    readonly code: string | null = null,
    /** HTTP status of the answer; 0 when none arrived. */
    readonly status = 0,
    readonly details: string | null = null,
    /** The client library's error object, unchanged. */
    readonly original: unknown = null,
  ) {
    super(message);
  }

  /** True when the server could not be reached in time: the engine then counts as offline. */
  get offline(): boolean {
    return this.failure === 'network' || this.failure === 'timeout';
  }

  /** The text the engine matches on: the server's message together with its code. */
  override toString(): string {
    return this.code ? `${this.message} (code: ${this.code})` : this.message;
  }
}

export function isGatewayError(error: unknown): error is GatewayError {
  return error instanceof GatewayError;
}

// Proxies in front of the backend answer these when the service behind them is unreachable.
const UNREACHABLE_STATUS = new Set([502, 503, 504]);

interface PostgrestLikeError {
  message?: unknown;
  code?: unknown;
  details?: unknown;
  hint?: unknown;
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value.length > 0 ? value : null;
}

/** Wraps the error of a table read or a remote procedure call. */
export function databaseError(error: PostgrestLikeError, status: number, timedOut: boolean): GatewayError {
  const message = text(error.message) ?? 'Database request failed';
  const code = text(error.code);
  const details = text(error.details);
  if (timedOut) return new GatewayError('timeout', 'Request timed out', null, 0, details, error);
  if (status === 0) return new GatewayError('network', message, null, 0, details, error);
  if (UNREACHABLE_STATUS.has(status) && code === null) {
    return new GatewayError('network', message, null, status, details, error);
  }
  return new GatewayError('database', message, code, status, details, error);
}

interface StorageLikeError {
  name?: unknown;
  message?: unknown;
  status?: unknown;
  statusCode?: unknown;
  code?: unknown;
}

/** Wraps an error of the file store; errors without an HTTP status never reached the server. */
export function storageError(error: unknown, timedOut: boolean): GatewayError {
  if (timedOut) return new GatewayError('timeout', 'Request timed out', null, 0, null, error);
  const shaped = (typeof error === 'object' && error !== null ? error : {}) as StorageLikeError;
  const message = text(shaped.message) ?? String(error);
  const status = typeof shaped.status === 'number' ? shaped.status : 0;
  if (status === 0 || UNREACHABLE_STATUS.has(status)) {
    return new GatewayError('network', message, null, status, null, error);
  }
  const code = text(shaped.code) ?? text(shaped.statusCode);
  const statusCode = text(shaped.statusCode);
  return new GatewayError('storage', message, code, status, statusCode, error);
}
