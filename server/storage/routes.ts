import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { asCaller, type Caller, CallerError, resolveCaller } from '../caller';
import type { Context } from '../context';
import { isPgError } from '../db/database';
import { HttpError, readBody, sendJson } from '../http';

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
  if (!bucket || segments.length === 0 || decoded.some(badSegment) || Buffer.byteLength(name) > 1024) {
    throw invalidKey(name || rest);
  }
  return { bucket, name };
}

function callerRefusal(error: CallerError): HttpError {
  if (error.problem === 'bad_key')
    return storageError('403', 'InvalidJWT', 'Unauthorized', 'Invalid API key', 403);
  const message = error.problem === 'expired' ? 'jwt expired' : 'invalid signature';
  return storageError('403', 'InvalidJWT', 'Unauthorized', message, 403);
}

/** The file part of a multipart upload (the client names the field ""), or the raw body. */
async function uploadedFile(req: IncomingMessage, limit: number) {
  const tooLarge = () =>
    storageError(
      '413',
      'EntityTooLarge',
      'Payload too large',
      'The object exceeded the maximum allowed size',
    );
  const body = await readBody(req, limit, tooLarge);
  const type = req.headers['content-type'] ?? 'application/octet-stream';
  if (!type.toLowerCase().startsWith('multipart/form-data')) {
    const cache = /max-age=(\d+)/.exec(String(req.headers['cache-control'] ?? ''));
    return { bytes: body, contentType: type, cacheControl: cache ? cache[1] : '3600' };
  }
  const form = await new Response(new Uint8Array(body), { headers: { 'content-type': type } })
    .formData()
    .catch(() => {
      throw storageError('400', 'InvalidRequest', 'Invalid Input', 'Malformed multipart body');
    });
  let file: Blob | undefined;
  for (const [, value] of form) if (typeof value !== 'string') file = value;
  if (!file) throw storageError('400', 'InvalidRequest', 'Invalid Input', 'No file in the multipart body');
  const cacheControl = form.get('cacheControl');
  return {
    bytes: Buffer.from(await file.arrayBuffer()),
    contentType: file.type || 'application/octet-stream',
    cacheControl: typeof cacheControl === 'string' && /^\d+$/.test(cacheControl) ? cacheControl : '3600',
  };
}

function objectsDir(ctx: Context) {
  return join(ctx.settings.dataDir, 'storage');
}

async function upload(ctx: Context, caller: Caller, req: IncomingMessage, bucket: string, name: string) {
  // PUT is the client's update(): it replaces, subject to the update policies.
  const upsert = req.method === 'PUT' || String(req.headers['x-upsert'] ?? 'false').toLowerCase() === 'true';
  const file = await uploadedFile(req, ctx.settings.uploadLimitBytes);
  const dir = objectsDir(ctx);
  await mkdir(dir, { recursive: true });
  const temp = join(dir, `upload-${process.pid}-${Math.random().toString(36).slice(2)}.tmp`);
  await writeFile(temp, file.bytes, { flush: true });
  const metadata = {
    eTag: `"${createHash('md5').update(file.bytes).digest('hex')}"`,
    size: file.bytes.length,
    mimetype: file.contentType,
    cacheControl: `max-age=${file.cacheControl}`,
    lastModified: new Date().toISOString(),
    contentLength: file.bytes.length,
    httpStatusCode: 200,
  };
  try {
    const bucketRow = await ctx.db.transaction((sql) =>
      sql.query<{ limit: string | null }>(
        'select file_size_limit::text as limit from storage.buckets where id = $1',
        [bucket],
      ),
    );
    if (bucketRow.length === 0)
      throw storageError('404', 'NoSuchBucket', 'Bucket not found', 'Bucket not found');
    const limit = bucketRow[0].limit;
    if (limit !== null && file.bytes.length > Number(limit)) {
      throw storageError(
        '413',
        'EntityTooLarge',
        'Payload too large',
        'The object exceeded the maximum allowed size',
      );
    }
    const owner = typeof caller.claims.sub === 'string' ? caller.claims.sub : null;
    const id = await asCaller(ctx, caller, async (sql) => {
      // The insert runs as the caller, so the bucket's policies decide; the unique key refuses a second copy.
      const conflict = upsert
        ? 'on conflict (bucket_id, name) do update set metadata = excluded.metadata, owner = excluded.owner, owner_id = excluded.owner_id, updated_at = now(), version = excluded.version'
        : '';
      const [row] = await sql.query<{ id: string }>(
        `insert into storage.objects (bucket_id, name, owner, owner_id, metadata, version)
         values ($1, $2, $3::uuid, $3, $4::jsonb, gen_random_uuid()::text) ${conflict} returning id::text`,
        [bucket, name, owner, JSON.stringify(metadata)],
      );
      // Bytes are in place before the row commits: a committed row always has its file.
      await rename(temp, join(dir, row.id));
      return row.id;
    });
    return { Id: id, Key: `${bucket}/${name}` };
  } catch (error) {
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
  const info = await stat(path).catch(() => undefined);
  if (!info) throw notFound();
  const metadata = rows[0].metadata ?? {};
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
    if ((method === 'POST' || method === 'PUT') && !match[1]) {
      const result = await upload(ctx, caller, req, bucket, name);
      return sendJson(res, 200, result);
    }
    if (method === 'GET' || method === 'HEAD')
      return await download(ctx, caller, res, bucket, name, method === 'HEAD');
    throw storageError('405', 'InvalidRequest', 'Method not allowed', 'Method not allowed', 405);
  } catch (error) {
    if (error instanceof HttpError) return sendJson(res, error.status, error.body);
    throw error;
  }
}
