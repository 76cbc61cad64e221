/*
 * Stores and serves objects as a database row plus a file: the row in storage.objects decides what
 * a caller may do, and the bytes lie in a file named by the row's id. An upload looks up the
 * bucket, tries the insert in a transaction that is undone, streams the body to a temporary file,
 * then inserts the row and renames the file within one transaction. A download finds the row as
 * the caller and streams its file. Refusals are thrown as HttpError and written as JSON by
 * handleStorage.
 */
import { createHash, randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, open, rename, rm, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { asCaller, type Caller, CallerError, resolveCaller } from '../caller';
import type { Context } from '../context';
import { isPgError, type Sql } from '../db/database';
import { HttpError, isRecord, sendJson } from '../http';
import { boundaryOf, MultipartError, readParts } from './multipart';

/** Storage answers refusals with HTTP 400 and the real status in `statusCode`. */
function storageError(statusCode: string, code: string, error: string, message: string, status = 400) {
  return new HttpError(status, { statusCode, code, error, message });
}

const notFound = () => storageError('404', 'NoSuchKey', 'not_found', 'Object not found');
const invalidKey = (key: string) => storageError('400', 'InvalidKey', 'Invalid Input', `Invalid key: ${key}`);

/** Bucket and object name from the path after `/object/`; percent-decoded, with every segment checked. */
function objectKey(rest: string): { bucket: string; name: string } {
  const parts = rest.split('/').filter((part) => part.length > 0);
  let decoded: string[];
  try {
    // Decoding after the split keeps an encoded slash inside its segment, where badSegment finds
    // it: a%2Fb becomes a/b and is refused instead of adding a level. Broken percent escapes throw
    // and become an invalid key.
    decoded = parts.map((part) => decodeURIComponent(part));
  } catch {
    throw invalidKey(rest);
  }
  const [bucket, ...segments] = decoded;
  const name = segments.join('/');
  const badSegment = (segment: string) =>
    segment === '.' ||
    segment === '..' ||
    segment.includes('/') ||
    segment.includes('\\') ||
    [...segment].some((char) => char.charCodeAt(0) < 0x20);
  // The length is counted in UTF-8 bytes, not characters, and the segment check covers the bucket
  // too.
  if (!bucket || segments.length === 0 || decoded.some(badSegment) || Buffer.byteLength(name) > 1024) {
    throw invalidKey(name || rest);
  }
  return { bucket, name };
}

function callerRefusal(error: CallerError): HttpError {
  // Unlike the other storage refusals, these send 403 as the HTTP status as well.
  if (error.problem === 'bad_key')
    return storageError('403', 'InvalidJWT', 'Unauthorized', 'Invalid API key', 403);
  const message = error.problem === 'expired' ? 'jwt expired' : 'invalid signature';
  return storageError('403', 'InvalidJWT', 'Unauthorized', message, 403);
}

const tooLarge = () =>
  storageError('413', 'EntityTooLarge', 'Payload too large', 'The object exceeded the maximum allowed size');
const malformed = (message: string) => storageError('400', 'InvalidRequest', 'Invalid Input', message);

interface Bucket {
  limit: number;
  types: string[] | null;
}

/** Takes the body off the connection with its size counted, refusing it past `limit` bytes. */
async function* capped(req: IncomingMessage, limit: number): AsyncGenerator<Buffer> {
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    // Checked before the yield, so the chunk that crosses the limit is never passed on; a body of
    // exactly limit bytes is accepted.
    if (size > limit) throw tooLarge();
    yield chunk as Buffer;
  }
}

// The first bytes every file of a type starts with: a page or script labelled as a photo is refused.
const signatures: Record<string, Buffer> = { 'image/jpeg': Buffer.from([0xff, 0xd8, 0xff]) };
/**
 * Must be at least as long as the longest entry in signatures, since storeBody collects only this
 * many bytes for the comparison.
 */
const signatureLength = 3;

