/*
 * Drives the home feed's query state with a fake feed and fake timers, so the subscriptions it
 * asks for can be read as plain argument lists. A test builds the state inside a Solid root,
 * changes its fields, calls subscribeToThread where needed and moves the clock by hand. Creating
 * the state already subscribes once, so entry 0 of the recorded calls belongs to the creation and
 * explicit calls come after it.
 */
import { createRoot } from "solid-js";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTriggers } from "../../../both/routes/triggers";
import { AppError } from "../../../platform/errors";
import { installTestClient } from "../../testing";
import { createNavBarState, type FeedSubscriber, NavBarTemplate } from "./state";

type Watch = Parameters<FeedSubscriber["subscribe"]>[2];

/**
 * The filters are mapped anew at each use, so a test can ask again after moving the clock. The
 * calls also keep the watch, whose callbacks a test fires itself.
 */
function aFeed() {
  const calls: { args: unknown[]; watch: Watch }[] = [];
  const feed: FeedSubscriber = {
    subscribe: (_name, args, watch) => {
      calls.push({ args, watch });
      return {};
    },
  };
  return { feed, calls, filters: () => calls.map((c) => c.args) };
}

/**
 * Holds only the latest root's disposer: a test that makes a second bar has to dispose the first
 * itself, or that bar's watch outlives the test.
 */
let dispose: (() => void) | undefined;
function bar(feed: FeedSubscriber, path = "/", reveal = () => {}) {
  return createRoot((d) => {
    dispose = d;
    return createNavBarState({ feed, pathname: () => path, reveal });
  });
}

beforeEach(() => {
  installTestClient();
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  dispose?.();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the feed query state", () => {
  it("starts on page 1, by date, all languages, every post, and subscribes at once", () => {
    const { feed, filters } = aFeed();
    const s = bar(feed);
    expect(NavBarTemplate()).toBe(s);
    expect([s.limit.get(), s.sort.get(), s.lang.get(), s.corrOnly.get()]).toEqual([1, "date", "all", false]);
    expect(filters()).toEqual([[{ lang: "all", sort: "date", corrOnly: false }, 1, "template"]]);
  });

  // The creation's subscription does not pass through the throttle, so the first call runs at once
  // and opens the window at 0 ms. The calls at 200 and 400 ms share one run at 1000 ms: 400 + 599
  // = 999 is still too early. That run reads the state afresh, hence hot, corrections and page 3
  // together.
  it("merges three changes within 400 ms into one at once and one with the last state a second later", () => {
    const { feed, filters } = aFeed();
    const s = bar(feed);
    s.lang.set("French");
    s.subscribeToThread();
    vi.advanceTimersByTime(200);
    s.sort.set("hot");
    s.subscribeToThread();
    vi.advanceTimersByTime(200);
    s.corrOnly.set(true);
    s.limit.set(3);
    s.subscribeToThread();
    expect(filters().slice(1)).toEqual([[{ lang: "French", sort: "date", corrOnly: false }, 1, "template"]]);
    vi.advanceTimersByTime(599);
    expect(filters()).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(filters().slice(1)).toEqual([
      [{ lang: "French", sort: "date", corrOnly: false }, 1, "template"],
      [{ lang: "French", sort: "hot", corrOnly: true }, 3, "template"],
    ]);
    vi.advanceTimersByTime(5000);
    expect(filters()).toHaveLength(3);
  });

  it("does not follow state changes without a call", () => {
    const { feed, filters } = aFeed();
    const s = bar(feed);
    // The watch reads these fields untracked and depends on threadDep alone, so setting them
    // reaches no subscription.
    s.lang.set("German");
    s.limit.set(4);
    vi.advanceTimersByTime(3000);
    expect(filters()).toHaveLength(1);
  });

  it("names the channel on a channel's address only", () => {
    const { feed, filters } = aFeed();
    bar(feed, "/categories/c_music");
    expect(filters()[0]![0]).toEqual({ lang: "all", sort: "date", categ: "c_music", corrOnly: false });
  });

  it("is set back to page 1 by a route entry without subscribing, and the next call asks page 1", () => {
    const { feed, filters } = aFeed();
    const s = bar(feed);
    s.limit.set(5);
    const triggers = createTriggers({
      call: () => {},
      loggingIn: () => false,
      go: () => {},
      navBar: NavBarTemplate,
    });
    triggers.changeNavBarBtn({ name: "home", params: {} } as never, () => {});
    triggers.dispose();
    // The route entry writes to the state that NavBarTemplate returns and leaves threadDep alone,
    // so the feed still has its one call.
    expect(s.limit.get()).toBe(1);
    expect(filters()).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    s.subscribeToThread();
    expect(filters()[1]![1]).toBe(1);
  });

  it("reveals the feed a second after ready, and reports a failure with the publication's name", () => {
    const { feed, calls } = aFeed();
    const reveal = vi.fn();
    bar(feed, "/", reveal);
    calls[0]!.watch.onReady();
    vi.advanceTimersByTime(999);
    expect(reveal).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(reveal).toHaveBeenCalledOnce();

    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    calls[0]!.watch.onError(new AppError(400, "Match failed", { field: "lang" }));
    // The raised reason is the incoming one with the publication's name joined on; code and
    // details pass through unchanged.
    const raised = errors.mock.calls[0]![0] as AppError;
    expect(raised).toBeInstanceOf(AppError);
    expect([raised.error, raised.reason, raised.details]).toEqual([
      400,
      "Match failedhome.posts",
      { field: "lang" },
    ]);
  });

  it("gives a newer bar a fresh state", () => {
    const { feed } = aFeed();
    const first = bar(feed);
    first.sort.set("hot");
    dispose?.();
    const second = bar(feed);
    expect(NavBarTemplate()).toBe(second);
    expect(second.sort.get()).toBe("date");
  });
});
