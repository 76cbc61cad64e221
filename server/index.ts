/*
 * Starts the server in a fixed order and routes its traffic. The database is opened, migrated and
 * given its capture before the port is bound, and a failure in those later steps closes it again.
 * Requests then go by path prefix to one of three services, whose uncaught errors become JSON
 * answers here, while WebSocket upgrades go to the realtime server. Closing stops the users of the
 * database first and the database last.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Duplex } from 'node:stream';
import { handleAuth } from './auth/routes';
import { resolveSettings, type ServerOptions } from './config';
import { makeContext } from './context';
import { migrate } from './db/migrate';
import { openDatabase } from './db/open';
import { scheduleRetention } from './db/retention';
import { applyCors, clip, sendJson } from './http';
import { installCapture } from './realtime/feed';
import { RealtimeServer } from './realtime/socket';
import { handleRest } from './rest/routes';
import { handleStorage } from './storage/routes';

export type { ServerOptions } from './config';

const badTarget = { code: 'PGRST100', message: 'Malformed request target', details: null, hint: null };

/** The request's address, or undefined when the request line names one that cannot be parsed. */
function requestTarget(req: IncomingMessage): URL | undefined {
  try {
    return new URL(req.url ?? '/', 'http://local');
  } catch {
    return undefined;
  }
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export interface RunningServer {
  url: string;
  port: number;
  publishableKey: string;
  dataDir: string;
  close(): Promise<void>;
}

const services = [
  ['/auth/v1', handleAuth],
  ['/rest/v1', handleRest],
  ['/storage/v1', handleStorage],
] as const;

/** Opens the database, applies the migrations and serves the Supabase subset the app's client speaks. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const settings = resolveSettings(options);
  const db = await openDatabase({
    dataDir: settings.memoryDatabase ? undefined : join(settings.dataDir, 'pgdata'),
    databaseUrl: settings.databaseUrl,
  });
  try {
    await migrate(db, settings.migrationsDir, settings.log);
    await installCapture(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  // The context needs a callback to the realtime server, which itself needs the context. The
  // callback reads this variable when called, and `?.` covers the time before it is set.
  let realtime: RealtimeServer | undefined;
  const http = createServer();
  const listening = new Promise<number>((resolve, reject) => {
    // A port already in use arrives as an event, not as an exception from `listen`, so it is
    // turned into a rejection.
    http.once('error', reject);
    // The port is read back from the socket because with port 0 the system picks one.
    http.listen(settings.port, settings.host, () => resolve((http.address() as AddressInfo).port));
  });
  const port = await listening.catch(async (error) => {
    await db.close();
    throw error;
  });
  // Built after listening, since it may need the actual port. Trailing slashes go, so that
  // appended paths do not start with two.
  const url = (settings.publicUrl ?? `http://${settings.host}:${port}`).replace(/\/+$/, '');
  const ctx = makeContext({ ...settings, publicUrl: url }, db, () => void realtime?.kick());
  realtime = new RealtimeServer(ctx);
  // A constant keeps its type inside the handlers below, where the reassigned `realtime` could
  // still be undefined to the compiler.
  const live = realtime;
  const stopRetention = scheduleRetention(db, settings.log);

  http.on('request', (req: IncomingMessage, res: ServerResponse) => {
    // Set before any answer, refusals included, because a browser hides a cross-origin response
    // that lacks these headers.
    applyCors(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const requestUrl = requestTarget(req);
    if (!requestUrl) return sendJson(res, 400, badTarget);
    // The added slash makes the prefix end at a path segment: `/rest/v10/x` does not match
    // `/rest/v1`. For `/rest/v1/rpc/x` the handler receives `/rpc/x`.
    const service = services.find(([prefix]) => requestUrl.pathname.startsWith(`${prefix}/`));
    if (!service) return sendJson(res, 404, { message: 'Not found' });
    const path = requestUrl.pathname.slice(service[0].length);
    // A handler that throws before its first await must end its own request like one that rejects.
    Promise.resolve()
      .then(() => service[1](ctx, req, res, path, requestUrl))
      .catch((error: unknown) => {
        // Decoding a broken percent escape throws a URIError; that is the client's mistake, so it
        // gets a 400 and no log line.
        const malformed = error instanceof URIError;
        if (!malformed)
          settings.log(`${req.method} ${requestUrl.pathname} failed: ${clip(messageOf(error))}`);
        // Once the headers are out the status cannot change; cutting the connection shows the
        // client that the answer is incomplete.
        if (res.headersSent) res.destroy();
        else if (malformed)
          sendJson(res, 400, {
            code: 'PGRST100',
            message: 'Malformed percent escape in the address',
            details: null,
            hint: null,
          });
        else
          sendJson(res, 500, { code: 'XX000', message: 'Internal server error', details: null, hint: null });
      });
  });
  http.on('upgrade', (req, socket: Duplex, head) => {
    // An `error` event without a listener would be thrown and end the process.
    socket.on('error', () => socket.destroy());
    const requestUrl = requestTarget(req);
    if (!requestUrl) {
      // Node provides no response object for an upgrade, so the answer is written by hand.
      socket.end('HTTP/1.1 400 Bad Request\r\nContent-Length: 0\r\nConnection: close\r\n\r\n');
      return;
    }
    if (requestUrl.pathname !== '/realtime/v1/websocket') return void socket.destroy();
    try {
      live.upgrade(req, socket, head, requestUrl);
    } catch (error) {
      settings.log(`websocket upgrade failed: ${clip(messageOf(error))}`);
      socket.destroy();
    }
  });

  return {
    url,
    port,
    publishableKey: settings.publishableKey,
    dataDir: settings.dataDir,
    async close() {
      // Waits for a retention run under way, which still needs the database.
      await stopRetention();
      await live.close();
      // Connections kept alive would otherwise delay the callback of `http.close`.
      http.closeAllConnections();
      await new Promise<void>((resolve) => http.close(() => resolve()));
      await db.close();
    },
  };
}
