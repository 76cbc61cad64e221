import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { handleAuth } from './auth/routes';
import { resolveSettings, type ServerOptions } from './config';
import { makeContext } from './context';
import { openDatabase } from './db/database';
import { migrate } from './db/migrate';
import { scheduleRetention } from './db/retention';
import { applyCors, sendJson } from './http';
import { installCapture } from './realtime/feed';
import { RealtimeServer } from './realtime/socket';
import { handleRest } from './rest/routes';
import { handleStorage } from './storage/routes';

export type { ServerOptions } from './config';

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
  let realtime: RealtimeServer | undefined;
  const http = createServer();
  const listening = new Promise<number>((resolve, reject) => {
    http.once('error', reject);
    http.listen(settings.port, settings.host, () => resolve((http.address() as AddressInfo).port));
  });
  const port = await listening.catch(async (error) => {
    await db.close();
    throw error;
  });
  const url = (settings.publicUrl ?? `http://${settings.host}:${port}`).replace(/\/+$/, '');
  const ctx = makeContext({ ...settings, publicUrl: url }, db, () => void realtime?.kick());
  realtime = new RealtimeServer(ctx);
  const live = realtime;
  const stopRetention = scheduleRetention(db, settings.log);

  http.on('request', (req: IncomingMessage, res: ServerResponse) => {
    applyCors(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const requestUrl = new URL(req.url ?? '/', 'http://local');
    const service = services.find(([prefix]) => requestUrl.pathname.startsWith(`${prefix}/`));
    if (!service) return sendJson(res, 404, { message: 'Not found' });
    const path = requestUrl.pathname.slice(service[0].length);
    service[1](ctx, req, res, path, requestUrl).catch((error: unknown) => {
      settings.log(
        `${req.method} ${requestUrl.pathname} failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      if (!res.headersSent)
        sendJson(res, 500, { code: 'XX000', message: 'Internal server error', details: null, hint: null });
      else res.destroy();
    });
  });
  http.on('upgrade', (req, socket, head) => {
    const requestUrl = new URL(req.url ?? '/', 'http://local');
    if (requestUrl.pathname === '/realtime/v1/websocket') live.upgrade(req, socket, head, requestUrl);
    else socket.destroy();
  });

  return {
    url,
    port,
    publishableKey: settings.publishableKey,
    dataDir: settings.dataDir,
    async close() {
      await stopRetention();
      await live.close();
      http.closeAllConnections();
      await new Promise<void>((resolve) => http.close(() => resolve()));
      await db.close();
    },
  };
}