function checkSignature(type: string, head: Buffer) {
  const expected = signatures[type];
  // A type without an entry is not compared. A head shorter than the signature never equals it, so
  // a two-byte JPEG is refused.
  if (expected && !head.subarray(0, expected.length).equals(expected)) {
    throw storageError('415', 'InvalidMimeType', 'invalid_mime_type', `the file's bytes are not ${type}`);
  }
}

interface Stored {
  size: number;
  md5: string;
  contentType: string;
  cacheControl: string;
}

/**
 * Streams the uploaded file (the multipart part the client names "", or the raw body) into `path`,
 * checking its type before the first byte is written and its size as the bytes arrive.
 */
async function storeBody(req: IncomingMessage, bucket: Bucket, path: string): Promise<Stored> {
  const accept = (type: string) => {
    const bare = type.split(';')[0].trim().toLowerCase();
    if (bucket.types && !bucket.types.includes(bare)) {
      throw storageError('415', 'InvalidMimeType', 'invalid_mime_type', `mime type ${bare} is not supported`);
    }
    return bare;
  };
  const type = String(req.headers['content-type'] ?? 'application/octet-stream');
  // Only the test is lowercased; the boundary is taken from the original header because it is
  // case-sensitive. A multipart type without a usable boundary leaves this undefined and is
  // refused below.
  const boundary = type.toLowerCase().startsWith('multipart/form-data') ? boundaryOf(type) : undefined;
  const hash = createHash('md5');
  // wx fails if the file already exists, and the mode lets only the owner read and write it. The
  // directory must exist by now.
  const file = await open(path, 'wx', 0o600);
  const stored: Stored = { size: 0, md5: '', contentType: '', cacheControl: '3600' };
  let head = Buffer.alloc(0);
  const write = async (chunk: Buffer) => {
    stored.size += chunk.length;
    // Counts the file alone, as the cap on a multipart body is 64 KiB higher. With a limit of
    // 1048576, a file of 1048577 bytes fits under that cap but is refused here.
    if (stored.size > bucket.limit) throw tooLarge();
    if (head.length < signatureLength) {
      // Gathers the first three bytes across chunks: after a chunk of two bytes, one more is taken
      // from the next. The comparison runs once, when the third arrives.
      head = Buffer.concat([head, chunk.subarray(0, signatureLength - head.length)]);
      if (head.length === signatureLength) checkSignature(stored.contentType, head);
    }
    hash.update(chunk);
    await file.write(chunk);
  };
  try {
    if (boundary === undefined) {
      if (type.toLowerCase().startsWith('multipart/')) throw malformed('Malformed multipart body');
      stored.contentType = accept(type);
      const cache = /max-age=(\d+)/.exec(String(req.headers['cache-control'] ?? ''));
      if (cache) stored.cacheControl = cache[1];
      for await (const chunk of capped(req, bucket.limit)) await write(chunk);
    } else {
      // Room for the part headers and the small fields around the file.
      let current: 'file' | 'field' | 'skip' = 'skip';
      let field = '';
      let files = 0;
      for await (const event of readParts(capped(req, bucket.limit + 64 * 1024), boundary)) {
        if (event.kind === 'part') {
          // The counter moves only for file parts, and a second one is refused before any of its
          // bytes reach the file.
          if (event.file && ++files > 1) throw malformed('More than one file in the multipart body');
          // Has to be set before the part's data arrives, because write compares the first bytes
          // against this type.
          if (event.file) stored.contentType = accept(event.type);
          current = event.file ? 'file' : event.name === 'cacheControl' ? 'field' : 'skip';
          field = '';
        } else if (event.kind === 'data') {
          if (current === 'file') await write(event.chunk);
          else if (current === 'field' && field.length < 64) field += event.chunk.toString('utf8');
        } else if (current === 'field' && /^\d+$/.test(field)) stored.cacheControl = field;
      }
      if (files === 0) throw malformed('No file in the multipart body');
    }
    // A file under three bytes, an empty one included, never triggered the check in write.
    if (head.length < signatureLength) checkSignature(stored.contentType, head);
    // Flushes the bytes to disk before the caller renames the file and commits the row.
    await file.sync();
  } catch (error) {
    if (error instanceof MultipartError) throw malformed(error.message);
    throw error;
  } finally {
    await file.close();
  }
  stored.md5 = hash.digest('hex');
  return stored;
}

