import { StateError } from '../../core/errors';
import { type Listener, Notifier } from '../../core/notifier';
import type { Inventory } from '../../core/store/inventory';
import type { Instant } from '../../core/time';
import type { JsonMap } from '../codec/json';
import type { FamilyRow, SupabaseGateway } from '../gateway/supabase-gateway';
import { cloudConfig, serviceId } from '../runtime/config';
import { applySnapshot } from './apply-snapshot';
import { capture, desired } from './capture';
import { permanentConflict, preservePurgedEdits, resolve } from './conflicts';
import { downloadFamily, downloadFamilyFor, joinInvitation, keepPrivateCopy } from './download';
import { enable } from './enable';
import type { SyncEngine } from './engine';
import { accountChanged, cloudError, saveFailed } from './errors';
import {
  type Captured,
  type Link,
  linkOf,
  linksOf,
  listOf,
  type PendingDownload,
  partsOf,
  pendingDownloadsOf,
} from './link';
import { Notices } from './notices';
import { ObservableValue } from './observable';
import { pendingCount } from './pending-count';
import { runSync } from './run';
import { defaultTiming, type RunKind, RunSchedule, type SyncTiming } from './run-schedule';
import { defaultStepLimit } from './step-parts';

export const refreshPeriodMs = defaultTiming.refreshMs;
export const debounceMs = defaultTiming.debounceMs;

export interface CloudSyncOptions {
  /** The backend a link belongs to; by default the build's. */
  service?: string;
  timing?: Partial<SyncTiming>;
  /** Changes per part of a step too big for one (a first upload, an imported backup). */
  stepLimit?: number;
}

export { defaultTiming, type SyncTiming };

/** Engines by store; a store without one maps to nothing. */
const instances = new WeakMap<Inventory, CloudSync>();

/** Moves each time an engine is made, so screens notice a newly attached one. */
export const connectionChanges = new ObservableValue(0);

/**
 * Keeps the store's shared households in step with the server: watches local changes and the
 * server's hints, and runs one synchronisation at a time. Its persistent state lives in the
 * store's cloud state; a cloud failure never discards local data.
 */
export class CloudSync implements SyncEngine {
  readonly service: string;
  readonly refreshTimer: ReturnType<typeof setInterval>;
  readonly schedule: RunSchedule;
  private _syncing = false;
  active = true;
  disposed = false;
  error: string | null = null;
  lastSynced: Instant | null = null;
  offline = false;
  families: FamilyRow[] = [];
  readonly timing: SyncTiming;
  readonly stepLimit: number;
  private readonly _notifier = new Notifier();
  /** Above zero while the engine changes the store itself. */
  private _ownChanges = 0;
  private readonly _stopNetwork: () => void;
  private readonly _notices = new Notices();

  constructor(
    readonly store: Inventory,
    readonly gateway: SupabaseGateway,
    options: CloudSyncOptions = {},
  ) {
    this.service = options.service ?? serviceId(cloudConfig().projectRef);
    this.timing = { ...defaultTiming, ...options.timing };
    this.stepLimit = options.stepLimit ?? defaultStepLimit;
    this.schedule = new RunSchedule(this.timing, (kind, noticed) => {
      if (this.syncing) return false;
      const links = Object.values(this.links).filter((link) => this.owns(link));
      if (kind === 'full') void this.sync();
      else if (!noticed || !this._notices.held(links)) void this._run('pull');
      return true;
    });
    instances.set(store, this);
    connectionChanges.value = connectionChanges.value + 1;
    store.addListener(this._localChanged);
    this.refreshTimer = setInterval(() => this.schedule.periodic(), this.timing.refreshMs);
    this._stopNetwork = store.platform.network?.onReturn(this._networkBack) ?? (() => {});
  }

  /** A run, download, upload, join or resolution is in progress: the one guard. */
  get syncing(): boolean {
    return this._syncing;
  }

  set syncing(value: boolean) {
    this._syncing = value;
    if (!value && !this.disposed) this.schedule.idle(this.offline);
  }

  /** The pending delayed run's timer, or none. */
  get debounceTimer(): ReturnType<typeof setTimeout> | null {
    return this.schedule.timer;
  }

  static of(store: Inventory): CloudSync | null {
    return instances.get(store) ?? null;
  }

  // ---- Change notification ----

  addListener(listener: Listener): void {
    this._notifier.addListener(listener);
  }

  removeListener(listener: Listener): void {
    this._notifier.removeListener(listener);
  }

  subscribe = (listener: Listener): (() => void) => this._notifier.subscribe(listener);

  get version(): number {
    return this._notifier.version;
  }

  _notify(): void {
    if (!this.disposed) this._notifier.notifyListeners();
  }

  // ---- State queries ----

  get links(): Record<string, Link> {
    return linksOf(this.store);
  }

  get pendingDownloads(): PendingDownload[] {
    return pendingDownloadsOf(this.store);
  }

  /** The signed-in account's id, or none. */
  get userId(): string | null {
    return this.gateway.userId;
  }

