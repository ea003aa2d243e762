/*
 * Tests the subscription cache against a fake source and fake timers, so no connection or real
 * waiting is involved. Each test builds its own source and cache, asks for subscriptions, then
 * compares what the source was told to start and stop with what the cache says it holds. Time
 * moves only when a test advances it, which lets the expiry checks land on an exact millisecond.
 * The closing check ties the fake's role to the real connection through types alone.
 */
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from "vitest";
import { AppError } from "../errors";
import { autorun, ReactiveVar } from "./reactive";
import type { Connection } from "./connection";
import { type CacheSubscribeOptions, cacheKey, type SubscribeSource, SubsCache } from "./subs-cache";

/** A stand-in for the connection: records every subscription and lets the test drive it. */
function fakeSource() {
  const made: {
    name: string;
    args: unknown[];
    ready: ReactiveVar<boolean>;
    stopped: boolean;
    options: CacheSubscribeOptions;
  }[] = [];
  // Stopping reports back through `onStop` at once and without an error, so the cache hears of the
  // end inside the `stop` call itself. Readiness sits in a reactive variable so that a computation
  // reading it through the cache reruns when a test flips it.
  const subscribe = (name: string, args: unknown[], options: CacheSubscribeOptions) => {
    const rec = { name, args, ready: new ReactiveVar(false), stopped: false, options };
    made.push(rec);
    return {
      ready: () => rec.ready.get(),
      stop: () => {
        rec.stopped = true;
        options.onStop?.();
      },
    };
  };
  // Lists what is still running in the order it was first made; a renewal makes no new record, so
  // it doesn't change an entry's place here.
  const live = () => made.filter((m) => !m.stopped).map((m) => [m.name, ...m.args]);
  return { made, subscribe, live };
}

