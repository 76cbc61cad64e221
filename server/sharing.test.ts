/*
 * Tests the server end to end with two signed-in clients: a owns two households, b starts as a
 * stranger to both. The tests share this state and depend on running in order. The refusals aimed
 * at b must come before the joining test, which makes b a member of the shared household, renames
 * both households and finally signs b out; the later tests use only a or raw requests.
 */
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { jpegBytes, startTestServer, type TestServer } from './test/harness';

// The household migrations of this repository, driven through the real client as the app drives them.
let server: TestServer;
let a: SupabaseClient;
let b: SupabaseClient;
let shared: string;
let privateToA: string;

/**
 * The household id is the first path segment; the tests below expect membership of that household
 * to decide access.
 */
const photo = (family: string) => `${family}/${randomUUID()}.jpg`;
const jpeg = jpegBytes(2048);

async function rename(client: SupabaseClient, family: string, from: string, to: string) {
  // Each call passes the name left by the previous rename as from, and a fresh operation id. The
  // checks here make a failed rename show up at once instead of as a missing event later.
  const { data, error } = await client.rpc('sync_family', {
    p_family: family,
    p_operation: randomUUID(),
    p_payload: { changes: [], undo_changes: [], assets: [], family_name: to, base_family_name: from },
  });
  expect(error).toBeNull();
  expect(data.status).toBe('applied');
}

beforeAll(async () => {
  server = await startTestServer();
  a = (await server.account('a@example.com')).client;
  b = (await server.account('b@example.com')).client;
  // Created in this order on purpose: the listing test expects the second household first.
  const one = await a.rpc('create_family', { p_local_id: 'home-1', p_name: 'Home' });
  const two = await a.rpc('create_family', { p_local_id: 'home-2', p_name: 'Cabin' });
  expect(one.error).toBeNull();
  shared = one.data;
  privateToA = two.data;
}, 120_000);
// server is still undefined if starting it failed, hence the optional call.
afterAll(() => server?.close());

describe('households through rest', () => {
  it('lists a member its households, newest first', async () => {
    const { data, error } = await a
      .from('families')
      .select('*')
      .order('created_at', { ascending: false, nullsFirst: false });
    expect(error).toBeNull();
    expect(data?.map((row) => row.id)).toEqual([privateToA, shared]);
    expect(data?.[0]).toMatchObject({ name: 'Cabin', gc_epoch: 0 });
  });

  it.each([
    ['family_snapshot', { p_family: 'A' }],
    ['family_sharing_details', { p_family: 'A' }],
    ['create_family_invitation', { p_family: 'A' }],
  ])('refuses %s of a household to a stranger with 42501', async (name, args) => {
    // p_family is overridden here because the table above is evaluated while tests are collected,
    // before beforeAll has assigned privateToA. The 'A' there is never sent.
    const { data, error, status } = await b.rpc(name, { ...args, p_family: privateToA });
    expect(data).toBeNull();
    expect(error?.code).toBe('42501');
    // 403 rather than 401 because b is signed in: pgStatus maps 42501 by the caller's role.
    expect(status).toBe(403);
  });

  it('shows a stranger no households and a missing procedure as PGRST202', async () => {
    // Hidden rows are filtered out rather than refused, so the answer is an empty list.
    expect((await b.from('families').select('*')).data).toEqual([]);
    const missing = await a.rpc('no_such_procedure', { p_family: shared });
    expect(missing.status).toBe(404);
    expect(missing.error?.code).toBe('PGRST202');
  });
});

describe('photos', () => {
  it('stores an object once, serves it to members only, and refuses a second upload', async () => {
    const path = photo(shared);
    const options = { contentType: 'image/jpeg', cacheControl: '3600', upsert: false };
    const bucket = a.storage.from('family-photos');
    const first = await bucket.upload(path, new Blob([jpeg], { type: 'image/jpeg' }), options);
    expect(first.error).toBeNull();
    expect(first.data?.fullPath).toBe(`family-photos/${path}`);

    // These three bytes are no JPEG, yet the answer is 409: the insert tried before the body is
    // read already meets the taken name, so the signature check is not reached. The HTTP status
    // stays 400 and the 409 is in the body.
    const again = await bucket.upload(
      path,
      new Blob([Uint8Array.of(1, 2, 3)], { type: 'image/jpeg' }),
      options,
    );
    expect(again.error).toMatchObject({ statusCode: '409', status: 400 });

    const down = await bucket.download(path);
    expect(down.error).toBeNull();
    expect(down.data?.type).toBe('image/jpeg');
    expect(new Uint8Array(await (down.data as Blob).arrayBuffer())).toEqual(jpeg);

    const token = (await a.auth.getSession()).data.session?.access_token;
    // Covers the route with the authenticated/ prefix, which the storage handler accepts for
    // reading only.
    const direct = await fetch(`${server.url}/storage/v1/object/authenticated/family-photos/${path}`, {
      headers: { apikey: server.publishableKey, authorization: `Bearer ${token}` },
    });
    expect(new Uint8Array(await direct.arrayBuffer())).toEqual(jpeg);

    // b has not joined yet, and a hidden object must look like a missing one.
    const stranger = await b.storage.from('family-photos').download(path);
    expect(stranger.error).toMatchObject({ statusCode: '404' });
    const intrude = await b.storage.from('family-photos').upload(photo(privateToA), jpeg, options);
    expect(intrude.error).toMatchObject({ statusCode: '403' });
  });

  // URL parsing folds the .. away before sending, so the second path arrives as a bucket without
  // an object name, which objectKey refuses.
  it.each(['not-a-household/x.jpg', '../escape.jpg'])('refuses the object path %s', async (path) => {
    const { error } = await a.storage.from('family-photos').upload(path, jpeg, { upsert: false });
    expect(error).not.toBeNull();
  });
});

