// Counted attempts per key within a sliding window: failed password sign-ins per address and
// e-mail, and every sign-in and sign-up per address. Phones on the same network can reach this
// server, and a slow hash alone still lets a script try dozens of passwords a second.

export interface ThrottleOptions {
  /** Failures allowed within the window; the next attempt is refused until the oldest expires. */
  limit?: number;
  windowMs?: number;
  now?: () => number;
}

export class SignInThrottle {
  private readonly failures = new Map<string, number[]>();
  private readonly limit: number;
  private readonly windowMs: number;
  private readonly now: () => number;

  constructor(options: ThrottleOptions = {}) {
    this.limit = options.limit ?? 10;
    this.windowMs = options.windowMs ?? 5 * 60_000;
    this.now = options.now ?? Date.now;
  }

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const times = (this.failures.get(key) ?? []).filter((time) => time > since);
    if (times.length === 0) this.failures.delete(key);
    else this.failures.set(key, times);
    return times;
  }

  /** Whether another attempt may be checked now. */
  allows(key: string): boolean {
    return this.recent(key).length < this.limit;
  }

  record(key: string): void {
    // Keys of passers-by are swept now and then, so the map stays small.
    if (this.failures.size > 10_000) for (const old of [...this.failures.keys()]) this.recent(old);
    this.failures.set(key, [...this.recent(key), this.now()]);
  }

  succeeded(key: string): void {
    this.failures.delete(key);
  }
}
