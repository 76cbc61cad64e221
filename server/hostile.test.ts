/*
 * Sends the server requests that a well-behaved client would not produce, and checks that each
 * gets a bounded refusal while the process goes on serving. The raw, malformed-body and long-sync
 * suites share one server started before the first test. The two attempt-limit suites start
 * servers of their own, because attempts are counted per client address and tests on one machine
 * share that address. Expected error codes are compared in order, so each such test reads as a
 * trace of the counter.
 */
import { randomUUID } from 'node:crypto';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { added, zone } from './db-tests/fixtures';
import { startTestServer, type TestServer } from './test/harness';

// Requests no client of the app sends, each of which once answered 500 or stopped the process.
let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  const { client } = await server.account('raw@example.com');
  token = (await client.auth.getSession()).data.session?.access_token ?? '';
}, 60_000);
// When the start in beforeAll fails, server is still undefined; the optional call keeps that first
// error from being joined by a second one here.
afterAll(() => server?.close());

/** Sends bytes as they stand and resolves with the status line of the answer (or "closed"). */
function raw(request: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(server.port, '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => {
      answer += chunk;
    });
    socket.on('error', reject);
    // An empty answer splits into one empty string, which is falsy and becomes "closed". After an
    // error this event follows too, but the promise is already rejected and the resolve has no
    // effect.
    socket.on('close', () => resolve(answer.split('\r\n')[0] || 'closed'));
    // Writes the request and ends the sending side; the reading side stays open for the answer,
    // and the promise settles once the connection is closed completely.
    socket.end(request);
  });
}

/**
 * Each header brings its own CRLF, so the template using this adds one more CRLF for the blank
 * line that ends the request head.
 */
const upgrade =
  'Upgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n';

describe('raw requests', () => {
  // In `%E0%A4%A` the last escape has a single hex digit, and decodeURIComponent throws a URIError
  // on such input.
  it.each([
    ['an absolute target new URL rejects', 'GET http://[ HTTP/1.1\r\nHost: x\r\n\r\n'],
    ['the same target on a WebSocket upgrade', `GET http://[ HTTP/1.1\r\nHost: x\r\n${upgrade}\r\n`],
    ['a bad percent escape in a procedure name', 'GET /rest/v1/rpc/%E0%A4%A HTTP/1.1\r\napikey: KEY\r\n\r\n'],
    [
      'a bad percent escape in an object path',
      'GET /storage/v1/object/family-photos/a/%E0%A4%A HTTP/1.1\r\napikey: KEY\r\n\r\n',
    ],
  ])('answers %s with 400 and keeps serving', async (_case, request) => {
    // The table is built while tests are being collected, before the server exists, so KEY is
    // filled in here; rows without it pass through unchanged.
    expect(await raw(request.replace('KEY', server.publishableKey))).toMatch(/^HTTP\/1\.1 400 /);
    // A second, ordinary request shows that the process survived the first one.
    const health = await fetch(`${server.url}/auth/v1/health`);
    expect(health.status).toBe(200);
  });
});

describe('malformed bodies', () => {
  // A function rather than a constant, since server and token are not set until beforeAll has run.
  const headers = () => ({
    apikey: server.publishableKey,
    authorization: `Bearer ${token}`,
    'content-type': 'application/json',
  });
  // Valid JSON of 200,013 characters: its nesting depth is the problem, not its syntax, so a
  // parser may accept it and later recursive code may not.
  const deep = `{"p_family":${'['.repeat(100_000)}${']'.repeat(100_000)}}`;

  it.each([
    ['deeply nested JSON to a procedure', '/rest/v1/rpc/family_snapshot', deep, 400],
    ['deeply nested JSON to sign-in', '/auth/v1/token?grant_type=password', deep, 400],
    [
      'a NUL in a sign-up address',
      '/auth/v1/signup',
      JSON.stringify({ email: 'a\u0000b@example.com', password: 'secret-nul' }),
      400,
    ],
    [
      'a NUL in sign-up metadata',
      '/auth/v1/signup',
      JSON.stringify({ email: 'meta@example.com', password: 'secret-nul', data: { a: 'x\u0000' } }),
      400,
    ],
  ])('refuses %s with a 4xx', async (_case, path, body, status) => {
    // JSON.stringify escapes a NUL, so those two bodies parse without error and the character
    // turns up in the decoded strings, where PostgreSQL text cannot hold it.
    const response = await fetch(`${server.url}${path}`, { method: 'POST', headers: headers(), body });
    expect(response.status).toBe(status);
  });

  it('quotes only the start of a huge offending argument', async () => {
    const body = JSON.stringify({ p_family: 'x'.repeat(1_000_000) });
    const response = await fetch(`${server.url}/rest/v1/rpc/family_snapshot`, {
      method: 'POST',
      headers: headers(),
      body,
    });
    // Read as text first, because the length check concerns the raw body and not the parsed
    // object.
    const text = await response.text();
    expect(response.status).toBe(400);
    // 22P02 is PostgreSQL's code for text that cannot be read as the wanted type. Its message
    // quotes the input, which here is a million characters long, hence the size check below.
    expect(JSON.parse(text).code).toBe('22P02');
    expect(text.length).toBeLessThan(2_000);
  });
});