describe('joining and the change feed', () => {
  it('lets an invited member read, and tells it about updates of its households only', async () => {
    const invitation = await a.rpc('create_family_invitation', { p_family: shared });
    expect(invitation.error).toBeNull();
    // From here on b is a member of the shared household but still not of the private one.
    const joined = await b.rpc('accept_family_invitation', { p_token: invitation.data.token });
    expect(joined.data).toBe(shared);
    expect((await b.rpc('family_snapshot', { p_family: shared })).error).toBeNull();
    expect((await b.from('families').select('id')).data).toEqual([{ id: shared }]);

    // The prefix records which subscription fired, so a leaked private change is visible as such.
    const events: string[] = [];
    const feed = b.channel('family-hints');
    const status = new Promise<string>((resolve) => {
      feed
        .on(
          'postgres_changes',
          { event: 'UPDATE', schema: 'public', table: 'families', filter: `id=eq.${shared}` },
          (e) => events.push(`shared:${(e.new as { name: string }).name}`),
        )
        .on(
          'postgres_changes',
          { event: 'UPDATE', schema: 'public', table: 'families', filter: `id=eq.${privateToA}` },
          (e) => events.push(`private:${(e.new as { name: string }).name}`),
        )
        .subscribe((state) => {
          // Resolves on failure states too, so a refused subscription fails the comparison below
          // instead of hanging. Renames must wait for SUBSCRIBED, or their events could be missed.
          if (state !== 'CLOSED') resolve(state);
        });
    });
    expect(await status).toBe('SUBSCRIBED');
    // The owner hears every change of the household: once it has heard one, the server has
    // dispatched that change to every socket.
    const heardByOwner: string[] = [];
    const ownerStatus = new Promise<string>((resolve) => {
      a.channel('family-hints-owner')
        .on(
          'postgres_changes',
          { event: 'UPDATE', schema: 'public', table: 'families', filter: `id=eq.${shared}` },
          (e) => heardByOwner.push((e.new as { name: string }).name),
        )
        .subscribe((state) => {
          if (state !== 'CLOSED') resolve(state);
        });
    });
    expect(await ownerStatus).toBe('SUBSCRIBED');
    // A reply on B's socket comes after every frame sent to it before, and after every message it
    // sent before has been handled.
    const roundTrip = () =>
      new Promise<void>((resolve) => {
        // The callback also hears of states other than the reply, such as the heartbeat being
        // sent; only ok means the reply has come.
        b.realtime.onHeartbeat((state) => {
          if (state === 'ok') resolve();
        });
        void b.realtime.sendHeartbeat();
      });

    // The private rename sits between the shared ones, so a leaked event would have been sent
    // before Home 3. The poll accepts more than two events so that the exact comparison after the
    // round trip can show an extra one.
    await rename(a, shared, 'Home', 'Home 2');
    await rename(a, privateToA, 'Cabin', 'Cabin 2');
    await rename(a, shared, 'Home 2', 'Home 3');
    await expect.poll(() => events.length, { timeout: 5000 }).toBeGreaterThanOrEqual(2);
    await roundTrip();
    expect(events).toEqual(['shared:Home 2', 'shared:Home 3']);

    // A refreshed token keeps the feed; after sign-out the channel carries the bare key and hears nothing.
    expect((await b.auth.refreshSession()).error).toBeNull();
    await rename(a, shared, 'Home 3', 'Home 4');
    await expect.poll(() => events.length, { timeout: 5000 }).toBe(3);
    await b.auth.signOut({ scope: 'local' });
    // Sends the changed credentials to the open channel; the round trip after it ensures the
    // server has handled them before the next rename.
    await b.realtime.setAuth();
    await roundTrip();
    await rename(a, shared, 'Home 4', 'Home 5');
    // Proves silence without a fixed wait: once the owner has Home 5 it has been dispatched, and
    // the round trip would bring in any copy sent to b.
    await expect.poll(() => heardByOwner.at(-1), { timeout: 5000 }).toBe('Home 5');
    await roundTrip();
    expect(events).toEqual(['shared:Home 2', 'shared:Home 3', 'shared:Home 4']);
    await a.removeAllChannels();
    await b.removeAllChannels();
  });
});

