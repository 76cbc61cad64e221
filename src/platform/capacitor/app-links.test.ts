/*
 * Checks the link adapter and the secure store against fake plugins. The link test drives `listen`
 * from both of its sources, the launch URL and the listener held in `listeners`, and then stops
 * it. The store test keeps its items in a map and checks that a string comes back as it went in.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorAppLinks } from './app-links';
import { CapacitorSecureStore } from './secure-store';

// Stand-ins for the native plugins; the real ones need a device.
function stubApp(launch: string | undefined) {
  const listeners: ((event: { url: string }) => void)[] = [];
  const remove = vi.fn(async () => {});
  return {
    listeners,
    remove,
    getLaunchUrl: vi.fn(async () => (launch === undefined ? undefined : { url: launch })),
    addListener: vi.fn(async (_event: 'appUrlOpen', listener: (event: { url: string }) => void) => {
      listeners.push(listener);
      return { remove };
    }),
  };
}

describe('app links on Android', () => {
  it('hands over the launch link and every later one until stopped', async () => {
    const app = stubApp('com.brontel.norvane://join-family?token=1');
    const heard: string[] = [];
    const stop = new CapacitorAppLinks(app).listen((url) => heard.push(url));
    await vi.waitFor(() => expect(app.listeners).toHaveLength(1));
    app.listeners[0]({ url: 'com.brontel.norvane://login-callback?code=2' });
    // The launch link arrives through a promise of its own, so the test waits for both links
    // before it stops listening.
    await vi.waitFor(() => expect(heard).toHaveLength(2));
    stop();
    // The fake `remove` leaves the listener in the array, so this call still reaches the adapter,
    // whose own `stopped` flag has to drop the link.
    app.listeners[0]({ url: 'com.brontel.norvane://join-family?token=3' });
    await vi.waitFor(() => expect(app.remove).toHaveBeenCalled());
    // Sorted because the two links come over separate promises and their order is not what is
    // tested.
    expect(heard.sort()).toEqual([
      'com.brontel.norvane://join-family?token=1',
      'com.brontel.norvane://login-callback?code=2',
    ]);
  });

  it('reports a failing plugin through the error callback', async () => {
    const app = stubApp(undefined);
    // Registering the listener still succeeds here, so exactly one error is expected.
    app.getLaunchUrl.mockRejectedValueOnce(new Error('not implemented'));
    const errors: unknown[] = [];
    new CapacitorAppLinks(app).listen(
      () => {},
      (error) => errors.push(error),
    );
    await vi.waitFor(() => expect(errors).toHaveLength(1));
  });
});

describe('the keystore-backed store', () => {
  it('passes strings through the plugin item calls unchanged', async () => {
    const items = new Map<string, string>();
    const plugin = {
      getItem: vi.fn(async (key: string) => items.get(key) ?? null),
      setItem: vi.fn(async (key: string, value: string) => void items.set(key, value)),
      removeItem: vi.fn(async (key: string) => void items.delete(key)),
    };
    const store = new CapacitorSecureStore(plugin);
    await store.set('k', '{"a":1}');
    expect(await store.get('k')).toBe('{"a":1}');
    await store.remove('k');
    expect(await store.get('k')).toBeNull();
    expect(plugin.setItem).toHaveBeenCalledWith('k', '{"a":1}');
  });
});
