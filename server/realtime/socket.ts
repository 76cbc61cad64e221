/*
 * Speaks the Realtime protocol over WebSockets and passes database changes on to subscribed
 * channels. An HTTP upgrade is checked against the key and the socket caps, then the connection is
 * registered and its frames drive joins, leaves and token refreshes. Separately, a timer or a
 * caller of kick fetches new changes and delivers them one after another to channels with a
 * matching binding whose caller may see the row. Both paths meet in the in-memory set of
 * connections, from which the caps are also counted, so removing a connection frees everything it
 * held.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import { type Caller, CallerError, callerOfToken } from '../caller';
import type { Context } from '../context';
import { clip, isRecord } from '../http';
import { type Change, canSee, drainChanges, tableInfo } from './feed';

/**
 * Join reference, message reference, topic, event and payload. Frames the server sends unasked
 * carry null as message reference.
 */
type Frame = [string | null, string | null, string, string, unknown];

interface Binding {
  /**
   * Returned by the join reply and repeated with each change, so the client can tell which of its
   * subscriptions matched.
   */
  id: number;
  /**
   * Kept in the client's own spelling, because the join reply echoes it; matches compares it in
   * upper case.
   */
  event: string;
  schema: string;
  table: string;
  /**
   * filter, column and value are set together or not at all; an undefined column means every row
   * of the table matches.
   */
  filter?: string;
  column?: string;
  value?: string;
}

interface Channel {
  topic: string;
  /**
   * Reference of the join that made this channel, used to recognise frames left over from an
   * earlier join of the topic.
   */
  joinRef: string | null;
  /**
   * Decides which changes are visible; replaced when the client sends a new token.
   */
  caller: Caller;
  bindings: Binding[];
}

interface Connection {
  socket: WebSocket;
  address: string;
  /**
   * Keyed by topic, so joining a topic again replaces its channel.
   */
  channels: Map<string, Channel>;
  lastSeen: number;
  /** Times of this second's joins. */
  joins: number[];
}

const identifier = /^[A-Za-z_][A-Za-z0-9_]*$/;
// Silence for this long (the client beats every 25 s) ends the connection.
const idleMs = 75_000;

/**
 * Drops the frame when the socket is no longer open, which can happen while a delivery waits for
 * the database.
 */
function send(connection: Connection, frame: Frame) {
  if (connection.socket.readyState === connection.socket.OPEN) connection.socket.send(JSON.stringify(frame));
}

/**
 * Returns the bindings, or the reason for refusal as a string. The first bad entry refuses the
 * whole list; a missing list or one that is not an array counts as empty, which is a valid join.
 */
function parseBindings(config: unknown, nextId: () => number): Binding[] | string {
  const list = isRecord(config) && Array.isArray(config.postgres_changes) ? config.postgres_changes : [];
  const bindings: Binding[] = [];
  for (const item of list) {
    if (!isRecord(item)) return 'invalid postgres_changes entry';
    const event = typeof item.event === 'string' ? item.event.toUpperCase() : '';
    const schema = typeof item.schema === 'string' ? item.schema : '';
    const table = typeof item.table === 'string' ? item.table : '';
    if (!['*', 'INSERT', 'UPDATE', 'DELETE'].includes(event))
      return `unsupported event ${String(item.event)}`;
    if (!identifier.test(schema) || !identifier.test(table)) return 'invalid schema or table';
    const binding: Binding = { id: nextId(), event: String(item.event), schema, table };
    if (typeof item.filter === 'string') {
      // Equality is the one supported operator: `zone_id=eq.z1` gives column zone_id and value z1,
      // while `size=gt.5` is refused.
      const match = /^([A-Za-z_][A-Za-z0-9_]*)=eq\.(.*)$/.exec(item.filter);
      if (!match) return `unsupported filter ${item.filter}`;
      Object.assign(binding, { filter: item.filter, column: match[1], value: match[2] });
    }
    bindings.push(binding);
  }
  return bindings;
}

function matches(binding: Binding, change: Change): boolean {
  if (binding.schema !== change.schema_name || binding.table !== change.table_name) return false;
  if (binding.event !== '*' && binding.event.toUpperCase() !== change.type) return false;
  if (binding.column === undefined) return true;
  // The new row decides where there is one, otherwise the old row.
  const row = change.record ?? change.old_record;
  const value = row?.[binding.column];
  // Values are compared as text, so the number 5 matches `eq.5`. A missing or null column matches
  // nothing, not even `eq.null`.
  return value !== undefined && value !== null && String(value) === binding.value;
}

