/*
 * Drives the change feed over real WebSockets with hand-written frames, checking its caps and who
 * receives a change. openSocket gives a socket, the list of frames it has received and a join
 * helper that waits for the reply and returns 'ok' or the reason for refusal. The first suite uses
 * one server with low caps, a member and a stranger; the per-address suite starts a server per
 * test, since sockets left open would count against the next one.
 */
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { memberAndStranger, startTestServer, type TestServer } from './test/harness';

// The change feed with small caps: 3 channels per socket, 2 bindings per channel, 5 joins a second.
let server: TestServer;
let member: SupabaseClient;
let family: string;
/**
 * Access tokens by the name that join takes as `who`; the last test adds two entries of its own.
 */
let tokens: Record<string, string>;

beforeAll(async () => {
  server = await startTestServer({
    realtimeChannels: 3,
    realtimeBindings: 2,
    realtimeJoinsPerSecond: 5,
    realtimePollMs: 50,
  });
  ({ member, family, tokens } = await memberAndStranger(server));
}, 60_000);
afterAll(() => server?.close());

/**
 * Join reference, message reference, topic, event and payload: the array form of a frame in
 * protocol version 2.0.0.
 */
type Frame = [string | null, string | null, string, string, Record<string, unknown>];

/**
 * replace changes the first match alone, so http becomes ws and https would become wss.
 */
const socketUrl = (on: TestServer) =>
  `${on.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${on.publishableKey}&vsn=2.0.0`;

/**
 * The default for `on` is evaluated at each call, after beforeAll has set the server. localAddress
 * picks the loopback address to connect from, so one machine can pose as several clients.
 */
async function openSocket(on = server, localAddress?: string) {
  const socket = new WebSocket(socketUrl(on), { localAddress });
  const frames: Frame[] = [];
  // Registered before waiting for the open event, so no early frame is missed.
  socket.on('message', (data) => frames.push(JSON.parse(String(data))));
  await new Promise((resolve) => socket.on('open', resolve));
  let ref = 0;
  const families = { event: '*', schema: 'public', table: 'families' };
  // Sends the same number as join reference and message reference. The reply is found by the
  // latter; the system frame that follows a join carries null there and cannot be mistaken for it.
  const join = async (topic: string, who: string, bindings = 1) => {
    const sent = String(++ref);
    // Identical entries are not merged by the server, so repeating one is enough to reach a cap.
    const postgres_changes = Array.from({ length: bindings }, () => families);
    socket.send(
      JSON.stringify([
        sent,
        sent,
        `realtime:${topic}`,
        'phx_join',
        { config: { postgres_changes }, access_token: tokens[who] },
      ]),
    );
    await expect.poll(() => frames.some((frame) => frame[1] === sent)).toBe(true);
    const reply = frames.find((frame) => frame[1] === sent)?.[4] as {
      status: string;
      response: { reason?: string };
    };
    return reply.status === 'ok' ? 'ok' : String(reply.response.reason);
  };
  return { socket, frames, join };
}

