// Recent method outcomes by (client, user, method id), so a method re-sent after a reconnect is
// answered from here instead of running twice, and one client's ids never reach another's results.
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

  /** `clientKey` names the client across its reconnects (see ClientLineage). */
  static key(userId: string | null, clientKey: string, methodId: string): string {
    return `${clientKey}\u0000${userId ?? ""}\u0000${methodId}`;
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

/**
 * Which client a connection belongs to: a client that reconnects names its previous session in
 * `connect`, and keeps that session's client key. Entries live as long as remembered results do,
 * counted from the session's last sign of life.
 */
export class ClientLineage {
  private entries = new Map<string, { key: string; at: number }>();

  constructor(
    private readonly ttlMs = 10 * 60 * 1000,
    private readonly maxEntries = 50_000,
    private readonly now: () => number = Date.now,
  ) {}

  /** The client key of a session that says it follows `previousSession` (unknown: a new client). */
  keyFor(sessionId: string, previousSession: string | undefined): string {
    const previous = previousSession === undefined ? undefined : this.entries.get(previousSession);
    const key = previous && this.now() - previous.at <= this.ttlMs ? previous.key : sessionId;
    this.touch(sessionId, key);
    return key;
  }

  /** Keeps a session's entry fresh (it just closed, or is still alive). */
  touch(sessionId: string, key: string): void {
    this.entries.delete(sessionId);
    this.entries.set(sessionId, { key, at: this.now() });
    const t = this.now();
    for (const [id, entry] of this.entries) {
      if (this.entries.size <= this.maxEntries && t - entry.at <= this.ttlMs) break;
      this.entries.delete(id);
    }
  }
}
