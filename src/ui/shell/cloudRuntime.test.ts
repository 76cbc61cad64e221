/*
 * Checks how DeferredCloudLink bridges the time before the cloud module exists: fallback values
 * first, then the module's own observables, or a settled false when loading fails. The tests call
 * arrive or unavailable by hand, with a fake module whose store-to-engine map decides what
 * engineFor finds. The last test reads a plain engine object through the resulting view.
 */
import { describe, expect, it, vi } from 'vitest';
import { Inventory } from '../../core';
import { fakePlatform } from '../../platform/fake';
import { ObservableValue } from '../../reminders';
import { type CloudModule, DeferredCloudLink } from './cloudRuntime';

/**
 * Engines are found by store identity, so a test must put the same Inventory in the map that it
 * later passes to engineFor.
 */
function fakeModule(engines: Map<Inventory, unknown>) {
  const initializing = new ObservableValue(true);
  const changes = new ObservableValue(0);
  const module = {
    CloudSync: { of: (store: Inventory) => engines.get(store) ?? null },
    cloudInitializing: initializing,
    connectionChanges: changes,
    refusalsOf: (_engine: unknown, familyId: string) =>
      familyId === 'f3' ? [{ name: 'x', field: 'name' }] : [],
  } as unknown as CloudModule;
  return { module, initializing, changes };
}

describe('the cloud while its module loads', () => {
  it('says connecting until the module is there, then follows its flags', () => {
    const link = new DeferredCloudLink(new ObservableValue<string | null>(null));
    const store = new Inventory(fakePlatform());
    expect(link.cloudInitializing.value).toBe(true);
    expect(link.engineFor(store)).toBeNull();

    const heard = vi.fn();
    link.cloudInitializing.subscribe(heard);
    const { module, initializing, changes } = fakeModule(new Map());
    link.arrive(module);
    initializing.value = false;
    expect(link.cloudInitializing.value).toBe(false);
    changes.value = 1;
    expect(link.connectionChanges.value).toBe(1);
    // One call comes from arrive, which notifies as it starts to follow the module, the other from
    // the flag turning false. connectionChanges keeps its own listeners, so its change adds none.
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('stops saying connecting when the module cannot load', () => {
    const link = new DeferredCloudLink(new ObservableValue<string | null>(null));
    const heard = vi.fn();
    link.cloudInitializing.subscribe(heard);
    link.unavailable();
    expect(link.cloudInitializing.value).toBe(false);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it("reads a store's engine through one stable view", () => {
    const store = new Inventory(fakePlatform());
    const engine = {
      // A document may hold an empty `conflict` as null: no conflict, as the account screen reads it.
      links: {
        f1: { remote: 'r', user: 'u', service: 's', conflict: {} },
        f3: { remote: 'r3', user: 'u', service: 's', conflict: null },
      },
      owns: () => true,
      pendingCount: () => 2,
      offline: false,
      error: null,
      syncing: true,
      lastSynced: null,
      version: 3,
      subscribe: () => () => {},
      setActive: vi.fn(),
    };
    const link = new DeferredCloudLink(new ObservableValue<string | null>(null));
    link.arrive(fakeModule(new Map([[store, engine]])).module);
    const view = link.engineFor(store);
    // Compared by identity: the view is cached per engine, and a new object on each call would
    // fail here.
    expect(view).toBe(link.engineFor(store));
    expect(view?.link('f1')).toEqual({ owned: true, accessLost: false, conflict: true, refused: false });
    expect(view?.link('f2')).toBeNull();
    expect(view?.link('f3')?.conflict).toBe(false);
    // The fake refusalsOf lists one refusal for f3 and none for f1; refused is true when that list
    // is not empty.
    expect(view?.link('f3')?.refused).toBe(true);
    // everSynced is false because lastSynced is null.
    expect([view?.pendingCount('f1'), view?.syncing, view?.everSynced, view?.version]).toEqual([
      2,
      true,
      false,
      3,
    ]);
    view?.setActive(false);
    expect(engine.setActive).toHaveBeenCalledWith(false);
  });
});