function objectsDir(ctx: Context) {
  return join(ctx.settings.dataDir, 'storage');
}

/**
 * Recognised by identity in upload, so asCaller has to reject with this very object; a wrapped
 * copy would be taken for a real failure.
 */
const rollback = new Error('rolled back on purpose');

function insertObject(
  sql: Sql,
  upsert: boolean,
  bucket: string,
  name: string,
  owner: string | null,
  metadata: string,
) {
  // On a conflict the existing row is updated and its id returned, so the later rename puts the
  // new bytes over the old file. Without the clause a taken name raises 23505.
  const conflict = upsert
    ? 'on conflict (bucket_id, name) do update set metadata = excluded.metadata, owner = excluded.owner, owner_id = excluded.owner_id, updated_at = now(), version = excluded.version'
    : '';
  return sql.query<{ id: string }>(
    `insert into storage.objects (bucket_id, name, owner, owner_id, metadata, version)
     values ($1, $2, $3::uuid, $3, $4::jsonb, gen_random_uuid()::text) ${conflict} returning id::text`,
    [bucket, name, owner, metadata],
  );
}

async function bucketOf(ctx: Context, id: string): Promise<Bucket> {
  const rows = await ctx.db.transaction((sql) =>
    sql.query<{ limit: string | null; types: string[] | null }>(
      'select file_size_limit::text as limit, allowed_mime_types as types from storage.buckets where id = $1',
      [id],
    ),
  );
  if (rows.length === 0) throw storageError('404', 'NoSuchBucket', 'Bucket not found', 'Bucket not found');
  // A bucket without a limit of its own gets Infinity, so the minimum below is the server's limit;
  // a larger bucket limit is cut down to it as well.
  const limit = rows[0].limit === null ? Infinity : Number(rows[0].limit);
  return { limit: Math.min(limit, ctx.settings.uploadLimitBytes), types: rows[0].types };
}

async function upload(ctx: Context, caller: Caller, req: IncomingMessage, bucket: string, name: string) {
  // PUT is the client's update(): it replaces, subject to the update policies.
  const upsert = req.method === 'PUT' || String(req.headers['x-upsert'] ?? 'false').toLowerCase() === 'true';
  const owner = typeof caller.claims.sub === 'string' ? caller.claims.sub : null;
  const dir = objectsDir(ctx);
  // In the same directory as the final file, so the rename does not cross file systems. The random
  // id keeps parallel uploads apart.
  const temp = join(dir, `upload-${process.pid}-${randomUUID()}.tmp`);
  try {
    const target = await bucketOf(ctx, bucket);
    const declared = Number(req.headers['content-length']);
    // A missing header gives NaN and skips this early refusal, leaving the count in capped to
    // decide. The 64 KiB leave room for multipart framing.
    if (Number.isFinite(declared) && declared > target.limit + 64 * 1024) throw tooLarge();
    // Asked before the body is read: the policies and the unique key, in a transaction that is undone.
    await asCaller(ctx, caller, async (sql) => {
      await insertObject(sql, upsert, bucket, name, owner, '{}');
      throw rollback;
    }).catch((error) => {
      if (error !== rollback) throw error;
    });
    await mkdir(dir, { recursive: true });
    // No transaction of this upload is open while the body streams, however slow the client is.
    const file = await storeBody(req, target, temp);
    const metadata = {
      eTag: `"${file.md5}"`,
      size: file.size,
      mimetype: file.contentType,
      cacheControl: `max-age=${file.cacheControl}`,
      lastModified: new Date().toISOString(),
      contentLength: file.size,
      httpStatusCode: 200,
    };
    // The earlier insert reserved nothing: another upload may have taken the name while the body
    // streamed, so this one decides.
    const id = await asCaller(ctx, caller, async (sql) => {
      // The insert runs as the caller, so the bucket's policies decide; the unique key refuses a second copy.
      const [row] = await insertObject(sql, upsert, bucket, name, owner, JSON.stringify(metadata));
      // Bytes are in place before the row commits: a committed row always has its file.
      await rename(temp, join(dir, row.id));
      return row.id;
    });
    return { Id: id, Key: `${bucket}/${name}` };
  } catch (error) {
    // force ignores a missing file, which is normal when the failure came before the file was
    // opened or after the rename.
    await rm(temp, { force: true });
    if (isPgError(error) && error.code === '23505') {
      throw storageError('409', 'ResourceAlreadyExists', 'Duplicate', 'The resource already exists');
    }
    if (isPgError(error) && error.code === '42501') {
      throw storageError('403', 'AccessDenied', 'Unauthorized', 'new row violates row-level security policy');
    }
    throw error;
  }
}

