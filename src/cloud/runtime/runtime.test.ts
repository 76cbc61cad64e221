/*
 * Tests sign-in, session storage, engine attachment and build configuration of the cloud runtime.
 * One backend serves the whole run, while the tests that need a device build a fresh fake one, and
 * the runtime's module-level state is cleared after each test. Order matters: the first test signs
 * up the account that later tests use for password sign-in. Work that runs on in the background,
 * such as a code exchange, is awaited with `until` before its result is checked.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { Inventory } from '../../core/store/inventory';
import { fakePlatform } from '../../platform/fake';
import { FakeAppLinks } from '../../platform/fake/app-links';
import { MemoryKeyValues } from '../../platform/fake/secure-store';
import { CloudSync } from '../sync/cloud-sync';
import { Backend, until } from '../sync/testing/devices';
import { authCallbackError, authCallbackLink } from './auth-callback';
import { cloudConfig } from './config';
import {
  attachCloud,
  cloudClient,
  cloudInitializing,
  connectCloud,
  initializeCloud,
  resetCloudRuntime,
} from './runtime';

// The runtime against the local sharing server: the session in secure storage, the code
// verifier in preferences, sign-in callbacks arriving as app links.
const backend = new Backend();
/**
 * Has to match what `serviceId` and `authStorageKey` build from the `projectRef` in `options`:
 * with 'test' the service is `norvane-overseas:test`, and `-auth-v1` is appended.
 */
const sessionKey = 'norvane-overseas:test-auth-v1';

/**
 * Each call makes new stores, so nothing carries over between tests unless they keep the same
 * platform object.
 */
function devicePlatform() {
  const platform = fakePlatform();
  return Object.assign(platform, {
    secureStore: new MemoryKeyValues(),
    preferences: new MemoryKeyValues(),
    appLinks: new FakeAppLinks(),
  });
}

/**
 * A function, because the backend's address and key are to be read when a test runs, after
 * `beforeAll` has started it.
 */
const options = () => ({
  config: { url: backend.url, publishableKey: backend.key, projectRef: 'test' },
  transport: WebSocket,
});

/** The newest mail's link, followed as the phone's browser would: the callback it redirects to. */
async function callbackFor(email: string): Promise<string> {
  // The outbox holds one JSON object per line; `filter(Boolean)` drops the empty piece after the
  // last newline, which `JSON.parse` would reject.
  const mail = readFileSync(join(backend.dataDir, 'outbox.jsonl'), 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as { to: string; link: string })
    .filter((item) => item.to === email)
    .at(-1);
  // `fetch` cannot follow a redirect to the app's own scheme, so it stops at the answer and the
  // callback is read from the `location` header.
  const answer = await fetch(mail?.link ?? '', { redirect: 'manual' });
  return answer.headers.get('location') ?? '';
}

beforeAll(() => backend.start(), 60_000);
afterAll(() => backend.close());
// The disconnect has to come before the reset, which makes `cloudClient()` return null. Tests that
// only call `initializeCloud` leave it null anyway. `authCallbackError` lives in another module
// and is not covered by `resetCloudRuntime`.
afterEach(() => {
  cloudClient()?.realtime.disconnect();
  resetCloudRuntime();
  authCallbackError.reset();
});

describe('the sign-in session', () => {
  it('signs in from a callback link, keeps the session only in secure storage and removes it on sign-out', async () => {
    const platform = devicePlatform();
    const client = await initializeCloud(platform, options());
    // The second call gets the remembered promise, so no second client or link listener is made.
    expect(await initializeCloud(platform, options())).toBe(client);
    const email = 'runtime@example.com';
    await client.auth.signUp({
      email,
      password: backend.password,
      options: { emailRedirectTo: authCallbackLink },
    });
    // The verifier's key differs from the session key, so `clientStorage` routes it to
    // preferences. The exchange needs it again, which is why sign-up and callback use the same
    // platform.
    expect([...platform.preferences.values.keys()]).toContain(`${sessionKey}-code-verifier`);

    const callback = await callbackFor(email);
    expect(callback.startsWith(`${authCallbackLink}?code=`)).toBe(true);
    platform.appLinks.open(callback);
    // The link listener does not wait for the exchange, so the stored session is the sign that it
    // has finished.
    await until(() => platform.secureStore.values.has(sessionKey), 'the session to be stored');
    expect(authCallbackError.value).toBeNull();
    // The same link once more (launch address and link event) is not exchanged again.
    const exchange = vi.spyOn(client.auth, 'exchangeCodeForSession');
    platform.appLinks.open(callback);
    expect(exchange).not.toHaveBeenCalled();
    expect(authCallbackError.value).toBeNull();
    const stored = JSON.parse(platform.secureStore.values.get(sessionKey) as string);
    expect(stored.user.email).toBe(email);
    // Joining all values also finds a token embedded in a longer string.
    expect([...platform.preferences.values.values()].join()).not.toContain(stored.access_token);

    await client.auth.signOut();
    expect(platform.secureStore.values.has(sessionKey)).toBe(false);
  });

  it('reports an expired link and a failed exchange without signing in', async () => {
    const platform = devicePlatform();
    await initializeCloud(platform, options());
    // `handleAuthCallback` reports this link before any exchange, and `URLSearchParams` turns each
    // plus sign into a space, which gives the message expected below.
    platform.appLinks.open(
      `${authCallbackLink}?error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid+or+has+expired`,
    );
    await until(() => authCallbackError.value !== null, 'the link error');
    expect(authCallbackError.value).toEqual({
      message: 'Email link is invalid or has expired',
      code: 'otp_expired',
    });

    // Without this reset the next wait would end at once on the error left by the first link.
    authCallbackError.reset();
    platform.appLinks.open(`${authCallbackLink}?code=not-a-code`);
    await until(() => authCallbackError.value !== null, 'the exchange error');
    expect(platform.secureStore.values.has(sessionKey)).toBe(false);
  });

  it('restores the stored session at the next start', async () => {
    const platform = devicePlatform();
    const client = await initializeCloud(platform, options());
    await client.auth.signInWithPassword({ email: 'runtime@example.com', password: backend.password });
    client.realtime.disconnect();
    // Drops the remembered client while `platform` keeps its stores, as when the app restarts. The
    // session found afterwards can only come from secure storage.
    resetCloudRuntime();
    const again = await initializeCloud(platform, options());
    const { data } = await again.auth.getSession();
    expect(data.session?.user.email).toBe('runtime@example.com');
  });
});

