import type { Inventory } from '../../core';

/** A value that tells its listeners when it changes (`notificationOpens`, `pendingInvitation`, …). */
export interface Observable<T> {
  readonly value: T;
  subscribe(listener: () => void): () => void;
}

/** What the status line reads of a household's cloud link. */
export interface SyncLinkState {
  /** The link was made by the signed-in account on this backend. */
  owned: boolean;
  accessLost: boolean;
  conflict: boolean;
  /** Records of the household that the server would refuse stay out of its steps. */
  refused: boolean;
}

/** What the shell and the status line need of a store's sync engine. */
export interface SyncEngineView {
  subscribe(listener: () => void): () => void;
  /** Moves on every notification of the engine. */
  readonly version: number;
  setActive(active: boolean): void;
  /** The link of a local household, or null when it is not shared. */
  link(familyId: string): SyncLinkState | null;
  pendingCount(familyId: string): number;
  readonly offline: boolean;
  readonly error: string | null;
  readonly syncing: boolean;
  readonly everSynced: boolean;
}

/** The cloud as the shell sees it: the engine attached to a store and the process-wide values. */
export interface CloudLink {
  engineFor(store: Inventory): SyncEngineView | null;
  /** Moves when an engine is attached to some store. */
  readonly connectionChanges: Observable<number>;
  readonly cloudInitializing: Observable<boolean>;
  /** A received invitation code, until the shell opens it. */
  readonly pendingInvitation: Observable<string | null> & { value: string | null };
}

class Constant<T> implements Observable<T> {
  constructor(public value: T) {}
  subscribe(): () => void {
    return () => {};
  }
}

/** No cloud at all: every household is local. */
export const localOnly: CloudLink = {
  engineFor: () => null,
  connectionChanges: new Constant(0),
  cloudInitializing: new Constant(false),
  pendingInvitation: new Constant<string | null>(null),
};
