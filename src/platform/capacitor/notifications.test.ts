/*
 * Checks the notification adapter against a fake plugin that records its calls and lets the test
 * fire taps. The tests cover both directions: the port's values turned into plugin options, and
 * the plugin's pending list, taps and permission states turned back into the port's. The adapter's
 * second argument answers whether the plugin is there, and the last test sets it to false.
 */
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { describe, expect, it, vi } from 'vitest';
import { CapacitorNotifications } from './notifications';

// A stand-in for the native plugin that records what it is asked; the real one needs a device.
function stubPlugin(permission: { now: string; afterAsking: string }) {
  // Collects what the adapter registers through `addListener`, so that `tap` can later play the
  // part of the system.
  const listeners: ((action: unknown) => void)[] = [];
  const plugin = {
    addListener: vi.fn(async (_event: string, listener: (action: unknown) => void) => {
      listeners.push(listener);
      return { remove: async () => {} };
    }),
    createChannel: vi.fn(async () => {}),
    schedule: vi.fn(async () => ({ notifications: [] })),
    getPending: vi.fn(async () => ({
      notifications: [
        {
          id: 10000,
          title: 'T',
          body: 'B',
          schedule: { at: '2026-01-01T08:30:00.000Z' },
          extra: { payload: 'P' },
        },
        { id: 3, title: 'Other', body: '', extra: null },
      ],
    })),
    cancel: vi.fn(async () => {}),
    checkPermissions: vi.fn(async () => ({ display: permission.now })),
    requestPermissions: vi.fn(async () => ({ display: permission.afterAsking })),
  };
  // Reaches nobody until a listener is registered, which is why the tap test awaits `initialize`
  // first.
  const tap = (action: unknown) => {
    for (const listener of listeners) listener(action);
  };
  // The same object is returned twice: `plugin` keeps the mock types for assertions, and
  // `asPlugin` is cast to the full plugin type because just part of it is implemented.
  return { plugin, tap, asPlugin: plugin as unknown as LocalNotificationsPlugin };
}

describe('CapacitorNotifications', () => {
  it('schedules inexactly while idle, with high priority, the icon and the payload', async () => {
    const stub = stubPlugin({ now: 'granted', afterAsking: 'granted' });
    const adapter = new CapacitorNotifications(stub.asPlugin, () => true);
    // The icon is given once here and must turn up as `smallIcon` in the scheduled notification
    // below, although `schedule` is not passed one.
    await adapter.initialize({ defaultIcon: 'ic_return_reminder', onTap: () => {} });
    await adapter.createChannel({ id: 'return_items', name: 'Return reminders', importance: 'high' });
    const at = Date.parse('2026-01-01T08:30:00.000Z');
    await adapter.schedule({ id: 10000, title: 'T', body: 'B', channelId: 'return_items', at, payload: 'P' });

    // The port's word `high` has to reach the plugin as the number 4.
    expect(stub.plugin.createChannel).toHaveBeenCalledWith({
      id: 'return_items',
      name: 'Return reminders',
      importance: 4,
    });
    // The port's time in milliseconds becomes a `Date`, and the payload travels inside `extra`,
    // where the pending list and the taps find it again.
    expect(stub.plugin.schedule).toHaveBeenCalledWith({
      notifications: [
        {
          id: 10000,
          title: 'T',
          body: 'B',
          channelId: 'return_items',
          smallIcon: 'ic_return_reminder',
          schedule: { at: new Date(at), allowWhileIdle: true },
          isExactNotification: false,
          foreground: true,
          extra: { payload: 'P' },
        },
      ],
    });
    // The pending time comes from the plugin as an ISO string and must turn back into the same
    // milliseconds. The second entry has no schedule and a null `extra`, so its time and payload
    // are null while the entry itself stays in the list.
    expect(await adapter.pending()).toEqual([
      { id: 10000, title: 'T', body: 'B', at, payload: 'P' },
      { id: 3, title: 'Other', body: '', at: null, payload: null },
    ]);
  });

  it('hands taps on with the payload from the extra data', async () => {
    const stub = stubPlugin({ now: 'granted', afterAsking: 'granted' });
    const taps: unknown[] = [];
    await new CapacitorNotifications(stub.asPlugin, () => true).initialize({
      defaultIcon: 'ic_return_reminder',
      onTap: (tap) => taps.push(tap),
    });
    stub.tap({ actionId: 'tap', notification: { id: 10001, extra: { payload: 'P' } } });
    // A tap without an id or payload is still handed on, with null for both.
    stub.tap({ actionId: 'tap', notification: { extra: {} } });
    expect(taps).toEqual([
      { id: 10001, payload: 'P' },
      { id: null, payload: null },
    ]);
  });

  // In the first row asking would give `denied`, so the answer true also shows that a permission
  // already granted is not asked for again. The other two rows start at `prompt`, and there the
  // answer follows what the user chose.
  it.each([
    [{ now: 'granted', afterAsking: 'denied' }, true, false],
    [{ now: 'prompt', afterAsking: 'granted' }, true, true],
    [{ now: 'prompt', afterAsking: 'denied' }, false, true],
  ])('permission %j answers %s (asked: %s)', async (permission, answer, asked) => {
    const stub = stubPlugin(permission);
    expect(await new CapacitorNotifications(stub.asPlugin, () => true).requestPermission()).toBe(answer);
    expect(stub.plugin.requestPermissions).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('reports a device without the plugin as having no notification service', async () => {
    const stub = stubPlugin({ now: 'granted', afterAsking: 'granted' });
    const adapter = new CapacitorNotifications(stub.asPlugin, () => false);
    // Null means there is no notification service, as distinct from false for a refused
    // permission. The pending list is then empty, while scheduling rejects so that the caller
    // learns that no reminder was set.
    expect(await adapter.requestPermission()).toBeNull();
    expect(await adapter.pending()).toEqual([]);
    await expect(
      adapter.schedule({ id: 1, title: '', body: '', channelId: 'c', at: 0, payload: '' }),
    ).rejects.toThrow();
  });
});
