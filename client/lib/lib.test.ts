/*
 * Exercises the client helpers through their inputs and visible results: return values, session
 * entries, the collected error text, and the page's elements. Pure conversions run as tables of
 * input and expected output. The time-dependent helpers, throttle and the show-more step built on
 * it, run on fake timers, which each of their blocks installs before a test and removes
 * afterwards. Some helpers keep module-level state, such as the error text and the show-more
 * window, so the order of calls matters there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Session } from "../../platform/client/reactive";
import { compressAvatarWith } from "./avatar";
import { errorMsg, updateAlert } from "./formErrors";
import { checkMedia, mediaIsReady } from "./media";
import { mediaFromOg } from "./og";
import { sponsorTweet } from "./share";
import { doShowMoreAny } from "./showMore";
import { throttle } from "./throttle";
import { getWheelDelta } from "./wheel";

describe("throttle", () => {
  // The fake clock also drives Date.now, which throttle reads to tell whether its window has
  // ended; timers and clock must move together.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("runs the first call at once and merges calls inside the window into one trailing run", () => {
    const seen: number[] = [];
    const t = throttle((n: number) => seen.push(n), 3000);
    t(1);
    t(2);
    t(3);
    expect(seen).toEqual([1]);
    // One millisecond short of the window's end, to pin the boundary: the merged run comes at 3000
    // exactly, with 3, the last arguments given; 2 is lost.
    vi.advanceTimersByTime(2999);
    expect(seen).toEqual([1]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([1, 3]);
    // The trailing run opens a new window.
    t(4);
    expect(seen).toEqual([1, 3]);
    vi.advanceTimersByTime(3000);
    expect(seen).toEqual([1, 3, 4]);
    // The run with 4 came at 6000 and its window ended at 9000. The clock now stands at 11000 with
    // no timer pending, so the next call runs at once.
    vi.advanceTimersByTime(5000);
    t(5);
    expect(seen).toEqual([1, 3, 4, 5]);
  });
});

describe("getWheelDelta", () => {
  // Every result is a step count times 14. For example, -240 / 120 = -2 gives -28, while 60 is no
  // multiple of 120, so 60 / 12 = 5 gives 70. Without wheelDelta the sign flips: 3 lines give -1
  // and so -14, and 100, not divisible by 3, gives -(10 * 100) * 14 = -14000.
  it.each([
    ["legacy -240", { wheelDelta: -240 }, -28],
    ["legacy 120", { wheelDelta: 120 }, 14],
    ["legacy 60 (not a multiple of 120)", { wheelDelta: 60 }, 70],
    ["vertical 3 lines", { deltaY: 3 }, -14],
    ["vertical 100 pixels", { deltaY: 100 }, -14000],
    ["detail only", { detail: -3 }, 14],
  ])("%s", (_what, event, expected) => {
    expect(getWheelDelta(event)).toBe(expected);
  });
});

describe("checkMedia", () => {
  it.each([
    [{ type: "yt" }, true],
    [{ type: "liveUrl" }, true],
    [{ type: "picURL" }, true],
    [{ type: "og" }, true],
    [{ type: "picUPL", status: "60%" }, false],
    [{ type: "picUPL", status: "done" }, true],
    [{ type: "yt2" }, false],
    [null, false],
    [undefined, false],
  ])("%j is ready: %s", (media, ready) => {
    expect(mediaIsReady(media as never)).toBe(ready);
    // The same medium goes through the session store, which checkMedia reads, so both entry points
    // must agree. An undefined medium is stored as null.
    Session.set("media", media ?? null);
    expect(checkMedia()).toBe(ready);
  });
});

describe("updateAlert", () => {
  it("collects each message with a line break and reports failure", () => {
    // The collector is shared by the whole module and only appends, so text left from elsewhere
    // would break the exact match below.
    errorMsg.set("");
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    expect(updateAlert("Title too short")).toBe(true);
    updateAlert("Pick a language", {});
    expect(errorMsg.get()).toBe("Title too short<br>Pick a language<br>");
    expect(log).toHaveBeenCalledWith("[ERROR] ::: Title too short");
    log.mockRestore();
  });
});

describe("compressAvatar", () => {
  const hosts = {
    bucketUrl: "https://files.example.org/uploads/",
    imageProxyUrl: "https://example.org/avatar-resize",
  };
  // Only an address that starts with the https bucket address goes to the resizer, without its
  // scheme and percent-encoded as one query value. The bucket host appearing later in an address
  // is not enough.
  it.each([
    [
      "a picture of our bucket over https",
      "https://files.example.org/uploads/u1/a.png",
      "https://example.org/avatar-resize?url=%2F%2Ffiles.example.org%2Fuploads%2Fu1%2Fa.png&w=128&h=128&il",
    ],
    [
      "our bucket over plain http is left alone",
      "http://files.example.org/uploads/u1/a.png",
      "http://files.example.org/uploads/u1/a.png",
    ],
    [
      "an address that only contains the bucket host",
      "https://evil.io/?x=files.example.org/uploads/",
      "https://evil.io/?x=files.example.org/uploads/",
    ],
    [
      "a Google account picture",
      "https://lh3.googleusercontent.com/a/xyz",
      "https://lh3.googleusercontent.com/a/xyz?sz=128",
    ],
    ["an address elsewhere", "https://pics.example.net/me.jpg", "https://pics.example.net/me.jpg"],
    ["the default picture", "/img/default/V2-H-89ddef.png", "/img/default/V2-H-89ddef.png"],
  ])("%s", (_what, url, expected) => {
    expect(compressAvatarWith(url, hosts)).toBe(expected);
  });
});

describe("link preview results", () => {
  // Its values differ from those of the results below, so the expected data tell which of the two
  // objects was passed on.
  const preview = { url: "https://a.io", title: "A", description: "d" };
  it.each([
    [
      "title and description: an og medium",
      { og_title: "T", og_description: "D" },
      { type: "og", data: { og_title: "T", og_description: "D" } },
    ],
    ["no description: the fetcher's own preview", { og_title: "T" }, { type: "liveUrl", data: preview }],
    ["no result: nothing changes", undefined, undefined],
  ])("%s", (_what, result, expected) => {
    expect(mediaFromOg(result, preview)).toEqual(expected);
  });
});

describe("doShowMoreAny", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
    // The style element sits in the head, so emptying the body does not remove it.
    document.getElementById("spinner-rule")?.remove();
  });

  it("shows the spinner over its style sheet, hides the button and adds pages once per 3 s for every screen", () => {
    // The style sheet's rule, as globals.css has it.
    document.head.insertAdjacentHTML(
      "beforeend",
      '<style id="spinner-rule">#show-more-spinner{display:none}</style>',
    );
    document.body.innerHTML = '<div id="show-more-spinner"></div><button id="show-more-btn"></button>';
    // The smallest counter that the show-more step accepts: it needs just get and set, so no
    // reactive variable is involved.
    const counter = (start: number) => {
      let value = start;
      return {
        get: () => value,
        set: (v: number) => {
          value = v;
        },
      };
    };
    const feed = { limit: counter(1) };
    const list = { limit: counter(4) };
    const pages = () => feed.limit.get();
    const other = () => list.limit.get();

    doShowMoreAny(feed);
    // The style rule hides the spinner by id, so merely clearing the inline display would leave it
    // hidden; an explicit inline value has to win.
    expect(getComputedStyle(document.getElementById("show-more-spinner")!).display).not.toBe("none");
    expect(document.getElementById("show-more-btn")!.style.display).toBe("none");
    expect(pages()).toBe(2);

    // Inside the window, whoever calls: one run when it ends, for the last caller.
    doShowMoreAny(feed);
    doShowMoreAny(list);
    expect([pages(), other()]).toEqual([2, 4]);
    vi.advanceTimersByTime(3000);
    // One throttle serves all screens and keeps only the last caller's arguments. The list goes
    // from 4 to 5, while the feed's second request is dropped and it stays at 2.
    expect([pages(), other()]).toEqual([2, 5]);
  });
});

describe("sponsorTweet", () => {
  // In the last row "% f" is a malformed escape, on which decodeURIComponent throws; the catch
  // then returns the text unchanged.
  it.each([
    ["Join me %23learning %23languages", "Join me #learning #languages"],
    ["Plain words", "Plain words"],
    // Not an escape sequence: kept as written rather than lost.
    ["100% free", "100% free"],
  ])("%j reads %j", (text, tweet) => {
    expect(sponsorTweet(text)).toBe(tweet);
  });
});
