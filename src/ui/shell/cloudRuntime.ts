import type { CloudSync, cloudInitializing, connectionChanges, refusalsOf } from '../../cloud';
import type { Inventory } from '../../core';
import type { CloudLink, Observable, SyncEngineView } from './cloudLink';

/** What the shell needs of the cloud module, which loads after the first screen. */
export interface CloudModule {
  CloudSync: Pick<typeof CloudSync, 'of'>;
  cloudInitializing: typeof cloudInitializing;
  connectionChanges: typeof connectionChanges;
  refusalsOf: typeof refusalsOf;
}

/** Shows `fallback` until it follows another observable, then that one's value. */
class Relay<T> implements Observable<T> {
  private _source: Observable<T> | null = null;
  private readonly _listeners = new Set<() => void>();

  constructor(private _fallback: T) {}

  get value(): T {
    return this._source === null ? this._fallback : this._source.value;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** A new value to show while no source is followed. */
  settle(value: T): void {
    this._fallback = value;
    this._notify();
  }

  follow(source: Observable<T>): void {
    this._source = source;
    source.subscribe(() => this._notify());
    this._notify();
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

// One view per engine, so subscriptions stay stable across renders.
const views = new WeakMap<CloudSync, SyncEngineView>();

function viewOf(engine: CloudSync, module: CloudModule): SyncEngineView {
  let view = views.get(engine);
  if (view === undefined) {
    view = {
      subscribe: engine.subscribe,
      get version() {
        return engine.version;
      },
      setActive: (active) => engine.setActive(active),
      link(familyId) {
        const link = engine.links[familyId];
        if (link === undefined) return null;
        return {
          owned: engine.owns(link),
          accessLost: link.accessLost === true,
          conflict: link.conflict != null,
          refused: module.refusalsOf(engine, familyId).length > 0,
        };
      },
      pendingCount: (familyId) => engine.pendingCount(familyId),
      get offline() {
        return engine.offline;
      },
      get error() {
        return engine.error;
      },
      get syncing() {
        return engine.syncing;
      },
      get everSynced() {
        return engine.lastSynced !== null;
      },
    };
    views.set(engine, view);
  }
  return view;
}

/**
 * The cloud as the shell sees it while the cloud module is still loading: no engine, and
 * "connecting" until the module's own state takes over.
 */
export class DeferredCloudLink implements CloudLink {
  readonly connectionChanges = new Relay(0);
  readonly cloudInitializing = new Relay(true);
  private _module: CloudModule | null = null;

  constructor(readonly pendingInvitation: CloudLink['pendingInvitation']) {}

  engineFor(store: Inventory): SyncEngineView | null {
    const engine = this._module?.CloudSync.of(store) ?? null;
    return engine === null || this._module === null ? null : viewOf(engine, this._module);
  }

  /** The module has loaded: its engines and flags are the ones shown from now on. */
  arrive(module: CloudModule): void {
    this._module = module;
    this.cloudInitializing.follow(module.cloudInitializing);
    this.connectionChanges.follow(module.connectionChanges);
  }

  /** The module could not be loaded: the app stays local for this run. */
  unavailable(): void {
    this.cloudInitializing.settle(false);
  }
}
