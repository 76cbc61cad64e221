/*
 * Exercises the auth endpoints over real HTTP: confirmed sign-up, password sign-in, token refresh,
 * recovery and password changes. One server is started before the first test and shared by the
 * whole file, along with its accounts, outbox and rate limits, so tests use their own addresses or
 * compare the outbox before and after. Most steps go through a client taken from that server, and
 * raw requests cover the cases where a used code or an ended session's token has to be sent again.
 * Mailed links are followed to a landing address, whose query holds either a code to exchange or
 * an error.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appCallback } from './config';
import { startTestServer, type TestServer } from './test/harness';

let server: TestServer;

beforeAll(async () => {
  // Auth needs no household tables: an empty migrations folder keeps start-up short.
  server = await startTestServer({ migrationsDir: mkdtempSync(join(tmpdir(), 'norvane-nomig-')) });
});
// The optional call matters when start-up fails: server is then still undefined, and a second
// error here would distract from the first.
afterAll(() => server?.close());

/**
 * Bypasses the client library, so a test can present a code or token of its choosing and read the
 * plain status and error code.
 */
const post = (path: string, body: unknown) =>
  fetch(`${server.url}/auth/v1${path}`, {
    method: 'POST',
    headers: { apikey: server.publishableKey, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('sign-up with e-mail confirmation', () => {
  it('confirms through the mailed link and exchanges the code for a session, once', async () => {
    // Sign-up and code exchange must use this same client, because it keeps the PKCE verifier that
    // the exchange has to send.
    const client = server.client();
    const signUp = await client.auth.signUp({
      email: 'Ana@Example.com',
      password: 'secret-ana',
      options: { emailRedirectTo: appCallback },
    });
    expect(signUp.error).toBeNull();
    expect(signUp.data.session).toBeNull();
    expect(signUp.data.user?.email).toBe('ana@example.com');
    expect(server.logs.some((line) => line.includes('/auth/v1/verify?token=pkce_'))).toBe(true);

    const landing = await server.followLink('ana@example.com', 'signup');
    expect(landing.href.startsWith(`${appCallback}?code=`)).toBe(true);
    const code = landing.searchParams.get('code') ?? '';
    const { data, error } = await client.auth.exchangeCodeForSession(code);
    expect(error).toBeNull();
    expect(data.session?.access_token).toBeTruthy();
    expect(data.user?.email_confirmed_at).toBeTruthy();
    expect((await client.auth.getUser()).data.user?.id).toBe(data.user?.id);

    // The verifier is made up, yet the expected error concerns the code itself: the first exchange
    // consumed it.
    const replay = await post('/token?grant_type=pkce', { auth_code: code, code_verifier: 'a'.repeat(56) });
    expect(replay.status).toBe(404);
    expect((await replay.json()).code).toBe('flow_state_not_found');

    // The used link now lands with an error instead of a code.
    const used = await server.followLink('ana@example.com', 'signup');
    expect(used.searchParams.get('error_code')).toBe('otp_expired');
    expect(used.searchParams.get('code')).toBeNull();
  });

  it('activates the password of the sign-up whose link was followed', async () => {
    const first = server.client();
    await first.auth.signUp({ email: 'twice@example.com', password: 'first-pass' });
    // Filtering by address keeps other tests' mail out of the count, which is the baseline for the
    // refused sign-up below.
    const firstMail = server.outbox().filter((m) => m.to === 'twice@example.com');
    // A second sign-up inside the mail interval is refused.
    const second = await server.client().auth.signUp({ email: 'twice@example.com', password: 'second-pass' });
    expect(second.error?.code).toBe('over_email_send_rate_limit');
    expect(server.outbox().filter((m) => m.to === 'twice@example.com')).toHaveLength(firstMail.length);

    // The request alone confirms the address; manual redirect handling keeps fetch from going on
    // to the app's address, where nothing needs to listen.
    await fetch(firstMail[0].link, { redirect: 'manual' });
    const signIn = await server
      .client()
      .auth.signInWithPassword({ email: 'twice@example.com', password: 'first-pass' });
    expect(signIn.error).toBeNull();

    // Signing up again with a confirmed address reveals nothing and sends nothing.
    const before = server.outbox().length;
    const repeat = await server.client().auth.signUp({ email: 'twice@example.com', password: 'third-pass' });
    expect(repeat.error).toBeNull();
    expect(repeat.data.user?.identities).toEqual([]);
    // The answer looks like a success but carries a different user id, so the real account's id is
    // not given away.
    expect(repeat.data.user?.id).not.toBe(signIn.data.user?.id);
    expect(server.outbox().length).toBe(before);
  });

  it('sends an unlisted redirect to the site address', async () => {
    // Everything before the @ is user information in a URL, so this address begins like a local
    // one although its host is evil.example. Comparing only the beginning of the text would let it
    // through.
    await server.client().auth.signUp({
      email: 'redirect@example.com',
      password: 'secret-redirect',
      options: { emailRedirectTo: 'http://127.0.0.1:9@evil.example/steal' },
    });
    const landing = await server.followLink('redirect@example.com', 'signup');
    expect(landing.origin).toBe('http://127.0.0.1:5173');
  });
});

describe('password sign-in', () => {
  // The second address is signed up without following its link, so it stays unconfirmed for the
  // table below. The first is also used by the rate limit test.
  beforeAll(async () => {
    await server.account('bo@example.com', 'secret-bo');
    await server.client().auth.signUp({ email: 'unconfirmed@example.com', password: 'secret-un' });
  });

  // The last column is the expected error code, and undefined means a session is expected. A wrong
  // password and an unknown account share one code, so the answer does not tell which addresses
  // exist.
  it.each([
    ['a wrong password', 'bo@example.com', 'secret-no', 'invalid_credentials'],
    ['an unknown account', 'nobody@example.com', 'secret-bo', 'invalid_credentials'],
    ['an unconfirmed address', 'unconfirmed@example.com', 'secret-un', 'email_not_confirmed'],
    ['a right password', 'BO@example.com', 'secret-bo', undefined],
  ])('answers %s', async (_case, email, password, code) => {
    const { data, error } = await server.client().auth.signInWithPassword({ email, password });
    expect(error?.code).toBe(code);
    expect(Boolean(data.session)).toBe(code === undefined);
  });

  it('refuses further tries after ten wrong passwords, for that address only', async () => {
    await server.account('guess@example.com', 'secret-guess');
    const signIn = (email: string, password: string) =>
      server.client().auth.signInWithPassword({ email, password });
    // Tries 0 to 9 run one after another and still get the ordinary error; the eleventh is refused
    // even though its password is right.
    for (let i = 0; i < 10; i++) {
      expect((await signIn('guess@example.com', `wrong-${i}`)).error?.code).toBe('invalid_credentials');
    }
    const refused = await signIn('guess@example.com', 'secret-guess');
    expect([refused.error?.code, refused.error?.status]).toEqual(['over_request_rate_limit', 429]);
    expect((await signIn('bo@example.com', 'secret-bo')).error).toBeNull();
  });

  it('refuses a short password with weak_password', async () => {
    const { error } = await server.client().auth.signUp({ email: 'weak@example.com', password: '12345' });
    expect(error?.code).toBe('weak_password');
    expect(error?.status).toBe(422);
  });
});

describe('sessions', () => {
  it('rotates refresh tokens and ends the session on sign-out', async () => {
    const { client } = await server.account('cy@example.com');
    const before = (await client.auth.getSession()).data.session;
    const refreshed = await client.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    expect(refreshed.data.session?.refresh_token).not.toBe(before?.refresh_token);

    // Copied before sign-out, which clears the client's own session. These are the newest tokens,
    // so their refusal below comes from the ended session and not from the earlier rotation.
    const stale = (await client.auth.getSession()).data.session;
    expect((await client.auth.signOut()).error).toBeNull();
    const reuse = await post('/token?grant_type=refresh_token', { refresh_token: stale?.refresh_token });
    expect(reuse.status).toBe(400);
    expect((await reuse.json()).code).toBe('refresh_token_not_found');
    const user = await fetch(`${server.url}/auth/v1/user`, {
      headers: { apikey: server.publishableKey, authorization: `Bearer ${stale?.access_token}` },
    });
    expect((await user.json()).code).toBe('session_not_found');
  });

  it('resets a forgotten password through the recovery link', async () => {
    const { client } = await server.account('di@example.com', 'old-secret');
    await client.auth.signOut();
    // The listener is attached before the code exchange, since that is the step expected to raise
    // PASSWORD_RECOVERY.
    const events: string[] = [];
    client.auth.onAuthStateChange((event) => void events.push(event));
    expect(
      (await client.auth.resetPasswordForEmail('di@example.com', { redirectTo: appCallback })).error,
    ).toBeNull();
    const code = (await server.followLink('di@example.com', 'recovery')).searchParams.get('code') ?? '';
    expect((await client.auth.exchangeCodeForSession(code)).error).toBeNull();
    expect(events).toContain('PASSWORD_RECOVERY');
    // Tried before the real change, while old-secret is still the current password.
    const same = await client.auth.updateUser({ password: 'old-secret' });
    expect(same.error?.code).toBe('same_password');
    expect((await client.auth.updateUser({ password: 'new-secret' })).error).toBeNull();

    // A new client for each try, so neither sign-in leans on the session that recovery opened.
    const fresh = () => server.client().auth;
    expect(
      (await fresh().signInWithPassword({ email: 'di@example.com', password: 'old-secret' })).error?.code,
    ).toBe('invalid_credentials');
    expect(
      (await fresh().signInWithPassword({ email: 'di@example.com', password: 'new-secret' })).error,
    ).toBeNull();
  });

  it("a new password ends the account's other sessions and keeps this one", async () => {
    const { client } = await server.account('el@example.com', 'leaked-secret');
    const other = server.client();
    await other.auth.signInWithPassword({ email: 'el@example.com', password: 'leaked-secret' });
    // Keeps the second device's tokens as they were before the change, so both can be tried
    // directly afterwards.
    const stolen = (await other.auth.getSession()).data.session;
    expect((await client.auth.updateUser({ password: 'fresh-secret' })).error).toBeNull();

    const refresh = await post('/token?grant_type=refresh_token', { refresh_token: stolen?.refresh_token });
    expect([refresh.status, (await refresh.json()).code]).toEqual([400, 'refresh_token_not_found']);
    const user = await fetch(`${server.url}/auth/v1/user`, {
      headers: { apikey: server.publishableKey, authorization: `Bearer ${stolen?.access_token}` },
    });
    expect((await user.json()).code).toBe('session_not_found');
    expect((await client.auth.refreshSession()).error).toBeNull();
    expect((await client.auth.updateUser({ data: { name: 'El' } })).error).toBeNull();
  });

  it('limits password changes per account, so one device cannot keep the hashing busy', async () => {
    const { client } = await server.account('fi@example.com');
    const token = (await client.auth.getSession()).data.session?.access_token;
    // Resolves to a pair of status and error code. Each n gives a different password, so no
    // request repeats another's.
    const change = (n: number) =>
      fetch(`${server.url}/auth/v1/user`, {
        method: 'PUT',
        headers: { apikey: server.publishableKey, authorization: `Bearer ${token}` },
        body: JSON.stringify({ password: `password-${n}` }),
      }).then(async (response) => [response.status, (await response.json()).code]);
    // All fifteen are sent at once, so the limit has to hold while earlier changes are still in
    // progress: ten succeed and five get 429, in whatever order they finish.
    const answers = await Promise.all(Array.from({ length: 15 }, (_, n) => change(n)));
    expect(answers.filter(([status]) => status === 200)).toHaveLength(10);
    expect(answers.filter(([status]) => status !== 200)).toEqual(
      Array.from({ length: 5 }, () => [429, 'over_request_rate_limit']),
    );
    // Another account can still change its password after the first has used up its allowance, so
    // the count is not shared.
    const { client: neighbour } = await server.account('gu@example.com');
    expect((await neighbour.auth.updateUser({ password: 'own-new-secret' })).error).toBeNull();
  });

  it('answers a reset request for an unknown address without mailing', async () => {
    const before = server.outbox().length;
    // No error is reported, just as for the known address in the recovery test; only the unchanged
    // outbox shows the difference.
    expect((await server.client().auth.resetPasswordForEmail('ghost@example.com')).error).toBeNull();
    expect(server.outbox().length).toBe(before);
  });
});