describe('protocol details', () => {
  it('answers a structure violation with its SQLSTATE and a forged token with 401', async () => {
    const zone = randomUUID();
    const marker = {
      id: randomUUID(),
      record: {
        kind: 'marker',
        parent_id: zone,
        name: 'M',
        x: 0.1,
        y: 0.1,
        color: 1,
        container_id: zone,
        marker_index: 1,
        client_updated_at: new Date().toISOString(),
      },
    };
    const zoneChange = {
      id: zone,
      record: {
        kind: 'zone',
        parent_id: null,
        name: 'Z',
        x: 0.5,
        y: 0.5,
        color: 1,
        client_updated_at: new Date().toISOString(),
      },
    };
    const { error, status } = await a.rpc('sync_family', {
      p_family: privateToA,
      p_operation: randomUUID(),
      p_payload: { changes: [zoneChange, marker], undo_changes: [], assets: [] },
    });
    // 23514 is PostgreSQL's check_violation. pgStatus lists neither it nor its class, which gives
    // the 400.
    expect(error?.code).toBe('23514');
    expect(status).toBe(400);

    // Replaces only the end of the signature, leaving header and claims as issued, so the
    // signature check is what refuses it.
    const forged = `${(await a.auth.getSession()).data.session?.access_token.slice(0, -4)}AAAA`;
    const response = await fetch(`${server.url}/rest/v1/families?select=*`, {
      headers: { apikey: server.publishableKey, authorization: `Bearer ${forged}` },
    });
    expect(response.status).toBe(401);
    expect((await response.json()).code).toBe('PGRST301');
  });

  it('refuses GET of a procedure that writes with 405 and writes nothing, and answers one that reads', async () => {
    const token = (await a.auth.getSession()).data.session?.access_token;
    const get = (query: string) =>
      fetch(`${server.url}/rest/v1/rpc/${query}`, {
        headers: { apikey: server.publishableKey, authorization: `Bearer ${token}` },
      });
    const before = (await a.from('families').select('id')).data;
    const create = await get('create_family?p_local_id=by-get&p_name=Linked');
    // Compared as a pair so that a failure shows the status and the code together.
    expect([create.status, (await create.json()).code]).toEqual([405, '25006']);
    expect((await a.from('families').select('id')).data).toEqual(before);
    const read = await get(`family_snapshot?p_family=${privateToA}`);
    expect(read.status).toBe(200);
    expect((await read.json()).family.id).toBe(privateToA);
  });

  it('lets the app origin through CORS with the headers the client sends', async () => {
    // Like a browser's preflight, this carries no key or token, so it has to be answered without a
    // resolved caller.
    const response = await fetch(`${server.url}/rest/v1/rpc/family_snapshot`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'apikey, authorization, content-type, x-client-info',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(response.headers.get('access-control-allow-headers')).toContain('x-client-info');
    expect(response.headers.get('access-control-expose-headers')).toContain('X-Supabase-Api-Version');
  });

  it('answers heartbeats and refuses sockets without the publishable key', async () => {
    const socketUrl = `${server.url.replace('http', 'ws')}/realtime/v1/websocket`;
    const refused = new WebSocket(`${socketUrl}?apikey=wrong&vsn=2.0.0`);
    // ws reports a refused handshake as an error event whose message contains the HTTP status; an
    // accepted socket would resolve and fail the test.
    await expect(
      new Promise((resolve, reject) => refused.on('open', resolve).on('error', reject)),
    ).rejects.toThrow(/401/);
    const socket = new WebSocket(`${socketUrl}?apikey=${server.publishableKey}&vsn=2.0.0`);
    await new Promise((resolve) => socket.on('open', resolve));
    // Listens before sending, so the reply cannot slip past.
    const reply = new Promise((resolve) =>
      socket.once('message', (data) => resolve(JSON.parse(String(data)))),
    );
    // The frame is join reference, message reference, topic, event and payload. The reply must
    // echo the reference '7' for a client to match it.
    socket.send(JSON.stringify([null, '7', 'phoenix', 'heartbeat', {}]));
    expect(await reply).toEqual([null, '7', 'phoenix', 'phx_reply', { status: 'ok', response: {} }]);
    socket.close();
  });
});
