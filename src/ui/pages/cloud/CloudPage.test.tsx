/*
 * Drives the account page through real CloudSync, gateway and Supabase client objects over a fake
 * platform, with the session kept in memory. Each test prepares the store and engine first, opens
 * the page, and reads what it shows. Sync runs are simulated by setting the engine's syncing flag
 * and calling _notify, and links are written straight into the store's cloud state. Every engine
 * made by attach is recorded, so that it can be disposed after the test.
 */
import { createClient } from '@supabase/supabase-js';
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { CloudSync, cloudInitializing, SupabaseGateway } from '../../../cloud';
import { Inventory } from '../../../core';
import { fakePlatform } from '../../../platform/fake';
import { MemoryKeyValues } from '../../../platform/fake/secure-store';
import { openPage } from '../browsing/pageHarness';
import { CloudPage } from './CloudPage';

const engines: CloudSync[] = [];

/**
 * The expected texts in these tests are Chinese source texts, so the language is set explicitly
 * after loading.
 */
async function chineseStore(): Promise<Inventory> {
  const store = new Inventory(fakePlatform());
  await store.load();
  store.setPreferences({ language: 'zh' });
  return store;
}

afterEach(() => {
  // splice(0) empties the shared array while handing over its engines, so a later test does not
  // dispose them a second time.
  for (const engine of engines.splice(0)) engine.dispose();
  // The flag is shared by the whole module; a test that stops halfway would otherwise leave it set
  // for the next one.
  cloudInitializing.reset();
});

/** An engine on a client that is never asked anything: nobody is signed in, or `session`'s user. */
function attach(store: Inventory, session?: object): CloudSync {
  const storage = new MemoryKeyValues();
  // The session has to be in storage before the client is created, under the same name as
  // storageKey below, because the client looks there for it. Without a session the storage stays
  // empty and nobody is signed in.
  if (session !== undefined) storage.values.set('session', JSON.stringify(session));
  // Automatic refresh is off, so no timer tries to renew the made-up tokens during a test.
  const client = createClient('http://127.0.0.1:9', 'key', {
    auth: {
      storageKey: 'session',
      storage: {
        getItem: (key) => storage.get(key),
        setItem: (key, value) => storage.set(key, value),
        removeItem: (key) => storage.remove(key),
      },
      autoRefreshToken: false,
    },
  });
  const engine = new CloudSync(store, new SupabaseGateway(client));
  engines.push(engine);
  return engine;
}

/** An engine whose client holds a live session of "user-1". */
async function signedIn(store: Inventory): Promise<CloudSync> {
  const user = {
    id: 'user-1',
    aud: 'authenticated',
    email: 'a@example.com',
    app_metadata: {},
    user_metadata: {},
  };
  // Session expiry is counted in seconds, while Date.now() gives milliseconds. One hour ahead
  // keeps the client from treating the session as expired and asking for a new one.
  const expiresAt = Math.floor(Date.now() / 1000) + 3600;
  const session = {
    access_token: 'a',
    refresh_token: 'r',
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: expiresAt,
    user,
  };
  const engine = attach(store, session);
  // The user is checked only once the gateway is ready. The assertion stops the test here if the
  // stored session was not taken up, instead of letting it fail later on a missing button.
  await engine.gateway.ready;
  expect(engine.userId).toBe('user-1');
  return engine;
}

it('says the cloud is connecting until an engine is attached, then offers signing in', async () => {
  const store = await chineseStore();
  // No engine is attached yet, so this flag alone separates "connecting" from the "failed" text
  // that the next test expects.
  cloudInitializing.value = true;
  await openPage(store, <CloudPage store={store} invitation={'a'.repeat(64)} />);
  expect(screen.getByTestId('cloud-unavailable')).toHaveTextContent('正在连接云端，本机数据可继续离线使用。');

  let engine: CloudSync | null = null;
  // Both changes sit in one act, so the page is not checked between them, with the flag down and
  // no engine.
  act(() => {
    engine = attach(store);
    cloudInitializing.value = false;
  });
  expect(screen.queryByTestId('cloud-unavailable')).toBeNull();
  const form = screen.getByTestId('cloud-sign-in');
  expect(form).toHaveTextContent('你收到了一份家庭邀请。请先登录或注册，再查看并接受邀请。');
  expect(screen.getByRole('button', { name: '登录' })).toBeEnabled();

  // While a run is in progress nothing on the form can be used.
  act(() => {
    if (engine === null) return;
    // No sync really starts: the flag is set by hand and _notify tells the subscribers to read it
    // again.
    engine.syncing = true;
    engine._notify();
  });
  const controls = [...form.querySelectorAll('button, input')];
  // The fixed count keeps the loop below from passing on an empty or incomplete list.
  expect(controls).toHaveLength(5);
  for (const control of controls) expect(control).toBeDisabled();
  expect(screen.getByRole('progressbar')).toBeInTheDocument();
});

