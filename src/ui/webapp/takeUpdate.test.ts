/*
 * Checks the order takeUpdateWhenSaved keeps: wait while the user edits, save, then take the
 * update. A fake store logs its flushes into a shared event list, and the test decides when a save
 * ends and whether it leaves an error. Fake timers drive the polling, so the log shows what had
 * happened at each moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Inventory } from '../../core';
import { takeUpdateWhenSaved } from './takeUpdate';

/** Just what taking an update reads of the store, with a save that takes as long as the test says. */
function storeWith({ deferral, saveError = null }: { deferral: number; saveError?: string | null }) {
  const events: string[] = [];
  let finishSave: () => void = () => {};
  const store = {
    writeDeferral: deferral,
    saveError: null as string | null,
    flush: () =>
      new Promise<void>((resolve) => {
        events.push('flush');
        finishSave = () => {
          // Set before the promise resolves, because takeUpdateWhenSaved reads saveError as soon
          // as flush returns.
          store.saveError = saveError;
          events.push('saved');
          resolve();
        };
      }),
  };
  // The wrapper looks up finishSave when called; returning the variable itself would hand out the
  // initial no-op, since flush replaces it later.
  return { store, events, finishSave: () => finishSave() };
}

describe('taking an update', () => {
  afterEach(() => vi.useRealTimers());

  it('waits for an open editor and an edit that defers its writes, then for the save, and only then starts the new version', async () => {
    vi.useFakeTimers();
    const { store, events, finishSave } = storeWith({ deferral: 1 });
    const update = { take: vi.fn(() => events.push('take')) };
    let sheetOpen = true;
    const taking = takeUpdateWhenSaved(store as unknown as Inventory, update, {
      editing: () => sheetOpen,
      onWait: () => events.push('waiting'),
    });
    await vi.advanceTimersByTimeAsync(1000);
    store.writeDeferral = 0;
    await vi.advanceTimersByTimeAsync(1000);
    // About twenty polls of 100 ms have passed, yet onWait was heard once and the open sheet alone
    // still holds back the flush.
    expect(events).toEqual(['waiting']);
    sheetOpen = false;
    await vi.advanceTimersByTimeAsync(200);
    expect(events).toEqual(['waiting', 'flush']);
    finishSave();
    expect(await taking).toBe(true);
    expect(events).toEqual(['waiting', 'flush', 'saved', 'take']);
  });

  it('keeps the running version when the save fails', async () => {
    const { store, finishSave } = storeWith({ deferral: 0, saveError: '本机保存失败：disk full' });
    const update = { take: vi.fn() };
    const taking = takeUpdateWhenSaved(store as unknown as Inventory, update, { editing: () => false });
    await Promise.resolve();
    finishSave();
    expect(await taking).toBe(false);
    expect(update.take).not.toHaveBeenCalled();
  });
});
