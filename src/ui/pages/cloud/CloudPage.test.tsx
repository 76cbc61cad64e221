import { createClient } from '@supabase/supabase-js';
import { act, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { CloudSync, cloudInitializing, SupabaseGateway } from '../../../cloud';
import { Inventory } from '../../../core';
import { fakePlatform } from '../../../platform/fake';
import { MemoryKeyValues } from '../../../platform/fake/secure-store';
import { openPage } from '../browsing/pageHarness';
import { CloudPage } from './CloudPage';

const engines: CloudSync[] = [];

async function chineseStore(): Promise<Inventory> {
  const store = new Inventory(fakePlatform());
  await store.load();
  store.setPreferences({ language: 'zh' });
  return store;
}

afterEach(() => {
  for (const engine of engines.splice(0)) engine.dispose();
  cloudInitializing.reset();
});

/** An engine on a client that is never asked anything: nobody is signed in. */
function attach(store: Inventory): CloudSync {
  const storage = new MemoryKeyValues();
  const client = createClient('http://127.0.0.1:9', 'key', {
    auth: {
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

it('says the cloud is connecting until an engine is attached, then offers signing in', async () => {
  const store = await chineseStore();
  cloudInitializing.value = true;
  await openPage(store, <CloudPage store={store} invitation={'a'.repeat(64)} />);
  expect(screen.getByTestId('cloud-unavailable')).toHaveTextContent('正在连接云端，本机数据可继续离线使用。');

  let engine: CloudSync | null = null;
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
    engine.syncing = true;
    engine._notify();
  });
  const controls = [...form.querySelectorAll('button, input')];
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
