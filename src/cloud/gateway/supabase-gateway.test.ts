/*
 * Checks what SupabaseGateway sends and how it reads answers, using the real client against a
 * local stub that serves HTTP routes and the realtime socket. A test registers a handler under
 * method and path, calls the gateway, then looks at the result and at the request the stub
 * recorded. Routes have to be set before the call that needs them. One stub serves the whole run,
 * while gateways, routes and recorded requests are cleared after each test.
 */
import { createClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import type { JsonMap } from '../codec/json';
import { GatewayError } from './gateway-error';
import { SupabaseGateway } from './supabase-gateway';
import { tokenAnswer, WireStub } from './wire-stub';

const FAMILY = '0b8a7c1e-2f3d-4e5f-8a9b-0c1d2e3f4a5b';
const USER = 'a1a1a1a1-b2b2-4c3c-8d4d-e5e5e5e5e5e5';

let stub: WireStub;
/**
 * Gateways listed here are closed after the test; one built without `gateway()` has to be added by
 * hand.
 */
const gateways: SupabaseGateway[] = [];

/**
 * Sessions are neither stored nor refreshed, so no account carries over to another test and no
 * refresh timer keeps running. The `ws` transport saves the client from depending on a global
 * WebSocket.
 */
function gateway(options = {}): SupabaseGateway {
  const client = createClient(stub.url, 'anon-key', {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  const made = new SupabaseGateway(client, options);
  gateways.push(made);
  return made;
}

/**
 * The gateway is built before signing in, so its auth listener hears the change and `userId` is
 * set. The sign-in is itself a recorded request, which is why tests look at the last request and
 * not the first.
 */
async function signedIn(options = {}): Promise<SupabaseGateway> {
  stub.routes.set('POST /auth/v1/token', () => tokenAnswer(USER));
  const made = gateway(options);
  const { error } = await made.client.auth.signInWithPassword({ email: 'a@example.com', password: 'pw' });
  expect(error).toBeNull();
  return made;
}

/**
 * Only fits requests with a JSON body; a multipart upload cannot be parsed this way.
 */
function lastBody(): unknown {
  return JSON.parse(String(stub.requests.at(-1)?.body));
}

beforeAll(async () => {
  stub = await new WireStub().start();
});

afterEach(async () => {
  // `splice(0)` empties the shared list while handing out its items, so no gateway is disposed of
  // again after the next test. The order matters: `dispose` queues the channel removal, `settled`
  // waits for it, and only then is the socket closed.
  for (const made of gateways.splice(0)) {
    made.dispose();
    await made.settled();
    await made.client.realtime.disconnect();
  }
  stub.routes.clear();
  // Emptied in place, so the stub keeps recording into the same array. `joins` and `leaves` are
  // not reset here; a test that counts them from zero has to do that itself.
  stub.requests.length = 0;
});

afterAll(() => stub.stop());

describe('procedure calls', () => {
  const map = { status: 'applied', nested: { list: [1, 2.5] } };
  // The columns are the test name, the call, the procedure, the expected parameters, the stub's
  // answer and the expected result. The last two differ for the calls that return nothing: the
  // server answers null and the gateway resolves to undefined. A renamed parameter would fail
  // here, since the server finds procedures by their argument names.
  it.each<[string, (g: SupabaseGateway) => Promise<unknown>, string, JsonMap, unknown, unknown]>([
    ['snapshot', (g) => g.snapshot(FAMILY), 'family_snapshot', { p_family: FAMILY }, map, map],
    [
      'submit',
      (g) => g.submit(FAMILY, 'op-1', { changes: [] }),
      'sync_family',
      { p_family: FAMILY, p_operation: 'op-1', p_payload: { changes: [] } },
      map,
      map,
    ],
    [
      'createFamily',
      (g) => g.createFamily('1700000000000000-1', 'Home'),
      'create_family',
      { p_local_id: '1700000000000000-1', p_name: 'Home' },
      FAMILY,
      FAMILY,
    ],
    [
      'sharingDetails',
      (g) => g.sharingDetails(FAMILY),
      'family_sharing_details',
      { p_family: FAMILY },
      map,
      map,
    ],
    [
      'createInvitation',
      (g) => g.createInvitation(FAMILY),
      'create_family_invitation',
      { p_family: FAMILY },
      map,
      map,
    ],
    [
      'previewInvitation',
      (g) => g.previewInvitation('tok'),
      'preview_family_invitation',
      { p_token: 'tok' },
      map,
      map,
    ],
    [
      'acceptInvitation',
      (g) => g.acceptInvitation('tok'),
      'accept_family_invitation',
      { p_token: 'tok' },
      FAMILY,
      FAMILY,
    ],
    [
      'revokeInvitation',
      (g) => g.revokeInvitation(FAMILY, 'inv-1'),
      'revoke_family_invitation',
      { p_family: FAMILY, p_invitation: 'inv-1' },
      null,
      undefined,
    ],
    [
      'removeMember',
      (g) => g.removeMember(FAMILY, USER),
      'remove_family_member',
      { p_family: FAMILY, p_user: USER },
      null,
      undefined,
    ],
    [
      'transferOwnership',
      (g) => g.transferOwnership(FAMILY, USER),
      'transfer_family_ownership',
      { p_family: FAMILY, p_user: USER },
      null,
      undefined,
    ],
  ])('%s calls %s with its named parameters', async (_name, call, procedure, params, answer, result) => {
    stub.routes.set(`POST /rest/v1/rpc/${procedure}`, () => ({ status: 200, body: answer }));
    const made = await signedIn();
    await expect(call(made)).resolves.toEqual(result);
    const request = stub.requests.at(-1);
    expect(request?.path).toBe(`/rest/v1/rpc/${procedure}`);
    // The token comes from the signed-in session; without one the client would send the key it was
    // created with.
    expect(request?.headers.authorization).toBe(`Bearer token-${USER}`);
    expect(lastBody()).toEqual(params);
  });

  it('hands out fresh maps that callers may change and keep', async () => {
    stub.routes.set('POST /rest/v1/rpc/family_snapshot', () => ({
      status: 200,
      body: { family: { name: 'A' } },
    }));
    const made = gateway();
    const first = await made.snapshot(FAMILY);
    // Changes the first answer deep inside, not just at its top level. The second call must still
    // give the name A, which holds because the gateway copies the answers it promises as maps and
    // caches none.
    (first.family as JsonMap).name = 'changed';
    const second = await made.snapshot(FAMILY);
    expect(second).toEqual({ family: { name: 'A' } });
    expect(second.family).not.toBe(first.family);
  });

  // Both answers arrive with status 200, so the client reports no error and only the gateway's own
  // shape check can refuse them. The failure does not count as offline, because the server did
  // answer.
  it.each([
    ['a list where a map is promised', 'family_snapshot', [1], (g: SupabaseGateway) => g.snapshot(FAMILY)],
    [
      'a map where an id is promised',
      'create_family',
      { id: FAMILY },
      (g: SupabaseGateway) => g.createFamily('l', 'n'),
    ],
  ])('refuses %s as an invalid response', async (_case, procedure, answer, call) => {
    stub.routes.set(`POST /rest/v1/rpc/${procedure}`, () => ({ status: 200, body: answer }));
    await expect(call(gateway())).rejects.toMatchObject({ failure: 'response', offline: false });
  });
});

describe('household list', () => {
  // The gateway does not sort: the order is requested in the query and the rows are kept as they
  // arrive. Only `gc_epoch` is filled in, so null becomes 0 and 4 stays 4, while a null in another
  // column such as `sync_cursor` is passed on.
  it('reads every column newest first and reads a null gc_epoch as 0', async () => {
    stub.routes.set('GET /rest/v1/families', () => ({
      status: 200,
      body: [
        { id: FAMILY, name: 'Home', gc_epoch: null, sync_cursor: { n: 3 } },
        { id: USER, name: 'Office', gc_epoch: 4, sync_cursor: null },
      ],
    }));
    const rows = await gateway().families();
    expect(stub.requests.at(-1)?.query).toBe('?select=*&order=created_at.desc.nullslast');
    expect(rows).toEqual([
      { id: FAMILY, name: 'Home', gc_epoch: 0, sync_cursor: { n: 3 } },
      { id: USER, name: 'Office', gc_epoch: 4, sync_cursor: null },
    ]);
  });
});

describe('failures', () => {
  // Two SQLSTATE codes and one of the REST layer's own. The last body has no `details` at all,
  // which must be read like null.
  it.each([
    ['42501', 403, { code: '42501', message: 'permission denied for family', details: null, hint: null }],
    ['23514', 400, { code: '23514', message: 'hierarchy violation', details: 'zone', hint: null }],
    [
      'PGRST202',
      404,
      { code: 'PGRST202', message: 'Could not find the function public.sync_family', hint: null },
    ],
  ])('passes a database error %s on with its code, in its text', async (code, status, body) => {
    stub.routes.set('POST /rest/v1/rpc/sync_family', () => ({ status, body }));
    // Turning the rejection into a value lets several checks look at the same error. If the call
    // succeeded by mistake, the value would be a plain map and the first check would fail.
    const failure = await gateway()
      .submit(FAMILY, 'op', {})
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(GatewayError);
    expect(failure).toMatchObject({
      failure: 'database',
      code,
      status,
      message: body.message,
      offline: false,
    });
    // The engine matches on this text, which joins message and code, for example "hierarchy
    // violation (code: 23514)".
    expect(String(failure)).toContain(code);
    expect(String(failure)).toContain(body.message);
  });

  it('keeps a raised exception text such as an invitation refusal', async () => {
    // P0001 is PostgreSQL's code for an exception raised by a procedure, so the message is the
    // part that tells the refusals apart.
    stub.routes.set('POST /rest/v1/rpc/accept_family_invitation', () => ({
      status: 400,
      body: { code: 'P0001', message: 'Invitation unavailable', details: null, hint: null },
    }));
    const failure = await gateway()
      .acceptInvitation('t')
      .catch((error: unknown) => error);
    expect(String(failure)).toContain('Invitation unavailable');
  });

  it('reports an unreachable server as a network failure', async () => {
    // `gateway()` connects to the stub, so this client is made by hand for a loopback port where
    // nothing is expected to listen. Both error paths are tried: a procedure call fails with
    // status 0 and a download with an error that has no numeric status, and both count as offline.
    const client = createClient('http://127.0.0.1:9', 'anon-key', {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    });
    const made = new SupabaseGateway(client);
    gateways.push(made);
    await expect(made.snapshot(FAMILY)).rejects.toMatchObject({ failure: 'network', offline: true });
    await expect(made.download(`${FAMILY}/a.jpg`)).rejects.toMatchObject({
      failure: 'network',
      offline: true,
    });
  });

  // An HTML page carries no database code, and that decides the case: the same status with a code
  // would be a `database` failure and not count as offline.
  it.each([502, 503, 504])(
    'reports a gateway answer %i without a database code as a network failure',
    async (status) => {
      stub.routes.set('POST /rest/v1/rpc/family_snapshot', () => ({
        status,
        raw: Buffer.from('<html>down</html>'),
        contentType: 'text/html',
      }));
      await expect(gateway().snapshot(FAMILY)).rejects.toMatchObject({ failure: 'network', offline: true });
    },
  );

  // The handlers leave the request hanging, so only the deadlines of 100 ms can end the calls. The
  // read is ended by its abort signal, the download by the timer that races it. The time-out is
  // checked before the status; otherwise the aborted read, having no status, would pass for a
  // network failure.
  it('reports a call past its deadline as a time-out', async () => {
    stub.routes.set('POST /rest/v1/rpc/family_snapshot', () => ({ status: 200, hang: true }));
    stub.routes.set('GET /storage/v1/object/family-photos/f/a.jpg', () => ({ status: 200, hang: true }));
    const made = gateway({ requestTimeoutMs: 100, transferTimeoutMs: 100 });
    await expect(made.snapshot(FAMILY)).rejects.toMatchObject({ failure: 'timeout', offline: true });
    await expect(made.download('f/a.jpg')).rejects.toMatchObject({ failure: 'timeout', offline: true });
  });
});

describe('photos', () => {
  const path = `${FAMILY}/5d0f8a52-6a2b-5c1e-9f3d-2b4c6d8e0f1a.jpg`;
  // Begins and ends with the JPEG markers ff d8 and ff d9. The byte ff never occurs in valid
  // UTF-8, so decoding the content as text on the way would show up as a difference.
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

  it('uploads one multipart JPEG with cache control 3600 and no overwrite', async () => {
    stub.routes.set(`POST /storage/v1/object/family-photos/${path}`, () => ({
      status: 200,
      body: { Id: 'x', Key: `family-photos/${path}` },
    }));
    await (await signedIn()).upload(path, jpeg);
    const request = stub.requests.at(-1) as NonNullable<(typeof stub.requests)[0]>;
    expect(request.headers['x-upsert']).toBe('false');
    expect(request.headers.authorization).toBe(`Bearer token-${USER}`);
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data/);
    // The platform's own multipart parser takes the recorded body apart. The content type must be
    // passed along because it holds the boundary between the parts.
    const form = await new Request('http://stub', {
      method: 'POST',
      headers: { 'content-type': request.headers['content-type'] },
      body: new Uint8Array(request.body),
    }).formData();
    expect(form.get('cacheControl')).toBe('3600');
    const file = form.get('') as Blob;
    expect(file.type).toBe('image/jpeg');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(jpeg);
  });

  it('fails on an object that already exists, with the store code', async () => {
    // The body names two codes and the HTTP status is a third value. The gateway prefers `code`
    // over `statusCode` and keeps the real HTTP status, so 400 is expected and not 409.
    stub.routes.set(`POST /storage/v1/object/family-photos/${path}`, () => ({
      status: 400,
      body: {
        statusCode: '409',
        code: 'ResourceAlreadyExists',
        error: 'Duplicate',
        message: 'The resource already exists',
      },
    }));
    await expect(gateway().upload(path, jpeg)).rejects.toMatchObject({
      failure: 'storage',
      code: 'ResourceAlreadyExists',
      status: 400,
      offline: false,
    });
  });

  it('downloads the raw bytes with the account token', async () => {
    stub.routes.set(`GET /storage/v1/object/family-photos/${path}`, () => ({
      status: 200,
      raw: jpeg,
      contentType: 'image/jpeg',
    }));
    await expect((await signedIn()).download(path)).resolves.toEqual(jpeg);
    expect(stub.requests.at(-1)?.headers.authorization).toBe(`Bearer token-${USER}`);
  });
});

describe('account', () => {
  it('is ready with no account before anyone signed in', async () => {
    // With nobody signed in the client still reports once, with no session. `ready` depends on
    // that report and would otherwise stay pending.
    const made = gateway();
    await made.ready;
    expect(made.userId).toBeNull();
  });

  it('follows sign-in and sign-out', async () => {
    stub.routes.set('POST /auth/v1/logout', () => ({ status: 204, raw: new Uint8Array() }));
    const made = await signedIn();
    expect(made.userId).toBe(USER);
    // The client tells its listeners before `signOut` resolves, so `userId` can be read straight
    // away without polling.
    await made.client.auth.signOut();
    expect(made.userId).toBeNull();
  });
});

describe('change feed', () => {
  const A = '11111111-1111-4111-8111-111111111111';
  const B = '22222222-2222-4222-8222-222222222222';

  it('opens one channel for equal sets, one listener per household', async () => {
    const made = gateway();
    const onHint = vi.fn();
    made.watchFamilies([A, B], onHint);
    // The same ids in another order and another kind of collection. Sets are compared by size and
    // membership, so this call returns early and the first channel stays.
    made.watchFamilies(new Set([B, A]), onHint);
    await made.settled();
    // `settled` covers handing the subscription to the client, not its arrival at the stub, so the
    // join has to be awaited separately.
    await vi.waitFor(() => expect(stub.joins).toHaveLength(1));
    expect(stub.joins[0]).toEqual({ topic: 'realtime:family-hints', filters: [`id=eq.${A}`, `id=eq.${B}`] });
    stub.pushUpdate();
    await vi.waitFor(() => expect(onHint).toHaveBeenCalled());
  });

  it('replaces a hint channel left open under the same name', async () => {
    stub.joins.length = 0;
    const made = gateway();
    // Opened on the client directly, so the gateway holds no reference to it and can find it only
    // by its topic. If it were left open, the client would hand it back under the same name,
    // already subscribed and unable to take new listeners.
    made.client.channel('family-hints').subscribe();
    await vi.waitFor(() => expect(stub.joins).toHaveLength(1));
    made.watchFamilies([A], () => {});
    await made.settled();
    // The first join belongs to the channel opened by hand, the second to the gateway, and only
    // the second carries the household filter.
    await vi.waitFor(() => expect(stub.joins).toHaveLength(2));
    expect(stub.joins[1].filters).toEqual([`id=eq.${A}`]);
  });

  it('closes the old channel before opening one for a changed set, and none for an empty set', async () => {
    stub.joins.length = 0;
    stub.leaves.length = 0;
    const made = gateway();
    made.watchFamilies([A], () => {});
    await made.settled();
    // Waits until the first channel has really joined, so that the leave checked below belongs to
    // an open channel.
    await vi.waitFor(() => expect(stub.openChannels).toBe(1));
    made.watchFamilies([B], () => {});
    await made.settled();
    await vi.waitFor(() => expect(stub.joins).toHaveLength(2));
    // Exactly one leave at this point: the channel for A was closed, and the one for B is still
    // open.
    expect(stub.leaves).toEqual(['realtime:family-hints']);
    expect(stub.joins[1].filters).toEqual([`id=eq.${B}`]);
    // An empty set still closes the old channel but returns before queuing a new one, so both the
    // stub and the client must end up with no channel.
    made.watchFamilies([], () => {});
    await made.settled();
    expect(made.watched.size).toBe(0);
    await vi.waitFor(() => expect(stub.openChannels).toBe(0));
    expect(made.client.getChannels()).toHaveLength(0);
  });
});
