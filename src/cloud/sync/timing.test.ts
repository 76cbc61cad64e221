/*
 * Drives the sync engine on a fake clock and tells its runs apart with two counters. The stub
 * gateway's families call counts runs that reach the household list, while a spy on engine.sync
 * shows whether a run went through the full entry point. A rise in the first without the second
 * means a pull that left local changes waiting. Each test gets a fresh store, attaches an engine
 * with engineWith, then advances the clock to 1 ms before a deadline and over it, so a timer that
 * is early or late by a millisecond fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Inventory } from '../../core/store/inventory';
import { Instant } from '../../core/time';
import { fakePlatform } from '../../platform/fake';
import type { SupabaseGateway } from '../gateway/supabase-gateway';
import { CloudSync, connectionChanges, debounceMs, defaultTiming, refreshPeriodMs } from './cloud-sync';

// The engine's timers and guards, with a gateway that only answers the household list.
function stubGateway(families: () => Promise<unknown[]> = async () => []) {
  // The userId is typed as nullable so that a test can sign the user out by assigning null to the
  // stub in place.
  return {
    userId: 'user-1' as string | null,
    families: vi.fn(families),
    watchFamilies: vi.fn(),
    stopWatching: vi.fn(),
    dispose: vi.fn(),
  };
}

let platform: ReturnType<typeof fakePlatform>;
let store: Inventory;
let gateway: ReturnType<typeof stubGateway>;
let engine: CloudSync;

/**
 * Sets the shared gateway and engine, which the tests and afterEach read. The periodic timer
 * counts from this call, so tests that add up to refreshPeriodMs measure from here.
 */
async function engineWith(made = stubGateway()) {
  gateway = made;
  engine = new CloudSync(store, gateway as unknown as SupabaseGateway, { service: 'norvane-overseas:t' });
  return engine;
}

beforeEach(async () => {
  // The fake clock has to be in place before an engine is made, or its timers would run on real
  // time and advancing the clock would not fire them.
  vi.useFakeTimers();
  platform = fakePlatform();
  store = new Inventory(platform, await platform.directories.documents());
  await store.load();
});

afterEach(() => {
  // Disposal comes before the real clock returns, so the engine's timers are cleared on the clock
  // that made them. The disposal test has already disposed its engine by now, so dispose has to
  // bear a second call.
  engine?.dispose();
  vi.useRealTimers();
});

