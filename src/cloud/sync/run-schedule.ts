/** How long the engine waits before its runs; tests shorten them. */
export interface SyncTiming {
  /** Between two periodic runs. */
  refreshMs: number;
  /** After the last local change, so that a burst of edits becomes one step. */
  debounceMs: number;
  /** After a notice of the change feed; later notices join that run. */
  noticeMs: number;
  /** Waits before each retry after a run failed offline; then the periodic run takes over. */
  retryMs: readonly number[];
}

export const defaultTiming: SyncTiming = {
  refreshMs: 15_000,
  debounceMs: 2_000,
  noticeMs: 150,
  retryMs: [1_000, 2_000, 4_000],
};

/**
 * When the engine's next run starts, apart from its periodic one. A local change waits for the
 * burst it belongs to: `debounceMs` after the last change. A notice from another phone is not a
 * local edit: its run starts `noticeMs` after the first notice, and later notices join it; while
 * local changes are waiting, a notice leaves their wait alone, and no wait lasts past `debounceMs`
 * after the first notice, however busy the household. A run asked for while the engine was busy
 * starts as soon as it is free; after a run that failed offline the next retry is near.
 */
export class RunSchedule {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _due = 0;
  /** The pending run waits for a burst of local changes to end. */
  private _local = false;
  /** The latest start that a notice still waiting allows. */
  private _noticeBy: number | null = null;
  /** The timer fired while the engine was busy. */
  private _missed = false;
  private _retries = 0;

  /** `run` starts a run and answers false when the engine is busy with another one. */
  constructor(
    private readonly _timing: SyncTiming,
    private readonly _run: () => boolean,
  ) {}

  /** The timer of the pending run, or none. */
  get timer(): ReturnType<typeof setTimeout> | null {
    return this._timer;
  }

  /** A change of the store that the engine did not make itself. */
  change(): void {
    const now = Date.now();
    this._local = true;
    const due = now + this._timing.debounceMs;
    this._start(this._noticeBy === null ? due : Math.min(due, this._noticeBy));
  }

  /** A notice of the change feed: something changed on the server. */
  notice(): void {
    const now = Date.now();
    this._noticeBy ??= now + this._timing.debounceMs;
    if (this._local && this._timer !== null) return;
    this._sooner(now + this._timing.noticeMs);
  }

  /** The platform reports the network back: whatever failed offline is tried again now. */
  networkBack(): void {
    this._retries = 0;
    this._sooner(Date.now() + this._timing.noticeMs);
  }

  /** The engine is free again; `offline` tells whether its last run found no network. */
  idle(offline: boolean): void {
    if (this._missed) {
      this._missed = false;
      this._sooner(Date.now());
    }
    if (!offline) {
      this._retries = 0;
      return;
    }
    const wait = this._timing.retryMs[this._retries];
    if (wait === undefined) return;
    this._retries++;
    this._sooner(Date.now() + wait);
  }

  cancel(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._local = false;
    this._noticeBy = null;
    this._missed = false;
  }

  /** Starts the pending run at `due` unless one is already due no later. */
  private _sooner(due: number): void {
    if (this._timer === null || due < this._due) this._start(due);
  }

  private _start(due: number): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._due = due;
    this._timer = setTimeout(this._fire, Math.max(0, due - Date.now()));
  }

  private readonly _fire = (): void => {
    this._timer = null;
    this._local = false;
    this._noticeBy = null;
    if (!this._run()) this._missed = true;
  };
}
