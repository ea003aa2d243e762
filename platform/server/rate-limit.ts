// Limits on how often a client may do something.

export interface RateLimit {
  /** Calls allowed per interval. */
  calls: number;
  intervalMs: number;
}

/** A token bucket: `calls` tokens, refilled evenly over `intervalMs`. */
export class TokenBucket {
  private tokens: number;
  private last: number;

  constructor(
    private readonly limit: RateLimit,
    private readonly now: () => number = Date.now,
  ) {
    this.tokens = limit.calls;
    this.last = now();
  }

  /** Takes one token; false when none is left. */
  take(): boolean {
    const t = this.now();
    const refill = ((t - this.last) / this.limit.intervalMs) * this.limit.calls;
    this.tokens = Math.min(this.limit.calls, this.tokens + refill);
    this.last = t;
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }
}

/** Counts events per key over a fixed window (e.g. failed log-ins per account per hour). */
export class WindowCounter {
  private counts = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: RateLimit,
    private readonly now: () => number = Date.now,
    private readonly maxKeys = 100_000,
  ) {}

  /** True when the key has reached its limit in the current window. */
  exceeded(key: string): boolean {
    const entry = this.current(key);
    return entry !== undefined && entry.count >= this.limit.calls;
  }

  record(key: string): void {
    const entry = this.current(key);
    if (entry) entry.count++;
    else {
      if (this.counts.size >= this.maxKeys) this.prune();
      this.counts.set(key, { start: this.now(), count: 1 });
    }
  }

  reset(key: string): void {
    this.counts.delete(key);
  }

  /** Takes back one recorded event (an attempt counted in advance that turned out fine). */
  forgive(key: string): void {
    const entry = this.current(key);
    if (entry && entry.count > 0) entry.count--;
  }

  private current(key: string): { start: number; count: number } | undefined {
    const entry = this.counts.get(key);
    if (entry && this.now() - entry.start >= this.limit.intervalMs) {
      this.counts.delete(key);
      return undefined;
    }
    return entry;
  }

  private prune(): void {
    const t = this.now();
    for (const [key, entry] of this.counts)
      if (t - entry.start >= this.limit.intervalMs) this.counts.delete(key);
    // Still full of live entries: forget the oldest rather than grow without bound.
    while (this.counts.size >= this.maxKeys) {
      const oldest = this.counts.keys().next().value;
      if (oldest === undefined) break;
      this.counts.delete(oldest);
    }
  }
}
