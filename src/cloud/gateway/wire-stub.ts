// A tiny in-process stand-in for the backend's HTTP and WebSocket endpoints, speaking just enough
// of the client's wire protocol for the gateway tests: canned answers, and a log of what arrived.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type WebSocket, WebSocketServer } from 'ws';

export interface StubRequest {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  body: Buffer;
}

export interface StubAnswer {
  status: number;
  body?: unknown;
  raw?: Uint8Array;
  contentType?: string;
  /** Never answer, to let the caller's deadline expire. */
  hang?: boolean;
}

/**
 * One frame in either direction, by position: join reference, message reference, topic, event and
 * payload. The two references are null on a frame that answers no request, as in `pushUpdate`.
 */
type Frame = [string | null, string | null, string, string, Record<string, unknown>];

export interface StubJoin {
  topic: string;
  filters: string[];
}

export class WireStub {
  readonly requests: StubRequest[] = [];
  readonly joins: StubJoin[] = [];
  readonly leaves: string[] = [];
  /** Answers by "METHOD /path" (the query string is ignored); unknown routes answer 404. */
  readonly routes = new Map<string, (request: StubRequest) => StubAnswer>();
  private readonly _server: Server;
  /**
   * Opens no port of its own; the HTTP server's upgrade handler hands it the sockets, so both
   * protocols share one address.
   */
  private readonly _sockets = new WebSocketServer({ noServer: true });
  /**
   * Keyed by socket, so a second join on the same socket replaces the first one's ids.
   */
  private readonly _joined = new Map<WebSocket, { joinRef: string; ids: number[] }>();
  /**
   * Counts on across joins and sockets, so no two bindings share an id: a first join with two
   * changes gets 1000 and 1001, the next join starts at 1002.
   */
  private _nextBinding = 1000;
  /**
   * Empty until `start` has resolved, because the port is not known earlier.
   */
  url = '';

  constructor() {
    this._server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const request = toRequest(req, Buffer.concat(chunks));
        // Logged before the route is looked up, so requests that hang or get the 404 are recorded
        // too.
        this.requests.push(request);
        const route = this.routes.get(`${request.method} ${request.path}`);
        const answer = route ? route(request) : { status: 404, body: { message: 'no route' } };
        // The response stays open without a status line until the caller gives up or `stop` cuts
        // the connection.
        if (answer.hang) return;
        // `raw` wins over `body`; an answer with neither sends the JSON text null, four bytes
        // long.
        const bytes = answer.raw ?? Buffer.from(JSON.stringify(answer.body ?? null));
        res.writeHead(answer.status, {
          'content-type': answer.contentType ?? 'application/json',
          'content-length': bytes.length,
        });
        res.end(bytes);
      });
    });
    this._server.on('upgrade', (req, socket, head) => {
      this._sockets.handleUpgrade(req, socket, head, (ws) => this._connect(ws));
    });
  }

  async start(): Promise<this> {
    // Port 0 lets the system pick a free port, which `address()` can report only once listening
    // has begun.
    await new Promise<void>((resolve) => this._server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this._server.address() as AddressInfo).port}`;
    return this;
  }

  async stop(): Promise<void> {
    // Upgraded sockets are not covered by `closeAllConnections`, so they are ended here first; the
    // callback of `close` waits until no connection is left.
    for (const ws of this._sockets.clients) ws.terminate();
    this._server.closeAllConnections();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }

  /** Sends one row-update event to every joined channel, as the server does after a change. */
  pushUpdate(): void {
    for (const [ws, joined] of this._joined) {
      send(ws, [
        null,
        null,
        'realtime:family-hints',
        'postgres_changes',
        {
          ids: joined.ids,
          data: {
            schema: 'public',
            table: 'families',
            commit_timestamp: '2026-01-01T00:00:00.000Z',
            type: 'UPDATE',
            columns: [{ name: 'id', type: 'uuid' }],
            record: { id: 'x' },
            old_record: { id: 'x' },
            errors: null,
          },
        },
      ]);
    }
  }

  get openChannels(): number {
    return this._joined.size;
  }

  private _connect(ws: WebSocket): void {
    ws.on('message', (data) => {
      const [joinRef, ref, topic, event, payload] = JSON.parse(String(data)) as Frame;
      // Echoes both references of the request, by which the client matches the reply to its call.
      const reply = (response: Record<string, unknown>) =>
        send(ws, [joinRef, ref, topic, 'phx_reply', { status: 'ok', response }]);
      if (event === 'phx_join') {
        const config = payload.config as { postgres_changes?: { filter?: string }[] };
        const changes = (config.postgres_changes ?? []).map((change) => ({
          ...change,
          id: this._nextBinding++,
        }));
        // A change without a filter is logged as an empty string, keeping `filters` in step with
        // the changes asked for.
        this.joins.push({ topic, filters: changes.map((change) => String(change.filter ?? '')) });
        this._joined.set(ws, { joinRef: joinRef ?? '', ids: changes.map((change) => change.id) });
        reply({ postgres_changes: changes });
      } else if (event === 'phx_leave') {
        this.leaves.push(topic);
        this._joined.delete(ws);
        reply({});
      } else if (event === 'heartbeat') {
        reply({});
      }
    });
    // A socket that drops without a leave stops counting as an open channel, but adds nothing to
    // `leaves`.
    ws.on('close', () => this._joined.delete(ws));
  }
}

function send(ws: WebSocket, frame: Frame): void {
  ws.send(JSON.stringify(frame));
}

function toRequest(req: IncomingMessage, body: Buffer): StubRequest {
  // The request line carries only a path, so a base is needed to parse it; the base's host goes
  // unused. `query` keeps its leading question mark.
  const url = new URL(req.url ?? '/', 'http://stub');
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) headers[name] = String(value);
  return { method: req.method ?? 'GET', path: url.pathname, query: url.search, headers, body };
}

/** A token answer for a password sign-in; the client does not look inside the token. */
export function tokenAnswer(userId: string): StubAnswer {
  return {
    status: 200,
    body: {
      access_token: `token-${userId}`,
      token_type: 'bearer',
      expires_in: 3600,
      refresh_token: `refresh-${userId}`,
      user: { id: userId, aud: 'authenticated', role: 'authenticated', email: 'a@example.com' },
    },
  };
}
