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
  noticeMs: 50,
  retryMs: [1_000, 2_000, 4_000],
};

/**
 * What a run does: `full` sends local edits as a step and reads the server's changes; `pull` only
 * reads and applies them (keeping local edits), so that it never splits a burst of local edits.
 */
export type RunKind = 'full' | 'pull';

/**
 * When the engine's runs start. A local change waits for the burst it belongs to: a full run
 * `debounceMs` after the last change, and no later than `refreshMs` after the burst's first. A
 * notice from another phone is not a local edit: a pull `noticeMs` after the first notice, later
 * notices joining it, so that neither waits for the other. The periodic run is a full one, or a
 * pull while a burst is waiting. A run asked for while the engine was busy starts as soon as it is
 * free; after a run that failed offline the next retry is near.
 */
export class RunSchedule {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _timerDue = 0;
  /** When the full run of local changes, the network's return or a retry is due. */
  private _fullDue: number | null = null;
  /** When the pull for notices is due. */
  private _pullDue: number | null = null;
  /** When the first local change not yet in a run was made. */
  private _burst: number | null = null;
  /** A run came due while the engine was busy: the one to start when it is free. */
  private _missed: RunKind | null = null;
  private _retries = 0;

  /**
   * `run` starts a run and answers false when the engine is busy with another one; `noticed` says
   * that the run is asked for by notices alone (and may be spared when they name nothing new).
   */
  constructor(
    private readonly _timing: SyncTiming,
    private readonly _run: (kind: RunKind, noticed: boolean) => boolean,
  ) {}

  /** The timer of the next pending run, or none. */
  get timer(): ReturnType<typeof setTimeout> | null {
    return this._timer;
  }

  /** A change of the store that the engine did not make itself. */
  change(): void {
    const now = Date.now();
    this._burst ??= now;
    this._fullDue = Math.min(now + this._timing.debounceMs, this._burst + this._timing.refreshMs);
    this._arm();
  }

  /** The periodic run is due; started unless the engine is busy (the next period comes anyway). */
  periodic(): void {
    this._run(this._burst === null ? 'full' : 'pull', false);
  }

  /** A notice of the change feed: something changed on the server. */
  notice(): void {
    this._pullDue ??= Date.now() + this._timing.noticeMs;
    this._arm();
  }

  /** The platform reports the network back: whatever failed offline is tried again now. */
  networkBack(): void {
    this._retries = 0;
    this._fullSooner(Date.now() + this._timing.noticeMs);
  }

  /** The engine is free again; `offline` tells whether its last run found no network. */
  idle(offline: boolean): void {
    const missed = this._missed;
    this._missed = null;
    if (missed === 'full') this._fullSooner(Date.now());
    else if (missed === 'pull') {
      this._pullDue = Date.now();
      this._arm();
    }
    if (!offline) {
      this._retries = 0;
      return;
    }
    const wait = this._timing.retryMs[this._retries];
    if (wait === undefined) return;
    this._retries++;
    this._fullSooner(Date.now() + wait);
  }

  cancel(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._fullDue = null;
    this._pullDue = null;
    this._burst = null;
    this._missed = null;
  }

  /** The full run is due at `due` unless it already is no later. */
  private _fullSooner(due: number): void {
    if (this._fullDue === null || due < this._fullDue) this._fullDue = due;
    this._arm();
  }

  /** Sets the timer for the earliest run due. */
  private _arm(): void {
    const dues = [this._fullDue, this._pullDue].filter((due): due is number => due !== null);
    if (dues.length === 0) return;
    const due = Math.min(...dues);
    if (this._timer !== null && this._timerDue === due) return;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timerDue = due;
    this._timer = setTimeout(this._fire, Math.max(0, due - Date.now()));
  }

  private readonly _fire = (): void => {
    this._timer = null;
    const now = Date.now();
    // A full run reads the server's changes too, so it answers the notices as well.
    const kind: RunKind = this._fullDue !== null && this._fullDue <= now ? 'full' : 'pull';
    this._pullDue = null;
    if (kind === 'full') {
      this._fullDue = null;
      this._burst = null;
    }
    if (!this._run(kind, kind === 'pull') && this._missed !== 'full') this._missed = kind;
    this._arm();
  };
}