it('says initialisation failed when it ended without an engine', async () => {
  const store = await chineseStore();
  await openPage(store, <CloudPage store={store} />);
  expect(screen.getByTestId('cloud-unavailable')).toHaveTextContent(
    '云端初始化失败，本机数据可继续使用。请重新打开应用后重试。',
  );
});

it('while a run is in progress, disables every button of the signed-in view and its panel', async () => {
  const store = await chineseStore();
  const shared = store.add('family', '共享的家', null);
  const left = store.add('family', '已退出的家', null);
  const engine = await signedIn(store);
  // User and service match the signed-in engine, which makes both links count as owned; the
  // members and private copy buttons appear only for owned links.
  const link = (remote: string) => ({ remote, user: 'user-1', service: engine.service });
  // The first household has a conflict and brings up the conflict card, the second has lost access
  // and brings up the private copy button.
  Object.assign(store.cloudState, {
    links: {
      [shared.id]: { ...link('r1'), conflict: { status: 'conflict', conflicts: [{ field: 'name' }] } },
      [left.id]: { ...link('r2'), accessLost: true },
    },
  });
  // r3 is not the remote of either link above, so it is offered for download.
  engine.families = [{ id: 'r3', name: '云端的家', gc_epoch: 0 }];
  // Set before the page opens, so its first render already has to be disabled.
  engine.syncing = true;
  await openPage(store, <CloudPage store={store} invitation={'a'.repeat(64)} />);

  const view = screen.getByTestId('cloud-signed-in');
  const names = [
    '查看邀请',
    '立即同步',
    '开启同步',
    '家庭与成员',
    '使用云端版本',
    '保留本机修改',
    '保留为独立本机家庭',
    '下载到本机',
    '退出登录',
  ];
  // Looking each button up by name proves that it is present; the check after it covers buttons
  // the list does not name.
  for (const name of names) expect(screen.getByRole('button', { name })).toBeDisabled();
  expect([...view.querySelectorAll('button')].filter((button) => !button.hasAttribute('disabled'))).toEqual(
    [],
  );

  // Ending the run must release the same buttons, which shows that the flag alone had disabled
  // them.
  act(() => {
    engine.syncing = false;
    engine._notify();
  });
  await waitFor(() => expect(screen.getByRole('button', { name: '立即同步' })).toBeEnabled());
  for (const name of names) expect(screen.getByRole('button', { name })).toBeEnabled();
});

it('shows a household sent in parts as not fully shared, with how far its upload got', async () => {
  const store = await chineseStore();
  const big = store.add('family', '大家', null);
  const engine = await signedIn(store);
  // 25 changes with one part of 10 sent give "10 / 25", and 100 * 10 / 25 = 40 for the progress
  // bar.
  const changes = Array.from({ length: 25 }, (_, index) => ({ id: `r${index}` }));
  Object.assign(store.cloudState, {
    links: {
      [big.id]: {
        remote: 'r1',
        user: 'user-1',
        service: engine.service,
        pending: {
          operation: 'op',
          payload: { changes },
          captured: {},
          parts: { limit: 10, done: 1, sent: 10 },
        },
      },
    },
  });
  await openPage(store, <CloudPage store={store} />);
  // The page may list other households too, so the card is picked by its name.
  const home = screen
    .getAllByTestId('cloud-local-household')
    .find((item) => item.textContent?.includes('大家'));
  expect(home).toHaveTextContent('尚未完全共享');
  expect(screen.getByTestId('cloud-upload-progress')).toHaveTextContent('已上传 10 / 25 项改动');
  expect(screen.getByRole('progressbar', { name: '上传进度' })).toHaveAttribute('aria-valuenow', '40');
});
