/*
 * Checks three small adapters, for the app's settings pages, opening an address and the app's
 * version, by passing each a stub with the single plugin method it needs. The tests pin both what
 * is sent to the plugin and how its answer is turned into the port's result.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorAppInfo } from './app-info';
import { CapacitorAppSettings } from './app-settings';
import { CapacitorOpenUrl } from './open-url';

// Stand-ins for the native plugins; the real ones need a device.
describe('system plugins on Android', () => {
  it.each([
    ['general', 'application_details'],
    ['notifications', 'app_notification'],
  ] as const)("opens the %s settings of this app as Android's %s page", async (page, option) => {
    const openAndroid = vi.fn(async () => ({ status: true }));
    expect(await new CapacitorAppSettings({ openAndroid }).open(page)).toBe(true);
    expect(openAndroid).toHaveBeenCalledWith({ option });
  });

  it('reports an address that no app could open', async () => {
    // The plugin resolves even when nothing opened the address, so the failure reaches the caller
    // as false and not as a rejection.
    const openUrl = vi.fn(async () => ({ completed: false }));
    expect(await new CapacitorOpenUrl({ openUrl }).open('https://releases.example.com/a.apk')).toBe(false);
    expect(openUrl).toHaveBeenCalledWith({ url: 'https://releases.example.com/a.apk' });
  });

  it('reads the version name and build number of the installed package', async () => {
    // The plugin answers with more than the port wants; `toEqual` makes the test fail if `name` or
    // `id` leaks into the result.
    const getInfo = async () => ({
      version: '1.4.0',
      build: '42',
      name: 'Norvane',
      id: 'com.brontel.norvane',
    });
    expect(await new CapacitorAppInfo({ getInfo }).version()).toEqual({ version: '1.4.0', build: '42' });
  });
});
