import { FormatException } from '../core';
import type { Http } from '../platform/ports';
import { AppRelease } from './app-release';

/**
 * The time limits of one check, in milliseconds. A web request cannot tell connecting apart from
 * waiting for the answer, so the response limit covers both.
 */
export interface ReleaseLimits {
  /** From sending the request to the status of the answer. */
  response: number;
  /** Between two chunks of the body. */
  chunk: number;
}

export const releaseLimits: ReleaseLimits = { response: 10_000, chunk: 10_000 };

/** The largest description accepted, in bytes. */
export const releaseSizeLimit = 65_536;

/** The release host did not answer with the description. */
export class ReleaseHttpError extends Error {
  override readonly name = 'HttpException';
}

/** A step of the check that ran past its time limit. */
export class ReleaseTimeoutError extends Error {
  override readonly name = 'TimeoutException';
}

export interface FetchReleaseOptions {
  /** Epoch milliseconds, for the query parameter that keeps caches out. */
  now?: () => number;
  limits?: ReleaseLimits;
}

/** `step`, or a time-out after `ms`; a time-out aborts the request. */
function within<T>(step: Promise<T>, ms: number, request: AbortController, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      request.abort();
      reject(new ReleaseTimeoutError(`${what} took longer than ${ms} ms`));
    }, ms);
  });
  return Promise.race([step, late]).finally(() => clearTimeout(timer));
}

async function readBody(
  body: AsyncIterable<Uint8Array>,
  gap: number,
  request: AbortController,
): Promise<Uint8Array> {
  const chunks = body[Symbol.asyncIterator]();
  const parts: Uint8Array[] = [];
  let length = 0;
  try {
    for (;;) {
      const next = await within(chunks.next(), gap, request, 'A chunk of the release description');
      if (next.done) break;
      length += next.value.length;
      if (length > releaseSizeLimit) throw new FormatException('Release too large');
      parts.push(next.value);
    }
  } finally {
    // Not awaited: a body that ignores the abort must not hold the check.
    chunks.return?.().catch(() => undefined);
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  return bytes;
}

/**
 * Fetches "/android.json" from the release host and checks it. Redirects count as failures; every
 * network step has its time limit and the description its size limit, so a stalled or hostile
 * server ends the check in bounded time.
 */
export async function fetchAppRelease(
  http: Http,
  host: string,
  { now = Date.now, limits = releaseLimits }: FetchReleaseOptions = {},
): Promise<AppRelease> {
  const request = new AbortController();
  try {
    const address = `https://${host}/android.json?t=${now()}`;
    const response = await within(
      http.get(address, {
        headers: { 'cache-control': 'no-cache' },
        signal: request.signal,
      }),
      limits.response,
      request,
      'The release host',
    );
    if (response.status !== 200) throw new ReleaseHttpError('Update unavailable');
    const bytes = await readBody(response.body, limits.chunk, request);
    const json: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    return AppRelease.fromJson(json, host);
  } finally {
    // Whatever happened, nothing of this request stays open.
    request.abort();
  }
}