describe('connecting and attaching', () => {
  // The rows hold functions, not finished values: the table is built while tests are collected,
  // before the backend has started. Both cases make `createCloudClient` throw before it creates a
  // client.
  it.each([
    ['without secure storage', () => fakePlatform(), options],
    [
      'without a publishable key',
      devicePlatform,
      () => ({ ...options(), config: { ...options().config, publishableKey: '' } }),
    ],
  ])('never fails: %s the cloud stays off and the flag returns to false', async (_, platform, settings) => {
    const seen: boolean[] = [];
    const listener = () => seen.push(cloudInitializing.value);
    cloudInitializing.addListener(listener);
    const made = platform();
    const store = new Inventory(made, await made.directories.documents());
    await store.load();
    await connectCloud(made, () => store, settings());
    cloudInitializing.removeListener(listener);
    // The false comes from the `finally` block, so it arrives although initialisation failed.
    expect(seen).toEqual([true, false]);
    expect(cloudClient()).toBeNull();
    expect(CloudSync.of(store)).toBeNull();
  });

  it('attaches one engine per store that follows the sign-in state', async () => {
    const platform = devicePlatform();
    const store = new Inventory(platform, await platform.directories.documents());
    await store.load();
    // No client exists before `connectCloud`, so there is nothing to attach to.
    expect(attachCloud(store)).toBeNull();
    await connectCloud(platform, () => store, options());
    const first = CloudSync.of(store);
    expect(first).not.toBeNull();
    // Attaching again disposes the store's earlier engine and ends its sign-in subscription, so a
    // store never has two live engines from here.
    const second = attachCloud(store);
    expect(CloudSync.of(store)).toBe(second);
    expect(first?.disposed).toBe(true);

    // The sign-in listener looks up `authChanged` on the engine at each event, so a spy set after
    // attaching still sees later calls.
    const changed = vi.spyOn(second as CloudSync, 'authChanged');
    const stale = vi.spyOn(first as CloudSync, 'authChanged');
    const watched = vi.spyOn((second as CloudSync).gateway, 'watchFamilies');
    await cloudClient()?.auth.signInWithPassword({
      email: 'runtime@example.com',
      password: backend.password,
    });
    await until(() => changed.mock.calls.length > 0, 'the engine to hear the sign-in');
    expect(stale).not.toHaveBeenCalled();
    await until(() => watched.mock.calls.length > 0 && !second?.syncing, 'the first run');
    // Nothing is shared yet: no time of a synchronisation to show.
    expect(second?.lastSynced).toBeNull();
    // `resetCloudRuntime` ends the subscription but does not dispose engines, so the test does it.
    second?.dispose();
  });

  it('takes the build configuration, defaulting to the local server', () => {
    // The address and project have defaults but the key has none, so a build without settings gets
    // an empty key and `connectCloud` leaves it local.
    expect(cloudConfig({})).toEqual({
      url: 'http://127.0.0.1:54321',
      publishableKey: '',
      projectRef: 'local',
    });
    expect(
      cloudConfig({
        VITE_SUPABASE_URL: 'https://x.example',
        VITE_SUPABASE_PUBLISHABLE_KEY: 'k',
        VITE_SUPABASE_PROJECT_REF: 'ref',
      }),
    ).toEqual({ url: 'https://x.example', publishableKey: 'k', projectRef: 'ref' });
  });

  // Only loopback hosts lose the key on a phone; an address in the local network keeps it, since
  // another machine can answer there.
  it.each([
    ['http://127.0.0.1:54321', ''],
    ['http://localhost:54321', ''],
    ['http://192.168.1.20:54321', 'k'],
    ['https://x.example', 'k'],
  ])('on a phone treats the backend %s as having the key %j', (url, key) => {
    const env = { VITE_SUPABASE_URL: url, VITE_SUPABASE_PUBLISHABLE_KEY: 'k' };
    expect(cloudConfig(env, { native: true }).publishableKey).toBe(key);
    // Outside the native app the same loopback address keeps its key.
    expect(cloudConfig(env).publishableKey).toBe('k');
  });
});
