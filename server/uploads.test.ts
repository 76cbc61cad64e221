/*
 * Checks upload refusals over real HTTP, then the multipart reader on its own. The upload tests
 * share one server, one household and two callers' tokens, all set before the first test runs.
 * Refusals are tried with a raw socket that withholds most of the body, with plain fetch and with
 * the storage client; where a body was sent, the stored files are counted before and after. The
 * reader test needs no server and feeds one form through in chunks of several sizes.
 */
import { randomUUID } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readParts } from './storage/multipart';
import { jpegBytes, memberAndStranger, startTestServer, type TestServer } from './test/harness';

// Uploads with a 4 kB cap: who may upload and what is refused is settled before the body is read.
const cap = 4096;
/**
 * These are filled in by beforeAll, after the it.each tables are built, so the tables hold caller
 * names and the tests look up the tokens.
 */
let server: TestServer;
let member: SupabaseClient;
let family: string;
let tokens: Record<string, string>;

beforeAll(async () => {
  server = await startTestServer({ uploadLimitBytes: cap });
  ({ member, family, tokens } = await memberAndStranger(server));
}, 60_000);
// The optional call covers a failed start, where server was never assigned and a TypeError here
// would only add noise.
afterAll(() => server?.close());

/** Sends the headers and a first few body bytes of a much longer upload; resolves with the status line. */
function startUpload(headers: Record<string, string>): Promise<string> {
  return new Promise((resolve, reject) => {
    // A raw socket can declare a long body and then send 16 bytes of it. A status line therefore
    // arrives only if the server answers without waiting for the rest; otherwise the promise stays
    // pending until the test times out.
    const socket = connect(server.port, '127.0.0.1');
    const lines = Object.entries(headers).map(([key, value]) => `${key}: ${value}\r\n`);
    socket.write(
      `POST /storage/v1/object/family-photos/${family}/${randomUUID()}.jpg HTTP/1.1\r\nHost: x\r\n${lines.join('')}\r\n`,
    );
    socket.write(Buffer.alloc(16, 0xff));
    socket.once('data', (chunk) => {
      resolve(chunk.toString('latin1').split('\r\n')[0]);
      socket.destroy();
    });
    // Once the status line has resolved the promise, a late reset changes nothing, but the
    // listener still keeps it from being thrown as an unhandled error event.
    socket.on('error', reject);
  });
}

/**
 * Counts files directly inside the storage directory; subdirectories are not entered.
 */
const objectFiles = () =>
  readdirSync(join(server.dataDir, 'storage'), { withFileTypes: true }).filter((e) => e.isFile());

