// Keeps subscriptions alive after the screen that asked for them is gone, so that coming back to
// a screen shows its data at once. A subscription is known by its name and arguments; asking again
// renews it. The cache holds at most `cacheLimit` of them, each for `expireInMinutes` after it was
// last requested; the least recently requested goes first when the cache is full.
import { untrack } from "solid-js";
import { toWire } from "../protocol";
import type { SubscribeOptions, SubscriptionHandle } from "./connection";
import { ReactiveVar } from "./reactive";

export type CacheSubscribeOptions = SubscribeOptions;

/** What the cache needs of a subscription handle. */
export type CacheSourceHandle = Pick<SubscriptionHandle, "ready" | "stop">;

/** The connection's subscribe: `connection.subscribe.bind(connection)` fits. */
export type SubscribeSource = (
  name: string,
  args: unknown[],
  options: CacheSubscribeOptions,
) => CacheSourceHandle;

export interface SubsCacheOptions {
  cacheLimit?: number;
  expireInMinutes?: number;
  /** Clock and timers, replaceable in tests. */
  now?: () => number;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

export interface CachedSubscription {
  readonly name: string;
  readonly args: readonly unknown[];
  ready(): boolean;
  /** Drops it from the cache and stops it. */
  stop(): void;
}

interface Entry {
  key: string;
  name: string;
  args: unknown[];
  handle: CacheSourceHandle;
  lastRequested: number;
  /** Stopped from the other end (an error, or the server ended it): dropped at the next pass. */
  failed: boolean;
  stopping: boolean;
  view: CachedSubscription;
}

export class SubsCache {
  readonly cacheLimit: number;
  readonly expireInMs: number;
  private readonly source: SubscribeSource;
  private readonly now: () => number;
  private readonly setTimer: (fn: () => void, ms: number) => unknown;
  private readonly clearTimer: (timer: unknown) => void;
  /** In request order, least recently requested first. */
  private readonly entries = new Map<string, Entry>();
  private readonly version = new ReactiveVar(0);
  private timer: unknown;

  constructor(source: SubscribeSource, options: SubsCacheOptions = {}) {
    this.source = source;
    this.cacheLimit = options.cacheLimit ?? 100;
    this.expireInMs = (options.expireInMinutes ?? 15) * 60_000;
    this.now = options.now ?? Date.now;
    this.setTimer = options.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
    this.clearTimer = options.clearTimer ?? ((t) => clearTimeout(t as ReturnType<typeof setTimeout>));
  }

  /** Subscribes through the cache, or renews the subscription it holds for the same name and arguments. */
  subscribe(name: string, ...args: unknown[]): CachedSubscription {
    this.pass();
    const key = cacheKey(name, args);
    const held = this.entries.get(key);
    if (held) {
      held.lastRequested = this.now();
      // Re-inserting moves it to the most recently requested end.
      this.entries.delete(key);
      this.entries.set(key, held);
      this.schedule();
      return held.view;
    }
    const entry = this.open(key, name, args);
    this.entries.set(key, entry);
    while (this.entries.size > this.cacheLimit) this.drop(this.entries.values().next().value!);
    this.changed();
    this.schedule();
    return entry.view;
  }

  /** Whether the cache holds a live subscription of that name with exactly those arguments. */
  holds(name: string, ...args: unknown[]): boolean {
    this.version.get();
    const entry = this.entries.get(cacheKey(name, args));
    return !!entry && !entry.failed && !this.expired(entry);
  }

  /** Whether every subscription the cache holds is ready. */
  ready(): boolean {
    this.version.get();
    return [...this.entries.values()].every((e) => e.handle.ready());
  }

  /** Stops and forgets every subscription. */
  clear(): void {
    for (const entry of [...this.entries.values()]) this.drop(entry, false);
    this.changed();
    this.schedule();
  }

  /** How many subscriptions the cache holds (for tools and tests). */
  size(): number {
    this.version.get();
    return this.entries.size;
  }

  private open(key: string, name: string, args: unknown[]): Entry {
    const entry = { key, name, args, lastRequested: this.now(), failed: false, stopping: false } as Entry;
    entry.handle = untrack(() =>
      this.source(name, args, {
        // The cache, not the screen that asked, decides when it ends.
        detached: true,
        onStop: () => {
          if (entry.stopping) return;
          entry.failed = true;
          this.changed();
        },
      }),
    );
    entry.view = {
      name,
      args,
      ready: () => entry.handle.ready(),
      stop: () => {
        if (this.entries.get(key) !== entry) return;
        this.drop(entry);
        this.schedule();
      },
    };
    return entry;
  }

  private drop(entry: Entry, notify = true): void {
    this.entries.delete(entry.key);
    entry.stopping = true;
    try {
      entry.handle.stop();
    } catch (err) {
      console.error(`stopping the cached subscription ${entry.name} failed`, err);
    }
    if (notify) this.changed();
  }

  private expired(entry: Entry): boolean {
    return this.now() - entry.lastRequested >= this.expireInMs;
  }

  /** Drops what has expired or failed. */
  private pass(): void {
    let dropped = false;
    for (const entry of [...this.entries.values()]) {
      if (entry.failed || this.expired(entry)) {
        this.drop(entry, false);
        dropped = true;
      }
    }
    if (dropped) this.changed();
  }

  /** One timer, for the next expiry. */
  private schedule(): void {
    if (this.timer !== undefined) this.clearTimer(this.timer);
    this.timer = undefined;
    if (this.entries.size === 0) return;
    const oldest = this.entries.values().next().value!;
    const wait = Math.max(0, oldest.lastRequested + this.expireInMs - this.now());
    this.timer = this.setTimer(() => {
      this.timer = undefined;
      this.pass();
      this.schedule();
    }, wait);
  }

  private changed(): void {
    this.version.set(untrack(() => this.version.get()) + 1);
  }
}

/** Name and arguments as one text; object keys are sorted so `{a, b}` and `{b, a}` are one subscription. */
export function cacheKey(name: string, args: readonly unknown[]): string {
  return JSON.stringify([name, ...args.map((a) => sortKeys(toWire(a)))]);
}

function sortKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sortKeys);
  if (value && typeof value === "object") {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(value).sort()) out[k] = sortKeys((value as Record<string, unknown>)[k]);
    return out;
  }
  return value === undefined ? null : value;
}
