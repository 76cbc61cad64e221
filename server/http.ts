/*
 * Gives the services their common HTTP parts: bodies read under limits, JSON answers, CORS headers
 * and small checks on input. `readJson` tests size, then nesting, then syntax, and throws an error
 * built by its caller, so each service can refuse in its own format.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

/** A refusal with the exact body the Supabase client parses for this service. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    readonly headers: Record<string, string> = {},
  ) {
    // A body such as `{ message: 'Not found' }` gives that text as the error message; one without
    // a message gives "HTTP 404" for status 404.
    super(typeof body === 'object' && body && 'message' in body ? String(body.message) : `HTTP ${status}`);
  }
}

const allowHeaders = [
  'apikey',
  'authorization',
  'content-type',
  'x-client-info',
  'x-supabase-api-version',
  'accept-profile',
  'content-profile',
  'x-upsert',
  'cache-control',
  'prefer',
  'x-retry-count',
  'x-metadata',
  'range',
].join(', ');

/** The app is served from another origin (Vite) during development. */
export function applyCors(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
  // The allowed origin differs per request, so a cache must not reuse one origin's answer for
  // another.
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', allowHeaders);
  res.setHeader('Access-Control-Expose-Headers', 'X-Supabase-Api-Version, Content-Range');
  res.setHeader('Access-Control-Max-Age', '600');
}

export async function readBody(
  req: IncomingMessage,
  limit: number,
  tooLarge: () => HttpError,
): Promise<Buffer> {
  // A missing header becomes NaN and skips this early refusal; the count below then enforces the
  // limit.
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) throw tooLarge();
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    // Checked before the chunk is kept, so the stored chunks never exceed `limit`, whatever length
    // was declared.
    if (size > limit) throw tooLarge();
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

// Deeper documents overflow the recursive JSON code of both Node and Postgres; the app never
// nests more than a few levels.
export const maxJsonDepth = 64;

/** How deeply arrays and objects nest in a JSON text, with brackets inside strings skipped. */
export function jsonDepth(text: string): number {
  // For `{"a":["]"]}` the brace gives 1 and the bracket 2, the quoted bracket is skipped, and the
  // result is 2. Unbalanced text is merely counted here; `JSON.parse` refuses it afterwards.
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const char = text.charCodeAt(i);
    if (inString) {
      // Skips the escaped character, so that `\"` does not end the string.
      if (char === 0x5c) i++;
      else if (char === 0x22) inString = false;
    } else if (char === 0x22) inString = true;
    else if (char === 0x5b || char === 0x7b) deepest = Math.max(deepest, ++depth);
    else if (char === 0x5d || char === 0x7d) depth--;
  }
  return deepest;
}

export async function readJson(req: IncomingMessage, limit: number, invalid: (message: string) => HttpError) {
  const body = await readBody(req, limit, () => invalid('Request body too large'));
  // An empty body counts as an empty object, so calls without arguments need not send one.
  if (body.length === 0) return {};
  const text = body.toString('utf8');
  // Has to come before `JSON.parse`, which is itself one of the recursive steps the limit
  // protects.
  if (jsonDepth(text) > maxJsonDepth) throw invalid(`Request body nests deeper than ${maxJsonDepth} levels`);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw invalid('Request body is not valid JSON');
  }
}

const echoLimit = 500;

/** Error texts quote the offending input; only its start is sent back or logged. */
export function clip(text: string): string;
export function clip(text: string | null | undefined): string | null;
export function clip(text: string | null | undefined): string | null {
  if (text == null) return null;
  // A text of 1,000,000 characters becomes its first 500 followed by "… (1000000 characters)"; one
  // of exactly 500 stays whole.
  return text.length > echoLimit ? `${text.slice(0, echoLimit)}… (${text.length} characters)` : text;
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  // Serialised once, because the length header counts bytes, not characters: "é" is one character
  // but two bytes. Headers passed in override the defaults.
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(text)),
    ...headers,
  });
  res.end(text);
}

export function bearerToken(req: IncomingMessage): string | undefined {
  const header = req.headers.authorization;
  if (!header) return undefined;
  // The scheme matches in any case, and the token must be a single word: "Bearer a b" gives
  // undefined.
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : undefined;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  // `typeof` also says "object" for null and arrays, so both are excluded by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