describe('uploads refused before their body', () => {
  const bearer = (who: string): Record<string, string> =>
    who ? { authorization: `Bearer ${tokens[who]}` } : {};
  // The first three lengths are under the cap, so only the caller or the type can cause the
  // refusal. The last declares 52,428,800 bytes against a cap of 4096.
  it.each([
    ['an anonymous caller', '', 'image/jpeg', 1000, '403'],
    ['a stranger to the household', 'stranger', 'image/jpeg', 1000, '403'],
    ['a member sending another type', 'member', 'image/png', 1000, '415'],
    ['a member declaring more than the cap', 'member', 'image/jpeg', 50 * 1024 * 1024, '413'],
  ])('refuses %s', async (_case, who, type, length, statusCode) => {
    const statusLine = await startUpload({
      apikey: server.publishableKey,
      ...bearer(who),
      'content-type': type,
      'content-length': String(length),
    });
    // Storage refusals are HTTP 400 or 403 with the real status in the body.
    expect(statusLine).toMatch(/^HTTP\/1\.1 (400|403|413) /);
    // The second request sends a complete body, so the JSON answer can be read for the real
    // status. Its size is 1000 bytes for the short cases and 4097, one over the cap, for the long
    // one.
    const retry = await fetch(`${server.url}/storage/v1/object/family-photos/${family}/${randomUUID()}.jpg`, {
      method: 'POST',
      headers: { apikey: server.publishableKey, ...bearer(who), 'content-type': type },
      body: new Uint8Array(Math.min(length, cap + 1)),
    });
    expect((await retry.json()).statusCode).toBe(statusCode);
  });

  it('stops a streamed body at the cap and keeps no file of it', async () => {
    const before = objectFiles().length;
    // A stream has no known length, so no content-length is sent and the server has to count as it
    // reads. Eight chunks of 1024 make 8192 bytes, twice the cap. They are all zeros, not a JPEG,
    // yet the expected refusal is for size.
    const body = new ReadableStream({
      start(controller) {
        for (let i = 0; i < 8; i++) controller.enqueue(new Uint8Array(1024));
        controller.close();
      },
    });
    const response = await fetch(
      `${server.url}/storage/v1/object/family-photos/${family}/${randomUUID()}.jpg`,
      {
        method: 'POST',
        headers: {
          apikey: server.publishableKey,
          authorization: `Bearer ${tokens.member}`,
          'content-type': 'image/jpeg',
        },
        body,
        duplex: 'half',
      } as RequestInit,
    );
    expect((await response.json()).statusCode).toBe('413');
    // Compared with the earlier count, not with zero, because the tests share one storage
    // directory.
    expect(objectFiles().length).toBe(before);
  });

  it('takes a photo at the cap through the client and refuses a PNG part', async () => {
    const bucket = member.storage.from('family-photos');
    // Exactly 4096 bytes must pass, so the cap is inclusive. The client wraps a Blob in a
    // multipart form, which makes the request longer than the cap: only the file's own bytes may
    // count.
    const bytes = jpegBytes(cap, 1);
    const path = `${family}/${randomUUID()}.jpg`;
    expect((await bucket.upload(path, new Blob([bytes], { type: 'image/jpeg' }))).error).toBeNull();
    const down = await bucket.download(path);
    expect(new Uint8Array(await (down.data as Blob).arrayBuffer())).toEqual(bytes);
    // The same bytes are accepted above, so the part's declared type alone causes this refusal.
    const png = await bucket.upload(
      `${family}/${randomUUID()}.jpg`,
      new Blob([bytes], { type: 'image/png' }),
    );
    expect(png.error).toMatchObject({ statusCode: '415' });
    const over = await bucket.upload(
      `${family}/${randomUUID()}.jpg`,
      new Blob([bytes, bytes], { type: 'image/jpeg' }),
    );
    expect(over.error).toMatchObject({ statusCode: '413' });
  });

  // The declared type is allowed here and the bytes contradict it. The two-byte case is a correct
  // but incomplete start of the JPEG signature, so a short file must not pass as a partial match.
  it.each([
    ['an HTML page', Buffer.from('<html><script>alert(1)</script></html>')],
    ['two bytes', Buffer.from([0xff, 0xd8])],
  ])('refuses %s sent as image/jpeg and keeps no file of it', async (_case, bytes) => {
    const before = objectFiles().length;
    const { error } = await member.storage
      .from('family-photos')
      .upload(`${family}/${randomUUID()}.jpg`, new Blob([bytes], { type: 'image/jpeg' }));
    expect(error).toMatchObject({ statusCode: '415', message: "the file's bytes are not image/jpeg" });
    expect(objectFiles().length).toBe(before);
  });
});

describe('multipart reader', () => {
  it('finds the same parts whatever the chunk sizes', async () => {
    // Since 7 is odd, the first 256 values cover every byte once, including CR, LF and the hyphen
    // that delimiters are made of.
    const file = Buffer.from(Array.from({ length: 300 }, (_, i) => (i * 7) % 256));
    const form = new FormData();
    form.append('cacheControl', '3600');
    // The file ends with the first four bytes of a delimiter. The reader must hold them back until
    // it sees that no boundary follows, then hand them out as data.
    form.append('', new Blob([file, Buffer.from('\r\n--')], { type: 'image/jpeg' }));
    const request = new Request('http://x', { method: 'POST', body: form });
    const boundary = /boundary=(.+)$/.exec(request.headers.get('content-type') ?? '')?.[1] ?? '';
    const body = Buffer.from(await request.arrayBuffer());
    // Size 1 splits every delimiter and header across chunks; body.length delivers everything at
    // once.
    for (const size of [1, 2, 7, 64, body.length]) {
      async function* chunks() {
        for (let at = 0; at < body.length; at += size) yield body.subarray(at, at + size);
      }
      const parts: { name: string; type: string; bytes: Buffer }[] = [];
      for await (const event of readParts(chunks(), boundary)) {
        if (event.kind === 'part') parts.push({ name: event.name, type: event.type, bytes: Buffer.alloc(0) });
        // A part's bytes may come in several data events, which belong to the part announced last.
        if (event.kind === 'data') {
          const part = parts[parts.length - 1];
          part.bytes = Buffer.concat([part.bytes, event.chunk]);
        }
      }
      // The text field carries no content type of its own, so text/plain is the multipart default.
      expect(parts.map((part) => [part.name, part.type, part.bytes.toString('hex')])).toEqual([
        ['cacheControl', 'text/plain', Buffer.from('3600').toString('hex')],
        ['', 'image/jpeg', Buffer.concat([file, Buffer.from('\r\n--')]).toString('hex')],
      ]);
    }
  });
});
