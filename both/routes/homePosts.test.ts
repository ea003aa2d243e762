// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import type { CacheSubscribeOptions } from "../../platform/client/subs-cache";
import { AppError } from "../../platform/errors";
import { homePosts } from "../publications/home";
import { createHomePosts, HOME_POSTS_LIMIT } from "./homePosts";

/**
 * Keeps each opened subscription in order, so a test can pick one by index, play the server's
 * callbacks on it and see whether the cache stopped it.
 */
function fakeSource() {
  const opened: { args: unknown[]; options: CacheSubscribeOptions; ready: boolean; stopped: boolean }[] = [];
  const source = (_name: string, args: unknown[], options: CacheSubscribeOptions) => {
    const sub = { args, options, ready: false, stopped: false };
    opened.push(sub);
    return { ready: () => sub.ready, stop: () => (sub.stopped = true) };
  };
  const makeReady = (i: number) => {
    // The flag is set before the callback, so `ready()` already answers true to whoever asks from
    // inside `onReady`.
    opened[i]!.ready = true;
    opened[i]!.options.onReady?.();
  };
  return { opened, source, makeReady };
}

describe("home feed cache", () => {
  it("tells each watcher once that its subscription is ready, also when the cache already held it", () => {
    const { source, makeReady } = fakeSource();
    const feed = createHomePosts(source);
    const first = vi.fn();
    feed.subscribe(homePosts, [null, 1, "router"], { onReady: first });
    makeReady(0);
    makeReady(0);
    // This watcher joins after the ready signal, so it hears of it from the check at the end of
    // `subscribe`, not from the source.
    const late = vi.fn();
    feed.subscribe(homePosts, [null, 1, "router"], { onReady: late });
    expect([first.mock.calls.length, late.mock.calls.length]).toEqual([1, 1]);
  });

  it("hands a failure to the watchers of that subscription only", () => {
    const { opened, source } = fakeSource();
    const feed = createHomePosts(source);
    const mine = vi.fn();
    const other = vi.fn();
    feed.subscribe(homePosts, [null, 1, "router"], { onError: mine });
    feed.subscribe(homePosts, [null, 2, "nav"], { onError: other });
    const err = new AppError(500, "boom");
    // The two pages have different cache keys and so separate watcher sets: a failure of page 1
    // leaves the watcher of page 2 alone.
    opened[0]!.options.onStop?.(err);
    opened[0]!.options.onStop?.(); // a plain stop is no failure
    expect(mine.mock.calls).toEqual([[err]]);
    expect(other).not.toHaveBeenCalled();
    expect(feed.holds(homePosts, null, 1, "router")).toBe(false);
  });

  it("keeps at most five subscriptions, dropping the least recently asked", () => {
    const { opened, source } = fakeSource();
    const feed = createHomePosts(source);
    // Six different pages against a limit of five: asking for page 6 pushes out page 1, the first
    // entry of `opened`, and stops it.
    for (let page = 1; page <= HOME_POSTS_LIMIT + 1; page++) feed.subscribe(homePosts, [null, page, "nav"]);
    expect(opened.map((s) => s.stopped)).toEqual([true, false, false, false, false, false]);
  });
});
