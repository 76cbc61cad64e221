/*
 * Runs the release check through the app's own HTTP adapter against a local server, so redirects,
 * stalls and oversized bodies are real network behaviour. One server serves all the tests and
 * passes each request to the current `handler`, which `check` swaps before it starts a fetch.
 * Requests are recorded in `seen` for the tests to inspect.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FormatException } from '../core';
import type { Http } from '../platform/ports';
import { FetchHttp } from '../platform/web/http';
import { fetchAppRelease, ReleaseHttpError, ReleaseTimeoutError, releaseSizeLimit } from './fetch';

const host = 'releases.example.com';
const description = {
  version: '1.4.0',
  build: 42,
  bytes: 1_500_000,
  url: `https://${host}/norvane.apk`,
  notes: ['更快的搜索'],
};

type Handler = (request: IncomingMessage, response: ServerResponse) => void;
let handler: Handler = () => {};
const seen: IncomingMessage[] = [];
let server: Server;
let origin = '';

beforeAll(async () => {
  server = createServer((request, response) => {
    seen.push(request);
    handler(request, response);
  });
  // Port 0 lets the system pick a free port, so `origin` can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // `close` waits for open connections to end, and the stalling tests may leave some, so these are
  // cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// The app's own adapter; only the release host's address is pointed at the local server.
const http: Http = {
  // `fetchAppRelease` builds an HTTPS address; only its scheme and host are replaced, so the path
  // and query reach the server unchanged.
  get: (url, options) => new FetchHttp().get(url.replace(`https://${host}`, origin), options),
};
const fast = { response: 300, chunk: 300 };

/**
 * Resets the shared `handler` and `seen`, so one check must finish before the next begins. The
 * fixed clock makes the query parameter predictable.
 */
function check(answer: Handler) {
  handler = answer;
  seen.length = 0;
  return fetchAppRelease(http, host, { now: () => 1_700_000_000_123, limits: fast });
}

const json = (response: ServerResponse, body: string) => {
  response.writeHead(200, { 'content-type': 'application/json' });
  response.end(body);
};

describe('fetchAppRelease against a real server', () => {
  it('asks for /android.json with a fresh time and no cache, and reads the answer', async () => {
    const release = await check((_, response) => json(response, JSON.stringify(description)));
    expect(release.build).toBe(42);
    expect(seen[0].url).toBe('/android.json?t=1700000000123');
    expect(seen[0].headers['cache-control']).toBe('no-cache');
  });

  it('accepts a description of exactly the size limit and refuses one byte more', async () => {
    const text = JSON.stringify(description);
    // Trailing spaces are valid JSON, so padding changes only the size. The length is counted in
    // bytes: the five Chinese characters take 15, so counting characters would overshoot the limit
    // by 10.
    const padded = (size: number) => text + ' '.repeat(size - Buffer.byteLength(text));
    await expect(check((_, response) => json(response, padded(releaseSizeLimit)))).resolves.toBeDefined();
    const refused = check((_, response) => json(response, padded(releaseSizeLimit + 1)));
    await expect(refused).rejects.toThrow(FormatException);
    await expect(refused).rejects.toThrow('Release too large');
  });

  it('stops reading an endless body at the limit', async () => {
    const refused = check((_, response) => {
      response.writeHead(200);
      const feed = () => {
        // Each chunk follows once the last is written, and feeding stops when the client's abort
        // destroys the response. Four chunks of 16,384 bytes make exactly 65,536, so the fifth
        // crosses the limit.
        if (!response.destroyed) response.write(Buffer.alloc(16_384, 32), () => setImmediate(feed));
      };
      feed();
    });
    await expect(refused).rejects.toThrow('Release too large');
  });

  it.each([301, 302, 307])('does not follow a redirect (%i)', async (status) => {
    const refused = check((request, response) => {
      // The redirect's target would serve a good description, so following it would make the check
      // succeed and the test fail.
      if (request.url?.startsWith('/android.json')) {
        response.writeHead(status, { location: `${origin}/moved.json` });
        response.end();
      } else json(response, JSON.stringify(description));
    });
    await expect(refused).rejects.toThrow(ReleaseHttpError);
    await expect(refused).rejects.toThrow('Update unavailable');
    expect(seen.map((request) => request.url)).not.toContain('/moved.json');
  });

  it('fails for another status', async () => {
    await expect(
      check((_, response) => {
        response.writeHead(404);
        response.end('{}');
      }),
    ).rejects.toThrow(ReleaseHttpError);
  });

  it('gives up on a server that does not answer, and on one that stalls mid-body', async () => {
    const started = Date.now();
    // No answer at all runs into the response limit; the next case sends its status and a first
    // chunk, then runs into the chunk limit.
    await expect(check(() => {})).rejects.toThrow(ReleaseTimeoutError);
    await expect(
      check((_, response) => {
        response.writeHead(200);
        response.write('{"version":');
      }),
    ).rejects.toThrow(ReleaseTimeoutError);
    // Both limits of 300 ms, with room for a busy machine but far from hanging.
    expect(Date.now() - started).toBeLessThan(5_000);
  });

  // Each answer has status 200, so the failure comes from reading it, at a different stage: the
  // strict UTF-8 decoder and `AppRelease.fromJson` both throw `TypeError`, `JSON.parse` throws
  // `SyntaxError`, and a broken rule gives `FormatException`.
  it.each([
    ['not JSON', 'not json', SyntaxError],
    ['not UTF-8', Buffer.from([0x7b, 0xff, 0x7d]), TypeError],
    ['a list', '[]', TypeError],
    ['a bad description', JSON.stringify({ ...description, build: 0 }), FormatException],
  ])('refuses an answer that is %s', async (_, body, kind) => {
    await expect(
      check((__, response) => {
        response.writeHead(200);
        response.end(body);
      }),
    ).rejects.toThrow(kind);
  });
});
