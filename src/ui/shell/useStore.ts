import { useCallback, useSyncExternalStore } from 'react';

type Subscribable = { subscribe(listener: () => void): () => void };

/** Anything that notifies and counts its notifications: the store, a sync engine. */
export interface VersionedSource extends Subscribable {
  readonly version: number;
}

// Bound per source, so an unbound `subscribe` method works and is not re-subscribed every render.
function useSubscribe(source: Subscribable | null): (listener: () => void) => () => void {
  return useCallback((listener: () => void) => source?.subscribe(listener) ?? (() => {}), [source]);
}

/** Re-renders the caller on every notification of `source` (none: never). */
export function useStoreVersion(source: VersionedSource | null): number {
  return useSyncExternalStore(useSubscribe(source), () => source?.version ?? 0);
}

/** The current value of an observable, re-rendering on change. */
export function useObservable<T>(source: Subscribable & { readonly value: T }): T {
  return useSyncExternalStore(useSubscribe(source), () => source.value);
}