describe('when runs start', () => {
  it('starts one run 2 seconds after the last of three changes within a second', async () => {
    await engineWith();
    const sync = vi.spyOn(engine, 'sync');
    const family = store.families[0];
    for (const name of ['Hall', 'Attic', 'Garage']) {
      store.add('zone', name, family.id);
      await vi.advanceTimersByTimeAsync(400);
    }
    // The changes fall at 0, 400 and 800 ms and the loop ends at 1,200, already 400 ms past the
    // last one. This step stops 1 ms short of debounceMs after that last change.
    await vi.advanceTimersByTimeAsync(debounceMs - 400 - 1);
    expect(sync).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(sync).toHaveBeenCalledTimes(1);
    expect(gateway.families).toHaveBeenCalledTimes(1);
  });

  it('starts a run soon after a notice of the change feed, one for all notices of that moment', async () => {
    await engineWith();
    const step = Math.floor(defaultTiming.noticeMs / 3);
    for (let i = 0; i < 3; i++) {
      engine._noticed();
      await vi.advanceTimersByTimeAsync(i < 2 ? step : 0);
    }
    // Two steps have passed since the first notice, so the run is due noticeMs after the first
    // notice, not the last: later notices join the waiting run and do not push it back.
    await vi.advanceTimersByTimeAsync(defaultTiming.noticeMs - 2 * step - 1);
    expect(gateway.families).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(gateway.families).toHaveBeenCalledTimes(1);
    // Waits long enough for a debounced run to show itself, so a notice that also started one
    // would be caught.
    await vi.advanceTimersByTimeAsync(debounceMs * 2);
    expect(gateway.families).toHaveBeenCalledTimes(1);
  });

  it('pulls soon after each notice while a burst of local changes waits, then sends the burst in one run', async () => {
    await engineWith();
    const sync = vi.spyOn(engine, 'sync');
    const family = store.families[0];
    store.add('zone', 'Hall', family.id);
    await vi.advanceTimersByTimeAsync(500);
    for (const name of ['Attic', 'Garage', 'Cellar', 'Loft']) {
      engine._noticed();
      store.add('zone', name, family.id);
      // Counted afresh in each round, so each notice must bring exactly one more read by itself.
      const reads = gateway.families.mock.calls.length;
      await vi.advanceTimersByTimeAsync(defaultTiming.noticeMs);
      expect(gateway.families, `the pull after the notice with ${name}`).toHaveBeenCalledTimes(reads + 1);
      await vi.advanceTimersByTimeAsync(500 - defaultTiming.noticeMs);
    }
    // Changes fall at 0, 500, 1,000, 1,500 and 2,000 ms, and the loop ends at 2,500. The pulls in
    // between must neither send the burst nor restart its wait, which still counts from the change
    // at 2,000.
    await vi.advanceTimersByTimeAsync(debounceMs - 500 - 1);
    expect(sync).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(sync).toHaveBeenCalledTimes(1);
  });

  // The table is built before beforeEach has run, so the platform is read inside a function that
  // the test calls later.
  it.each<[string, () => void, number]>([
    ['the platform reports the network back', () => platform.network.returned(), defaultTiming.noticeMs],
    ['the first retry comes', () => {}, defaultTiming.retryMs[0]],
  ])('runs again after an offline failure when %s', async (_, back, wait) => {
    const made = stubGateway();
    // One rejection only: the second call falls back to the stub's empty list, which is what lets
    // offline turn false again.
    made.families.mockRejectedValueOnce(new TypeError('fetch failed'));
    await engineWith(made);
    await engine.sync();
    expect(engine.offline).toBe(true);
    back();
    await vi.advanceTimersByTimeAsync(wait - 1);
    expect(gateway.families).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(gateway.families).toHaveBeenCalledTimes(2);
    expect(engine.offline).toBe(false);
  });

  it('retries an offline failure sooner first, then hands over to the periodic run', async () => {
    const made = stubGateway(async () => {
      throw new TypeError('fetch failed');
    });
    await engineWith(made);
    await engine.sync();
    // Failures take no time on the fake clock, so the waits simply add up. The sum has to stay
    // below refreshPeriodMs for the periodic run to come after the last retry.
    const total = defaultTiming.retryMs.reduce((sum, wait) => sum + wait, 0);
    await vi.advanceTimersByTimeAsync(total);
    expect(gateway.families).toHaveBeenCalledTimes(1 + defaultTiming.retryMs.length);
    await vi.advanceTimersByTimeAsync(refreshPeriodMs - total - 1);
    expect(gateway.families).toHaveBeenCalledTimes(1 + defaultTiming.retryMs.length);
    await vi.advanceTimersByTimeAsync(1);
    expect(gateway.families).toHaveBeenCalledTimes(2 + defaultTiming.retryMs.length);
  });

  it('only pulls at the periodic run while a burst of local changes waits, which goes in one run after it', async () => {
    await engineWith();
    const sync = vi.spyOn(engine, 'sync');
    // The change lands 500 ms before the periodic run. With a period of 15 s and a debounce of 2
    // s, the pull comes at 15 s and the burst goes at 16.5 s.
    await vi.advanceTimersByTimeAsync(refreshPeriodMs - 500);
    store.add('zone', 'Hall', store.families[0].id);
    await vi.advanceTimersByTimeAsync(500);
    expect(gateway.families).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(debounceMs - 500 - 1);
    expect(sync).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(sync).toHaveBeenCalledTimes(1);
  });

  it('sends a burst of local changes that never pauses 15 seconds after its first change', async () => {
    await engineWith();
    const sync = vi.spyOn(engine, 'sync');
    // This one-second offset keeps two deadlines apart: the periodic run comes at 15 s, but the
    // limit on the burst, whose first change is at 1 s, ends at 16 s. At second 14 the clock shows
    // 15 s and sync must still be uncalled; at second 15 it must have been called once.
    await vi.advanceTimersByTimeAsync(1_000);
    for (let second = 0; second < 20; second++) {
      if (second === refreshPeriodMs / 1000) expect(sync).toHaveBeenCalledTimes(1);
      else if (second < refreshPeriodMs / 1000) expect(sync).not.toHaveBeenCalled();
      store.add('zone', `Zone ${second}`, store.families[0].id);
      await vi.advanceTimersByTimeAsync(1_000);
    }
    expect(sync).toHaveBeenCalledTimes(1);
  });

  it('runs every 15 seconds, and not at all after disposal', async () => {
    await engineWith();
    await vi.advanceTimersByTimeAsync(refreshPeriodMs * 2);
    expect(gateway.families).toHaveBeenCalledTimes(2);
    engine.dispose();
    await vi.advanceTimersByTimeAsync(refreshPeriodMs * 2);
    expect(gateway.families).toHaveBeenCalledTimes(2);
    expect(CloudSync.of(store)).toBeNull();
  });

  it.each<[string, (e: CloudSync) => void]>([
    [
      'signed out',
      () => {
        gateway.userId = null;
      },
    ],
    ['inactive', (e) => e.setActive(false)],
  ])('schedules nothing on a change while %s', async (_, make) => {
    await engineWith();
    make(engine);
    // Drops calls made so far, so the count below covers just what follows the change.
    gateway.families.mockClear();
    store.add('zone', 'Hall', store.families[0].id);
    await vi.advanceTimersByTimeAsync(debounceMs * 2);
    expect(engine.debounceTimer).toBeNull();
    expect(gateway.families).not.toHaveBeenCalled();
  });

  it('counts attached engines and finds each by its store', async () => {
    // The counter belongs to the module and outlives each test, so the test compares it with its
    // earlier value instead of a fixed number.
    const before = connectionChanges.value;
    await engineWith();
    expect(connectionChanges.value).toBe(before + 1);
    expect(CloudSync.of(store)).toBe(engine);
  });
});