// The fake clock has to be in place before a test creates its cache, or expiry would run on real
// time.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("SubsCache", () => {
  it("asking again for the same name and arguments renews, it does not subscribe twice", () => {
    const src = fakeSource();
    const cache = new SubsCache(src.subscribe);
    const a = cache.subscribe("getTalkthread", "p1");
    const b = cache.subscribe("getTalkthread", "p1");
    cache.subscribe("getTalkthread", "p2");
    expect(a).toBe(b);
    expect(src.live()).toEqual([
      ["getTalkthread", "p1"],
      ["getTalkthread", "p2"],
    ]);
    // The cache outlives the computation that asks, so it has to request subscriptions marked as
    // detached.
    expect(src.made[0]?.options.detached).toBe(true);
  });

  // Each row gives a label, two argument lists and whether they must share a key. A key that is
  // too loose would hand one caller another's subscription; one that is too strict would subscribe
  // twice.
  it.each([
    ["key order of objects does not matter", [{ lang: "fr", sort: 1 }], [{ sort: 1, lang: "fr" }], true],
    ["dates compare by time", [new Date(5)], [new Date(5)], true],
    ["a number and its text differ", [1], ["1"], false],
    ["argument count matters", ["p1"], ["p1", 1], false],
    ["nested values matter", [{ a: [1, 2] }], [{ a: [2, 1] }], false],
  ])("identity: %s", (_label, first, second, same) => {
    expect(cacheKey("x", first) === cacheKey("x", second)).toBe(same);
  });

  it("drops the least recently requested when full", () => {
    const src = fakeSource();
    const cache = new SubsCache(src.subscribe, { cacheLimit: 2 });
    cache.subscribe("s", 1);
    cache.subscribe("s", 2);
    // Without this renewal, 1 would be the oldest request and the one dropped when 3 arrives.
    cache.subscribe("s", 1); // renewed: 2 is now the least recently requested
    cache.subscribe("s", 3);
    expect(src.live()).toEqual([
      ["s", 1],
      ["s", 3],
    ]);
    expect([cache.holds("s", 1), cache.holds("s", 2), cache.holds("s", 3)]).toEqual([true, false, true]);
  });

  it("stops a subscription the given minutes after its last request, counted from the renewal", () => {
    const src = fakeSource();
    const cache = new SubsCache(src.subscribe, { cacheLimit: 5, expireInMinutes: 30 });
    cache.subscribe("home.posts", null, 1, "router");
    vi.advanceTimersByTime(20 * 60_000);
    cache.subscribe("home.posts", null, 1, "router");
    // This is 49 minutes after the first request but 29 after the renewal, so it must still be
    // live; one more minute reaches 30 and ends it.
    vi.advanceTimersByTime(29 * 60_000);
    expect(src.live()).toHaveLength(1);
    vi.advanceTimersByTime(60_000);
    expect(src.live()).toHaveLength(0);
    expect(cache.holds("home.posts", null, 1, "router")).toBe(false);
  });

  it("defaults to 100 subscriptions kept 15 minutes", () => {
    const src = fakeSource();
    const cache = new SubsCache(src.subscribe);
    // The values run from 0 to 100, one more than the limit, so the first is pushed out. All are
    // requested at the same fake instant, so the remaining 100 expire together at exactly 15
    // minutes.
    for (let i = 0; i < 101; i++) cache.subscribe("s", i);
    expect(src.live()).toHaveLength(100);
    expect(cache.holds("s", 0)).toBe(false);
    vi.advanceTimersByTime(15 * 60_000 - 1);
    expect(src.live()).toHaveLength(100);
    vi.advanceTimersByTime(1);
    expect(src.live()).toHaveLength(0);
  });

  it("a failed subscription is no longer held and a new request subscribes again", () => {
    const src = fakeSource();
    const cache = new SubsCache(src.subscribe);
    cache.subscribe("getTalkthread", "gone");
    // Plays a failure from the server's side: `onStop` gets an error though nobody called `stop`.
    // The record's `stopped` flag therefore stays false, which is why the test counts records made
    // and doesn't look at the live list.
    src.made[0]?.options.onStop?.(new AppError(404, "not found"));
    expect(cache.holds("getTalkthread", "gone")).toBe(false);
    cache.subscribe("getTalkthread", "gone");
    expect(src.made).toHaveLength(2);
  });

  it("clear stops and forgets everything", () => {
    const src = fakeSource();
    const cache = new SubsCache(src.subscribe);
    cache.subscribe("a");
    cache.subscribe("b", 1);
    cache.clear();
    expect(src.live()).toEqual([]);
    expect(cache.holds("a")).toBe(false);
    cache.subscribe("a");
    expect(src.live()).toEqual([["a"]]);
  });

  it("holds and ready are reactive", () => {
    const src = fakeSource();
    const cache = new SubsCache(src.subscribe);
    const seen: [boolean, boolean][] = [];
    const watch = autorun(() => seen.push([cache.holds("a", 1), cache.ready()]));
    cache.subscribe("a", 1);
    src.made[0]?.ready.set(true);
    cache.clear();
    watch.stop();
    // The pairs are held and ready, one per run: empty, where ready is true because nothing is
    // pending; subscribed but waiting; ready; then cleared. An exact list also shows that each
    // change caused a single rerun, `clear` included.
    expect(seen).toEqual([
      [false, true],
      [true, false],
      [true, true],
      [false, true],
    ]);
  });

  it("a handle's stop removes it from the cache", () => {
    const src = fakeSource();
    const cache = new SubsCache(src.subscribe);
    const h = cache.subscribe("a");
    // Stopping through the handle must end the underlying subscription and also release the
    // cache's entry, or a later request would be given a dead handle.
    h.stop();
    expect(cache.holds("a")).toBe(false);
    expect(src.live()).toEqual([]);
  });
});

// Checked by the type check, not at run time.
it("takes the connection's subscribe as its source", () => {
  expectTypeOf<Connection["subscribe"]>().toExtend<SubscribeSource>();
});