  owns(link: Link): boolean {
    const user = this.userId;
    return user !== null && link.user === user && link.service === this.service;
  }

  accessLost(familyId: string): boolean {
    return linkOf(this.store, familyId)?.accessLost === true;
  }

  get hasConflict(): boolean {
    return Object.entries(this.links).some(
      ([id, link]) => this.owns(link) && !this.accessLost(id) && link.conflict != null,
    );
  }

  /** Fails when the engine is gone or another account (or none) is signed in now. */
  checkUser(user: string): void {
    if (this.disposed || this.userId !== user) throw new StateError(accountChanged);
  }

  /** Waits for the store to be on disk; a failed save stops whatever cloud work asked. */
  async persist(): Promise<void> {
    await this.store.flush();
    if (this.store.saveError !== null) throw new StateError(saveFailed);
  }

  get writesDeferred(): boolean {
    return this.store.writeDeferral > 0;
  }

  /**
   * While a big step is sent in parts, the household is not fully shared: how many of its changes
   * the server has, of how many. None otherwise.
   */
  uploadProgress(familyId: string): { sent: number; total: number } | null {
    const link = linkOf(this.store, familyId);
    const parts = partsOf(link?.pending);
    if (link === null || !this.owns(link) || parts === null) return null;
    return { sent: parts.sent, total: listOf(link.pending?.payload.changes).length };
  }

  pendingCount(familyId: string): number {
    return pendingCount(this, familyId);
  }

  cloudError(error: unknown): string {
    return cloudError(error);
  }

  // ---- Life cycle ----

  /** The store's listener: one run 2 seconds after the last change, even one made during a run. */
  readonly _localChanged = (): void => {
    if (this._ownChanges > 0 || !this.active || this.disposed || this.userId === null) return;
    this.schedule.change();
  };

  /** The change feed's listener: a household changed on the server (`row` as the notice has it). */
  readonly _noticed = (row: JsonMap = {}): void => {
    if (!this.active || this.disposed || this.userId === null) return;
    this._notices.note(row);
    this.schedule.notice();
  };

  private readonly _networkBack = (): void => {
    if (!this.active || this.disposed || this.userId === null) return;
    this.schedule.networkBack();
  };

  /** Makes a change of the store that asks for no run of its own (applying the server's version). */
  ownChange<T>(change: () => T): T {
    this._ownChanges++;
    try {
      return change();
    } finally {
      this._ownChanges--;
    }
  }

  setActive(active: boolean): void {
    this.active = active;
    if (!active) this.gateway.stopWatching();
    this._notify();
    if (active) void this.sync();
  }

  authChanged(): void {
    if (this.disposed) return;
    this.schedule.cancel();
    this.error = null;
    this.offline = false;
    this.families = [];
    this.gateway.stopWatching();
    this._notify();
    void this.sync();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    clearInterval(this.refreshTimer);
    this.schedule.cancel();
    this._stopNetwork();
    this.gateway.dispose();
    this.store.removeListener(this._localChanged);
    if (instances.get(this.store) === this) instances.delete(this.store);
  }

  // ---- Operations ----

  /** One synchronisation run; never fails (a failure ends up in `error`). */
  sync(): Promise<void> {
    return this._run('full');
  }

  private async _run(kind: RunKind): Promise<void> {
    const mark = this._notices.mark;
    const before = this.lastSynced;
    await runSync(this, kind);
    if (this.error === null && this.lastSynced !== before) this._notices.answered(mark);
  }

  capture(familyId: string): Captured {
    return capture(this, familyId);
  }

  desired(familyId: string, link: Link, user: string): Promise<JsonMap> {
    return desired(this, familyId, link, user);
  }

  enable(familyId: string): Promise<void> {
    return enable(this, familyId);
  }

  applySnapshot(
    familyId: string,
    link: Link,
    snapshot: JsonMap,
    baseline: Captured | null,
    user: string,
  ): Promise<boolean> {
    return applySnapshot(this, familyId, link, snapshot, baseline, user);
  }

  preservePurgedEdits(familyId: string, link: Link, snapshot: JsonMap, baseline: Captured | null): boolean {
    return preservePurgedEdits(this, familyId, link, snapshot, baseline);
  }

  permanentConflict(familyId: string): boolean {
    return permanentConflict(this, familyId);
  }

  resolve(familyId: string, keepLocal: boolean): Promise<void> {
    return resolve(this, familyId, keepLocal);
  }

  downloadFamily(remote: string): Promise<void> {
    return downloadFamily(this, remote);
  }

  /** The download itself, inside an operation that holds the guard; returns the local household id. */
  _downloadFamily(remote: string, user: string): Promise<string> {
    return downloadFamilyFor(this, remote, user);
  }

  keepPrivateCopy(familyId: string): Promise<void> {
    return keepPrivateCopy(this, familyId);
  }

  joinInvitation(code: string): Promise<void> {
    return joinInvitation(this, code);
  }
}
