/*
 * Feeds connectivity reports through a hand-made plugin and counts how often `CapacitorNetwork`
 * announces a return.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorNetwork, type NetworkStatusSource } from './network';

function plugin() {
  let listener: ((status: { connected: boolean }) => void) | null = null;
  let removed = 0;
  const source: NetworkStatusSource = {
    // The listener is stored during the call itself; only the handle arrives later, through the
    // promise.
    addListener: async (_, heard) => {
      listener = heard;
      return { remove: async () => void removed++ };
    },
  };
  return {
    source,
    report: (...statuses: boolean[]) => {
      for (const connected of statuses) listener?.({ connected });
    },
    removed: () => removed,
  };
}

describe('CapacitorNetwork', () => {
  // The adapter starts out as connected, so a first `true` is no return. In the last row the
  // second and fifth reports follow a loss, the third only repeats: two returns.
  it.each<[string, boolean[], number]>([
    ['a change between connections', [true, true], 0],
    ['a loss alone', [false, false], 0],
    ['a loss and a return', [false, true], 1],
    ['two returns, each after a loss', [false, true, true, false, true], 2],
  ])('counts returns on %s', async (_, statuses, returns) => {
    const { source, report } = plugin();
    let heard = 0;
    new CapacitorNetwork(source).onReturn(() => heard++);
    await Promise.resolve();
    report(...statuses);
    expect(heard).toBe(returns);
  });

  it('hears nothing once stopped and removes its listener', async () => {
    const { source, report, removed } = plugin();
    let heard = 0;
    const stop = new CapacitorNetwork(source).onReturn(() => heard++);
    await Promise.resolve();
    stop();
    // The double still calls its listener after removal, so silence here comes from the adapter's
    // own stop flag.
    report(false, true);
    // Removal waits on the handle's promise; a timer turn lets it finish before the count is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(heard).toBe(0);
    expect(removed()).toBe(1);
  });
});
