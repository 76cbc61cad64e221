// A static host for a built app folder, as a phone's browser meets it on any HTTPS host: files
// with their types and validators, and nothing else. The test starts it, stops it to cut the app off, and counts
// the bytes it served.
import { createReadStream, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
};

export interface StaticHost {
  url: string;
  /** Bytes of file bodies served since the start or the last `resetCount`. */
  served(): number;
  resetCount(): void;
  stop(): Promise<void>;
}

/** Serves `folder` on a free loopback port (or `port`), answering "/" with index.html. */
export async function startStaticHost(folder: string, port = 0): Promise<StaticHost> {
  let bytes = 0;
  const root = normalize(folder);
  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
    const file = normalize(join(root, path.endsWith('/') ? `${path}index.html` : path));
    let size: number;
    let etag: string;
    try {
      if (!file.startsWith(root + sep)) throw new Error('outside the folder');
      const stats = statSync(file);
      size = stats.size;
      etag = `"${size.toString(16)}-${Math.round(stats.mtimeMs).toString(16)}"`;
    } catch {
      response.writeHead(404).end();
      return;
    }
    // As a plain static host: the browser asks again every time, and an unchanged file is not sent.
    const headers = { etag, 'cache-control': 'no-cache' };
    if (request.headers['if-none-match'] === etag) {
      response.writeHead(304, headers).end();
      return;
    }
    bytes += size;
    response.writeHead(200, {
      ...headers,
      'content-type': types[extname(file)] ?? 'application/octet-stream',
      'content-length': size,
    });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    served: () => bytes,
    resetCount: () => {
      bytes = 0;
    },
    stop: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