describe('password spraying', () => {
  it('limits sign-ins and sign-ups per client address, whatever the e-mail', async () => {
    // With a limit of 3, the two failed sign-ins and the successful sign-up use up the allowance;
    // the fourth and fifth attempts are refused although each names an e-mail not used before.
    const small = await startTestServer({ authAttemptsPerAddress: 3 });
    try {
      const auth = () => small.client().auth;
      const codes: (string | undefined)[] = [];
      for (const email of ['one@example.com', 'two@example.com']) {
        codes.push((await auth().signInWithPassword({ email, password: 'guess-1' })).error?.code);
      }
      codes.push((await auth().signUp({ email: 'three@example.com', password: 'secret-3' })).error?.code);
      codes.push(
        (await auth().signInWithPassword({ email: 'four@example.com', password: 'guess-1' })).error?.code,
      );
      codes.push((await auth().signUp({ email: 'five@example.com', password: 'secret-5' })).error?.code);
      expect(codes).toEqual([
        'invalid_credentials',
        'invalid_credentials',
        undefined,
        'over_request_rate_limit',
        'over_request_rate_limit',
      ]);
    } finally {
      // In finally, so that a failed expectation does not leave this server running.
      await small.close();
    }
  });
});

describe('other hashing and mailing requests', () => {
  it('count reset requests and password changes against the same per-address limit', async () => {
    const small = await startTestServer({ authAttemptsPerAddress: 4 });
    try {
      // The sign-up is the first attempt of this address.
      const { client } = await small.account('one@example.com');
      const auth = () => small.client().auth;
      const codes = [
        (await client.auth.updateUser({ password: 'changed-1' })).error?.code,
        (await auth().resetPasswordForEmail('one@example.com')).error?.code,
        (await auth().resetPasswordForEmail('nobody@example.com')).error?.code,
        (await auth().signInWithPassword({ email: 'one@example.com', password: 'changed-1' })).error?.code,
        (await auth().resetPasswordForEmail('two@example.com')).error?.code,
        (await client.auth.updateUser({ password: 'changed-2' })).error?.code,
      ];
      expect(codes).toEqual([
        undefined,
        undefined,
        undefined,
        'over_request_rate_limit',
        'over_request_rate_limit',
        'over_request_rate_limit',
      ]);
    } finally {
      await small.close();
    }
  });
});

describe('a long sync step', () => {
  it('leaves the server answering other requests while the embedded database works', async () => {
    const { client } = await server.account('bulk@example.com');
    const family = (await client.rpc('create_family', { p_local_id: 'bulk', p_name: 'Bulk' })).data;
    // The step has to outlast the 200 ms pause and the health request below, which is what the
    // 8000 zones are for.
    const zones = Array.from({ length: 8000 }, (_, i) => zone(`z${i}`));
    let stepDone = false;
    // The rpc builder is a thenable that sends its request when then is called; Promise.resolve
    // triggers that and gives a real promise with finally.
    const step = Promise.resolve(
      client.rpc('sync_family', {
        p_family: family,
        p_operation: randomUUID(),
        p_payload: { changes: added(...zones), undo_changes: [], assets: [] },
      }),
    ).finally(() => {
      stepDone = true;
    });
    // Once the step is in the database, a request that needs no database must not wait for it.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const health = await fetch(`${server.url}/auth/v1/health`);
    // stepDone is read after the health answer arrived, so false proves the two overlapped. A step
    // that finished sooner would fail the test rather than pass without showing anything.
    expect([health.status, stepDone]).toEqual([200, false]);
    // Awaiting the step here also keeps afterAll from closing the server underneath it.
    expect((await step).data).toMatchObject({ status: 'applied' });
  });
});