async function download(
  ctx: Context,
  caller: Caller,
  res: ServerResponse,
  bucket: string,
  name: string,
  head: boolean,
) {
  const rows = await asCaller(ctx, caller, (sql) =>
    sql.query<{ id: string; metadata: Record<string, unknown> | null }>(
      'select id::text, metadata from storage.objects where bucket_id = $1 and name = $2',
      [bucket, name],
    ),
  );
  // An object the policies hide is reported exactly like a missing one.
  if (rows.length === 0) throw notFound();
  const path = join(objectsDir(ctx), rows[0].id);
  // A row whose file cannot be found is answered as a missing object.
  const info = await stat(path).catch(() => undefined);
  if (!info) throw notFound();
  const metadata = rows[0].metadata ?? {};
  // The length comes from the file on disk, not the metadata, so it matches the bytes sent.
  res.writeHead(200, {
    'Content-Type': String(metadata.mimetype ?? 'application/octet-stream'),
    'Content-Length': String(info.size),
    'Cache-Control': String(metadata.cacheControl ?? 'no-cache'),
    ...(metadata.eTag ? { ETag: String(metadata.eTag) } : {}),
  });
  if (head) {
    res.end();
    return;
  }
  // pipe does not forward errors, so the file stream and the response each need their own handler.
  await new Promise<void>((resolve, reject) => {
    createReadStream(path).on('error', reject).pipe(res).on('finish', resolve).on('error', reject);
  });
}

export async function handleStorage(
  ctx: Context,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  url: URL,
) {
  try {
    let caller: Caller;
    try {
      caller = resolveCaller(ctx, req, url);
    } catch (error) {
      throw error instanceof CallerError ? callerRefusal(error) : error;
    }
    const method = req.method ?? 'GET';
    const match = /^\/object\/(?:(authenticated)\/)?(.+)$/.exec(path);
    if (!match) throw storageError('404', 'NotFound', 'not_found', 'Route not found', 404);
    const { bucket, name } = objectKey(match[2]);
    // Writes match only without the authenticated/ prefix; with it, they fall through to the 405
    // below.
    if ((method === 'POST' || method === 'PUT') && !match[1]) {
      const result = await upload(ctx, caller, req, bucket, name);
      return sendJson(res, 200, result);
    }
    if (method === 'GET' || method === 'HEAD')
      return await download(ctx, caller, res, bucket, name, method === 'HEAD');
    throw storageError('405', 'InvalidRequest', 'Method not allowed', 'Method not allowed', 405);
  } catch (error) {
    // An oversized body is not read to its end: the connection closes after the refusal instead.
    if (!(error instanceof HttpError)) throw error;
    const close = !req.complete && isRecord(error.body) && error.body.statusCode === '413';
    return sendJson(res, error.status, error.body, close ? { Connection: 'close' } : {});
  }
}