describe('realtime caps', () => {
  // The caps are 3 channels, 2 bindings and 5 joins. The refused join of b with 3 bindings counts
  // towards the rate, so the last join is the sixth. It repeats topic a, which the channel cap
  // lets through, and so meets the rate cap alone.
  it('refuses a fourth channel, a third binding and a sixth join within a second', async () => {
    const { socket, join } = await openSocket();
    const outcomes = [
      await join('a', 'member'),
      await join('b', 'member', 3),
      await join('b', 'member', 2),
      await join('c', 'member'),
      await join('d', 'member'),
      await join('a', 'member'),
    ];
    socket.close();
    // Keeps the first word of each reason: 'at most 2 …' becomes 'at', and a named limit loses the
    // text after its colon.
    expect(outcomes.map((outcome) => outcome.split(':')[0].split(' ')[0])).toEqual([
      'ok',
      'at',
      'ok',
      'ok',
      'ChannelRateLimitReached',
      'ClientJoinRateLimitReached',
    ]);
  });

  it('hands a change to every channel of the member on a socket and to none of a stranger', async () => {
    const { socket, frames, join } = await openSocket();
    expect([
      await join('one', 'member'),
      await join('two', 'stranger'),
      await join('three', 'member'),
    ]).toEqual(['ok', 'ok', 'ok']);
    const renamed = await member.rpc('sync_family', {
      p_family: family,
      p_operation: randomUUID(),
      p_payload: {
        changes: [],
        undo_changes: [],
        assets: [],
        family_name: 'Renamed',
        base_family_name: 'Home',
      },
    });
    expect(renamed.error).toBeNull();
    // Sorted, because the order in which the channels are served is not what is tested.
    const changed = () =>
      frames
        .filter((frame) => frame[3] === 'postgres_changes')
        .map((frame) => frame[2])
        .sort();
    await expect.poll(changed).toEqual(['realtime:one', 'realtime:three']);
    // Four poll intervals of 50 ms, enough for a duplicate or a notice to the stranger to show up
    // after the two expected ones.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(changed()).toEqual(['realtime:one', 'realtime:three']);
    socket.close();
  });
});

describe('realtime caps per client address', () => {
  /** The HTTP status and text a refused upgrade answers with, or 'open'. */
  const attempt = (on: TestServer, localAddress: string) =>
    new Promise<string>((resolve) => {
      const socket = new WebSocket(socketUrl(on), { localAddress });
      socket.on('open', () => {
        socket.close();
        resolve('open');
      });
      // ws emits this when the server answers the upgrade with something other than 101; with a
      // listener present the response can be read here instead of ending as an error.
      socket.on('unexpected-response', (_req, res) => {
        let text = '';
        res.on('data', (chunk) => {
          text += chunk;
        });
        res.on('end', () => resolve(`${res.statusCode} ${text}`));
      });
    });

  it('refuses a third socket of one address and a fourth in all, with the reason', async () => {
    const capped = await startTestServer({ realtimeSocketsPerAddress: 2, realtimeSockets: 3 });
    try {
      await openSocket(capped);
      await openSocket(capped);
      expect(await attempt(capped, '127.0.0.1')).toMatch(
        /^429 at most 2 realtime connections per client address/,
      );
      await openSocket(capped, '127.0.0.2');
      expect(await attempt(capped, '127.0.0.3')).toMatch(/^503 at most 3 realtime connections/);
    } finally {
      await capped.close();
    }
  });

  it("counts bindings over all the address's sockets and refuses change bindings to anonymous joins", async () => {
    const capped = await startTestServer({ realtimeBindingsPerAddress: 3 });
    try {
      const member = (await capped.account('budget@example.com')).client;
      tokens.budget = (await member.auth.getSession()).data.session?.access_token ?? '';
      // Joining with the publishable key in place of a member's token gives an anonymous caller.
      tokens.anonymous = capped.publishableKey;
      const [one, two] = [await openSocket(capped), await openSocket(capped)];
      // The cap is 3 over both sockets. Holding 2 for a, adding 2 for b would make 4 and is
      // refused, while 1 makes 3. Rejoining a gives back its old 2 first, so 1 + 2 fits again. The
      // anonymous caller is refused for asking for a binding at all, and may join without one.
      const outcomes = [
        await one.join('a', 'budget', 2),
        await two.join('b', 'budget', 2),
        await two.join('b', 'budget', 1),
        await one.join('a', 'budget', 2),
        await one.join('c', 'anonymous', 1),
        await one.join('d', 'anonymous', 0),
      ];
      expect(outcomes).toEqual([
        'ok',
        'at most 3 postgres_changes bindings per client address; leave unused channels',
        'ok',
        'ok',
        'Unauthorized: changes are only sent to signed-in members; join with an access token',
        'ok',
      ]);
    } finally {
      await capped.close();
    }
  });
});