export class RealtimeServer {
  /**
   * noServer leaves the HTTP upgrade to the method below; ws closes a connection that sends a
   * message over 1 MiB.
   */
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  private readonly connections = new Set<Connection>();
  /**
   * Shared by all sockets, so an id is not reused while the process runs. Refused joins may leave
   * gaps.
   */
  private nextBindingId = 1000;
  /**
   * The pass under way, or null when idle; it keeps two passes from running side by side.
   */
  private draining: Promise<void> | null = null;
  /**
   * Set when someone asks for changes during a pass, which then goes round once more.
   */
  private again = false;
  private readonly timers: NodeJS.Timeout[] = [];

  constructor(private readonly ctx: Context) {
    this.timers.push(setInterval(() => this.kick(), ctx.settings.realtimePollMs));
    this.timers.push(setInterval(() => this.sweep(), 15_000));
    // Without unref these intervals alone would keep the process alive.
    for (const timer of this.timers) timer.unref();
  }

  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL) {
    // The bare socket is all there is at this point, so the HTTP answer is written by hand.
    // Content-Length counts bytes, not characters.
    const refuse = (status: string, reason = '') =>
      socket.end(
        `HTTP/1.1 ${status}\r\nContent-Type: text/plain\r\nContent-Length: ${Buffer.byteLength(reason)}\r\n` +
          `Connection: close\r\n\r\n${reason}`,
      );
    if (url.searchParams.get('apikey') !== this.ctx.settings.publishableKey)
      return refuse('401 Unauthorized');
    const address = req.socket.remoteAddress ?? '';
    const { realtimeSockets, realtimeSocketsPerAddress } = this.ctx.settings;
    // The new socket is not in the set yet, hence >=: with a cap of 3 and 3 held, a fourth is
    // refused.
    if (this.connections.size >= realtimeSockets) {
      return refuse(
        '503 Service Unavailable',
        `at most ${realtimeSockets} realtime connections; try again later`,
      );
    }
    if (this.connectionsOf(address).length >= realtimeSocketsPerAddress) {
      return refuse(
        '429 Too Many Requests',
        `at most ${realtimeSocketsPerAddress} realtime connections per client address; close unused ones`,
      );
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, address));
  }

  private connectionsOf(address: string): Connection[] {
    return [...this.connections].filter((connection) => connection.address === address);
  }

  private accept(socket: WebSocket, address: string) {
    const connection: Connection = {
      socket,
      address,
      channels: new Map(),
      lastSeen: Date.now(),
      joins: [],
    };
    this.connections.add(connection);
    socket.on('message', (data, binary) => {
      // Counts as a sign of life before the message is examined, so binary and unreadable messages
      // also postpone the idle limit.
      connection.lastSeen = Date.now();
      if (binary) return;
      let frame: unknown;
      try {
        frame = JSON.parse(data.toString());
      } catch {
        return;
      }
      // receive takes five elements apart and treats topic and event as strings. References and
      // payload are not checked here, so it has to examine the payload itself.
      if (
        Array.isArray(frame) &&
        frame.length === 5 &&
        typeof frame[2] === 'string' &&
        typeof frame[3] === 'string'
      ) {
        // A frame the code does not expect ends that socket, never the process.
        try {
          this.receive(connection, frame as Frame);
        } catch (error) {
          this.ctx.settings.log(
            `realtime frame failed: ${clip(error instanceof Error ? error.message : String(error))}`,
          );
          socket.terminate();
        }
      }
    });
    // Also fires after terminate, so this one place removes a connection; its channels and
    // bindings stop counting with it.
    socket.on('close', () => this.connections.delete(connection));
    // An error event without a listener would be thrown and could stop the process.
    socket.on('error', () => socket.terminate());
  }

  /**
   * Handles heartbeats and joins first, since they need no channel; every other event must belong
   * to a topic already joined on this socket.
   */
  private receive(connection: Connection, [joinRef, ref, topic, event, payload]: Frame) {
    const reply = (status: 'ok' | 'error', response: unknown) =>
      send(connection, [joinRef, ref, topic, 'phx_reply', { status, response }]);
    if (topic === 'phoenix') {
      if (event === 'heartbeat') reply('ok', {});
      return;
    }
    const body = isRecord(payload) ? payload : {};
    if (event === 'phx_join') {
      // Runs before the entries are parsed and the token is checked, so a join over a cap costs
      // little work.
      const refusal = this.joinRefusal(connection, topic, body.config);
      if (refusal) return reply('error', { reason: refusal });
      const bindings = parseBindings(body.config, () => this.nextBindingId++);
      if (typeof bindings === 'string') return reply('error', { reason: bindings });
      let caller: Caller;
      try {
        caller = callerOfToken(
          this.ctx,
          typeof body.access_token === 'string' ? body.access_token : undefined,
        );
      } catch (error) {
        const reason =
          error instanceof CallerError && error.problem === 'expired' ? 'Token has expired' : 'Invalid token';
        return reply('error', { reason });
      }
      // Has to wait until here, because it depends on the caller's role and on the number of
      // parsed bindings.
      const budget = this.bindingRefusal(connection, topic, caller, bindings.length);
      if (budget) return reply('error', { reason: budget });
      // Reached when all checks have passed, so a refused rejoin leaves the earlier channel
      // working as it was.
      connection.channels.set(topic, { topic, joinRef, caller, bindings });
      reply('ok', {
        postgres_changes: bindings.map(({ id, event: kind, schema, table, filter }) => ({
          event: kind,
          schema,
          table,
          ...(filter !== undefined ? { filter } : {}),
          id,
        })),
      });
      if (bindings.length > 0) {
        send(connection, [
          joinRef,
          null,
          topic,
          'system',
          {
            channel: topic.replace(/^realtime:/, ''),
            extension: 'postgres_changes',
            message: 'Subscribed to PostgreSQL',
            status: 'ok',
          },
        ]);
      }
      return;
    }
    const channel = connection.channels.get(topic);
    // A late leave from an earlier join of the same topic must not remove the channel that
    // replaced it. Such frames get no answer; a null join reference is accepted as current.
    if (!channel || (joinRef !== null && joinRef !== channel.joinRef)) return;
    if (event === 'phx_leave') {
      connection.channels.delete(topic);
      return reply('ok', {});
    }
    if (event === 'access_token') {
      try {
        // The bindings stay as they are; the new caller applies from the next visibility check on.
        channel.caller = callerOfToken(
          this.ctx,
          typeof body.access_token === 'string' ? body.access_token : undefined,
        );
      } catch (error) {
        // An expired token pauses the feed until a fresh one arrives; a forged one ends the channel.
        if (error instanceof CallerError && error.problem === 'expired') {
          // The channel keeps its bindings, so a later token resumes the feed without a rejoin;
          // until then they still count towards the address's limit.
          channel.caller = { role: 'anon', claims: { role: 'anon' } };
          return;
        }
        connection.channels.delete(topic);
        send(connection, [
          joinRef,
          null,
          topic,
          'system',
          { extension: 'system', message: 'Invalid token', status: 'error' },
        ]);
        send(connection, [joinRef, null, topic, 'phx_close', {}]);
      }
      return;
    }
    // Other events on a joined channel are acknowledged without any effect, unless they carry no
    // reference to answer to.
    if (ref !== null) reply('ok', {});
  }

  /** Why a join breaks one of the per-socket caps, or null; every attempt counts towards the rate. */
  private joinRefusal(connection: Connection, topic: string, config: unknown): string | null {
    const { realtimeChannels, realtimeBindings, realtimeJoinsPerSecond } = this.ctx.settings;
    const now = Date.now();
    // A sliding window of one second. The attempt is added before the check, so with a cap of 5
    // the sixth is refused, and refused attempts themselves keep the window full.
    connection.joins = connection.joins.filter((time) => time > now - 1000);
    connection.joins.push(now);
    if (connection.joins.length > realtimeJoinsPerSecond) {
      return `ClientJoinRateLimitReached: more than ${realtimeJoinsPerSecond} joins per second`;
    }
    // Joining a topic already held replaces its channel and adds none, so it passes even at the
    // cap.
    if (!connection.channels.has(topic) && connection.channels.size >= realtimeChannels) {
      return `ChannelRateLimitReached: at most ${realtimeChannels} channels per connection`;
    }
    const list = isRecord(config) && Array.isArray(config.postgres_changes) ? config.postgres_changes : [];
    if (list.length > realtimeBindings) {
      return `at most ${realtimeBindings} postgres_changes bindings per channel`;
    }
    return null;
  }

  /** Why a join's change bindings do not fit: only members get changes, and one address holds a
   * bounded number of bindings over all its sockets (a rejoin gives back its old ones). */
  private bindingRefusal(
    connection: Connection,
    topic: string,
    caller: Caller,
    count: number,
  ): string | null {
    // A join without change bindings needs no member and takes nothing from the budget, even when
    // the address is at its limit.
    if (count === 0) return null;
    if (caller.role === 'anon')
      return 'Unauthorized: changes are only sent to signed-in members; join with an access token';
    const { realtimeBindingsPerAddress } = this.ctx.settings;
    let held = 0;
    for (const other of this.connectionsOf(connection.address)) {
      for (const channel of other.channels.values()) {
        // Leaves out the one channel this join would replace; the same topic on another socket
        // still counts. With a cap of 3, one binding elsewhere and two here, a rejoin with two
        // gives 1 + 2 and fits.
        if (other !== connection || channel.topic !== topic) held += channel.bindings.length;
      }
    }
    if (held + count > realtimeBindingsPerAddress) {
      return `at most ${realtimeBindingsPerAddress} postgres_changes bindings per client address; leave unused channels`;
    }
    return null;
  }

  /** Looks for new changes now; calls while a pass runs fold into one more pass. */
  kick(): Promise<void> {
    // The caller gets the running pass's promise, which settles after the extra round, so awaiting
    // it covers changes made just before the call.
    if (this.draining) {
      this.again = true;
      return this.draining;
    }
    this.draining = (async () => {
      try {
        do {
          // Cleared before reading, so a kick that arrives during the read or the deliveries is
          // not lost.
          this.again = false;
          const changes = await drainChanges(this.ctx.db);
          // One change at a time, so that a channel receives changes in the order they were read.
          for (const change of changes) await this.deliver(change);
          if (changes.length === 500) this.again = true;
        } while (this.again);
      } catch (error) {
        // The failure ends here in the log: the promise still resolves, the timer's ignored result
        // causes no unhandled rejection, and a later kick starts afresh.
        this.ctx.settings.log(`realtime: ${error instanceof Error ? error.message : String(error)}`);
      } finally {
        this.draining = null;
      }
    })();
    return this.draining;
  }

  private async deliver(change: Change) {
    const targets: { connection: Connection; channel: Channel; ids: number[] }[] = [];
    for (const connection of this.connections) {
      for (const channel of connection.channels.values()) {
        // A channel gets one frame per change with the ids of all its matching bindings, not one
        // frame per binding.
        const ids = channel.bindings
          .filter((binding) => matches(binding, change))
          .map((binding) => binding.id);
        if (ids.length > 0) targets.push({ connection, channel, ids });
      }
    }
    // Spares the table lookup and the visibility checks when no channel has a matching binding.
    if (targets.length === 0) return;
    const info = await tableInfo(this.ctx.db, change.schema_name, change.table_name);
    // Visibility depends on the claims alone: asked once per distinct caller, however many
    // channels and sockets that caller holds, and of every caller at once, so that no member's
    // notice waits for another member's answer (or for the requests queued behind it).
    const visible = new Map<string, Promise<boolean>>();
    for (const { channel } of targets) {
      const who = JSON.stringify(channel.caller.claims);
      if (!visible.has(who)) visible.set(who, canSee(this.ctx, channel.caller, change, info));
    }
    const keyOnly = (row: Record<string, unknown> | null) =>
      row && Object.fromEntries(info.primaryKey.map((key) => [key, row[key]]));
    // Each callback looks up its answer before its first await, in the same turn that filled the
    // map. A token refresh therefore cannot change the claims in between and miss the entry.
    await Promise.all(
      targets.map(async ({ connection, channel, ids }) => {
        if (!(await visible.get(JSON.stringify(channel.caller.claims)))) return;
        send(connection, [
          null,
          null,
          channel.topic,
          'postgres_changes',
          {
            ids,
            data: {
              schema: change.schema_name,
              table: change.table_name,
              commit_timestamp: change.commit_timestamp,
              type: change.type,
              columns: info.columns,
              record: change.record ?? {},
              // Like hosted replication without full replica identity: only the key of the old row.
              old_record: keyOnly(change.old_record) ?? {},
              errors: null,
            },
          },
        ]);
      }),
    );
  }

  /**
   * Runs every 15 s, so a silent socket is ended roughly 75 to 90 s after its last message.
   * terminate skips the closing handshake, which a vanished peer would not answer.
   */
  private sweep() {
    const now = Date.now();
    for (const connection of this.connections) {
      if (now - connection.lastSeen > idleMs) connection.socket.terminate();
    }
  }

  /**
   * Timers stop first so that they start no new pass. A pass under way is awaited because it still
   * reads the database, which must therefore stay open until this resolves. Sockets are terminated
   * here, as closing the ws server does not end them by itself.
   */
  async close() {
    for (const timer of this.timers) clearInterval(timer);
    for (const connection of this.connections) connection.socket.terminate();
    await this.draining;
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }
}
