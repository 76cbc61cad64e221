import { describe, expect, it, vi } from 'vitest';
import { CapacitorHaptics } from './capacitor/haptics';
import { WebHaptics } from './web/haptics';

describe('haptics', () => {
  it('asks Android for a light impact', async () => {
    const impact = vi.fn(async () => {});
    await new CapacitorHaptics({ impact }).lightImpact();
    expect(impact).toHaveBeenCalledWith({ style: 'LIGHT' });
  });

  it.each([
    ['vibrates briefly where the browser can', { vibrate: vi.fn(() => true) }, 1],
    ['does nothing where it cannot', {}, 0],
  ])('in the browser %s', async (_case, navigator, calls) => {
    const haptics = new WebHaptics(navigator as Pick<Navigator, 'vibrate'>);
    await expect(haptics.lightImpact()).resolves.toBeUndefined();
    const vibrate = (navigator as { vibrate?: ReturnType<typeof vi.fn> }).vibrate;
    // Without a `vibrate` function there is no mock to ask, so the count falls back to 0, the
    // number that row expects.
    expect(vibrate?.mock.calls.length ?? 0).toBe(calls);
    if (calls > 0) expect(vibrate).toHaveBeenCalledWith(10);
  });
});
