// Recent method outcomes by (user, method id), so a method re-sent after a reconnect is answered
// from here instead of running twice.
import type { MethodError } from "../protocol";

export interface MethodOutcome {
  result?: unknown;
  error?: MethodError;
}

interface Entry {
  at: number;
  outcome: Promise<MethodOutcome>;
}

export class ResultCache {
  private entries = new Map<string, Entry>();

  constructor(
    private readonly ttlMs = 10 * 60 * 1000,
    private readonly maxEntries = 10_000,
    private readonly now: () => number = Date.now,
  ) {}

  static key(userId: string | null, methodId: string): string {
    return `${userId ?? "anon"}\u0000${methodId}`;
  }

  /** The outcome remembered (or still coming) for this key. */
  get(key: string): Promise<MethodOutcome> | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (this.now() - entry.at > this.ttlMs) {
      this.entries.delete(key);
      return undefined;
    }
    return entry.outcome;
  }

  /** Remembers a run as soon as it starts, so a re-send meanwhile waits for the same run. */
  set(key: string, outcome: Promise<MethodOutcome>): void {
    this.entries.delete(key);
    this.entries.set(key, { at: this.now(), outcome });
    this.evict();
  }

  get size(): number {
    return this.entries.size;
  }

  private evict(): void {
    const t = this.now();
    // Map order is insertion order: the oldest entries come first.
    for (const [key, entry] of this.entries) {
      if (this.entries.size <= this.maxEntries && t - entry.at <= this.ttlMs) break;
      this.entries.delete(key);
    }
  }
}