describe('deferred writes', () => {
  it('make a run do nothing', async () => {
    await engineWith();
    store.deferWrites();
    await engine.sync();
    expect(gateway.families).not.toHaveBeenCalled();
    expect(engine.syncing).toBe(false);
  });

  it('end a run quietly when they start while the household list is read', async () => {
    // Makes just the first read defer writes, so the second run below can get through.
    let editing = true;
    await engineWith(
      stubGateway(async () => {
        if (editing) store.deferWrites();
        editing = false;
        return [];
      }),
    );
    const seen: boolean[] = [];
    engine.addListener(() => seen.push(engine.syncing));
    await engine.sync();
    expect(engine.error).toBeNull();
    expect(engine.lastSynced).toBeNull();
    expect(gateway.watchFamilies).not.toHaveBeenCalled();
    // Listeners hear of the start and the end and nothing between, even though the run stops
    // halfway.
    expect(seen).toEqual([true, false]);
    store.resumeWrites();
    await engine.sync();
    expect(gateway.watchFamilies).toHaveBeenCalled();
    // A run that found no shared household synced nothing to date.
    expect(engine.lastSynced).toBeNull();
  });
});

describe('failures', () => {
  it('record the offline message and keep the last good time', async () => {
    await engineWith();
    await engine.sync();
    // As after a run that synced a household.
    const good = Instant.now();
    engine.lastSynced = good;
    gateway.families.mockRejectedValueOnce(new TypeError('fetch failed'));
    await engine.sync();
    // The run before had succeeded, so offline can only come from this failure.
    expect(engine.offline).toBe(true);
    expect(engine.error).toBe('暂时无法连接云端，本机修改已保留，稍后自动重试');
    // Compares the very object, so a failed run that stored a new time would be noticed even
    // within the same millisecond.
    expect(engine.lastSynced).toBe(good);
    engine.authChanged();
    expect(engine.offline).toBe(false);
    expect(gateway.stopWatching).toHaveBeenCalled();
  });
});
