// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { aMember } from "../../collections/testing/builders";
import { installMemoryDriver, type MemoryDriver } from "../../collections/testing/memory-driver";
import type { Accounts } from "../../platform/client/accounts";
import {
  type AnalyticsEntry,
  createRecordingSink,
  installAnalyticsSink,
} from "../../platform/client/analytics";
import { Session } from "../../platform/client/reactive";
import { bindRoles } from "../../platform/client/roles";
import type { CacheSubscribeOptions } from "../../platform/client/subs-cache";
import { AppError } from "../../platform/errors";
import { setCurrentUserIdGetter, user } from "../b_lib/user";
import { homePosts } from "../publications/home";
import type { RouteDeps } from "./deps";
import { type AppRouter, createAppRouter, HOME_FEED_ARGS } from "./routes";
import { NO_INF_LOAD_MS } from "./triggers";

/**
 * "blocked" has a complete profile; "blockedIncomplete" fails both checks at once, to show which
 * of them decides.
 */
type Who = "guest" | "incomplete" | "blocked" | "blockedIncomplete" | "member" | "admin";

let db: MemoryDriver;
/**
 * The id that the getter installed in `beforeEach` reads on each call, so assigning it signs a
 * member in or out at once.
 */
let signedIn: string | null;
let app: AppRouter | undefined;
let restoreSink: () => void;
const recording = createRecordingSink();
const calls: [string, unknown[]][] = [];
const renders: [string, Record<string, unknown> | undefined][] = [];
/**
 * The handles given to the router read `ready` from these same objects, so setting it on an entry
 * changes what the router sees.
 */
const feedSubs: { name: string; args: unknown[]; options: CacheSubscribeOptions; ready: boolean }[] = [];
/**
 * One shared log of remote calls, sign-out, cache clearing and scrolling, so that their order
 * relative to each other can be checked.
 */
const order: string[] = [];
let logs: string[];

const here = () => window.location.pathname + window.location.search;
const pageViews = () =>
  recording.entries.filter((e): e is Extract<AnalyticsEntry, { kind: "page" }> => e.kind === "page");
const callsOf = (name: string) => calls.filter(([n]) => n === name).map(([, args]) => args);

/**
 * Must run before the router starts, because the guards read the member from the seeded
 * collections. A guest gets no document at all.
 */
function signIn(who: Who): void {
  if (who === "guest") {
    signedIn = null;
    return;
  }
  // An incomplete profile lacks both the `completed` flag and the `talkname`.
  const incomplete = who === "incomplete" || who === "blockedIncomplete";
  const me = aMember({
    _id: "me",
    roles: who === "admin" ? ["admin"] : [],
    profile: { completed: !incomplete, talkname: incomplete ? "" : "Mia" },
  });
  db.seed("users", [me]);
  // The block is a separate document in `pilori` under the member's own id; the member document
  // does not mention it.
  if (who === "blocked" || who === "blockedIncomplete") db.seed("pilori", [{ _id: "me", blocked: true }]);
  signedIn = "me";
}

function deps(over: Partial<RouteDeps> = {}): RouteDeps {
  return {
    call: ({ name }, args, cb) => {
      calls.push([name, args]);
      order.push(`call ${name} ${JSON.stringify(args)}`);
      cb?.(undefined);
    },
    subscribe: (name, args, options) => {
      const sub = { name, args, options, ready: false };
      feedSubs.push(sub);
      return { ready: () => sub.ready, stop: () => {} };
    },
    logout: (cb) => {
      order.push("logout");
      // The id is gone before the callback runs, as the redirect made there leads to a page whose
      // guard turns signed-in members away.
      signedIn = null;
      cb?.();
    },
    loggingIn: () => false,
    layout: { render: (layout, data) => renders.push([layout, data]) },
    subs: { clear: () => order.push("subs.clear") },
    scrollToTop: () => order.push("scrollToTop"),
    development: false,
    ...over,
  };
}

/**
 * The member and the address are put in place first, since `router.start()` enters whatever path
 * the window shows at that moment.
 */
function start(who: Who, path: string, over: Partial<RouteDeps> = {}): AppRouter {
  signIn(who);
  window.history.replaceState(null, "", path);
  app = createAppRouter(deps(over));
  app.router.start();
  return app;
}

// The recording arrays are constants shared by all tests and are emptied in place. `logs` is
// replaced instead, which works because the console spy looks the variable up on each call.
beforeEach(() => {
  db = installMemoryDriver();
  signedIn = null;
  setCurrentUserIdGetter(() => signedIn);
  // The role checks read the member's own document, as the client's accounts hand it out.
  bindRoles({ userId: () => signedIn, user: () => user() } as unknown as Accounts);
  restoreSink = installAnalyticsSink(recording.sink);
  recording.clear();
  calls.length = 0;
  renders.length = 0;
  feedSubs.length = 0;
  order.length = 0;
  logs = [];
  Session.clear();
  document.body.innerHTML = `<div id="loadingScreen"></div>`;
  vi.spyOn(console, "log").mockImplementation((...args) => {
    logs.push(args.map(String).join(" "));
  });
  // Keeps expected errors out of the test output; the failed-feed test reads its report from this
  // spy.
  vi.spyOn(console, "error").mockImplementation(() => {});
});

// The router is destroyed first, so that it stops following history before the next test changes
// the address, and so that its timer is cleared on the clock, fake or real, that started it.
afterEach(() => {
  app?.destroy();
  app = undefined;
  restoreSink();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("who lands where", () => {
  // The last column is the address after all redirects, some of which take two hops. A guest's
  // /unsubMail?uid=u1 lacks the email and goes to /profile, which as a member page sends the guest
  // on to /splash. A member's /register goes to /splash, whose guest check leads to /. The row for
  // /test/x keeps its address although the page is switched off here, because the not-found page
  // is drawn without a redirect.
  it.each<[Who, string, string]>([
    ["guest", "/ranking", "/splash"],
    ["guest", "/admin", "/splash"],
    ["guest", "/", "/splash"],
    ["guest", "/logout", "/splash"],
    ["guest", "/registration", "/splash"],
    ["guest", "/splash", "/splash"],
    ["guest", "/TalkThread/t1", "/TalkThread/t1"],
    ["guest", "/register", "/splash"],
    ["guest", "/unsubMail?uid=u1", "/splash"],
    ["guest", "/s", "/splash"],
    ["incomplete", "/ranking", "/registration"],
    ["incomplete", "/registration", "/registration"],
    ["incomplete", "/pilori", "/registration"],
    ["blocked", "/ranking", "/pilori"],
    ["blocked", "/registration", "/pilori"],
    ["blocked", "/TalkThread/t1", "/pilori"],
    ["blockedIncomplete", "/ranking", "/pilori"],
    ["blockedIncomplete", "/registration", "/pilori"],
    ["member", "/admin", "/"],
    ["member", "/splash", "/"],
    ["member", "/log_in", "/"],
    ["member", "/register", "/"],
    ["member", "/pilori", "/pilori"],
    ["member", "/unsubMail?uid=u1", "/profile"],
    ["member", "/unsubMail?uid=u1&email=a%40b.org", "/unsubMail?uid=u1&email=a%40b.org"],
    ["member", "/categories/news", "/categories/news"],
    ["member", "/test/x", "/test/x"],
    ["admin", "/admin", "/admin"],
  ])("%s opening %s ends on %s", (who, path, final) => {
    start(who, path);
    // The block check stands first among the sign-in related guards, in the parent group, so a
    // blocked member with an incomplete profile ends on /pilori and not on /registration.
    expect(here()).toBe(final);
  });

  // A redirect by one guard must keep the later ones from running. `trackMe` stands after the
  // sign-in check in the member group, so the refused /admin leaves no call and only /splash is
  // tracked.
  it("a guest sent away from a member page never reaches the profile check", () => {
    const hasRole = vi.fn(() => false);
    start("guest", "/admin", { hasRole });
    expect(logs).toContain("[ROUTER] ::: redirect from 'loggedIn' trigger");
    expect(logs.some((l) => l.includes("'completed'"))).toBe(false);
    expect(hasRole).not.toHaveBeenCalled();
    expect(callsOf("trackMe")).toEqual([["/splash"]]);
  });

  // The admin group adds its check after its parent's guards, the last of which is `trackMe`;
  // hence /admin is tracked although its screen is never drawn.
  it("a non-admin's page view of the admin page is recorded before the admin check sends them home", () => {
    start("member", "/admin");
    expect(callsOf("trackMe")).toEqual([["/admin"], ["/"]]);
    expect(logs).toContain("[ROUTER] ::: redirect from 'admin' trigger");
    expect(renders.map(([, d]) => d?.main)).toEqual(["home"]);
  });

  // The guest check behaves differently from the admin check above: the entry runs on, so the
  // splash frame is drawn before the home frame.
  it("a signed-in member on a guest page still gets that entry before going home", () => {
    start("member", "/splash");
    expect(renders.map(([l, d]) => `${l}:${d?.main}`)).toEqual(["reg_layout:splash", "layout:home"]);
  });

  // `signedIn` stays null here, so only `loggingIn` can make the guard redirect.
  it("a sign-in under way counts as signed in for the guest pages", () => {
    start("guest", "/splash", { loggingIn: () => true });
    expect(logs).toContain("[ROUTER] ::: redirect from '! loggedIn' trigger");
  });

  it("the development page exists only in development", () => {
    start("member", "/test/x", { development: false });
    expect(renders.at(-1)).toEqual(["pageNotFound", undefined]);
  });

  // The open menu is the witness: any route of the table would have closed it through the guards
  // of `allRoutes`, and most would have made a `trackMe` call as well.
  it("an unknown path draws the not-found page without any guard", () => {
    Session.set("burger", true);
    start("member", "/no/such/page");
    expect(here()).toBe("/no/such/page");
    expect(renders).toEqual([["pageNotFound", undefined]]);
    expect(calls).toEqual([]);
    expect(Session.get("burger")).toBe(true);
  });
});

describe("frames", () => {
  // `log_opt` follows the visitor on the see_ pages, true for a guest and false for a member,
  // while it is fixed on /splash and /registration. The last column tells whether the route
  // scrolls: /nav/2/boost and /search share a layout but differ in this.
  it.each<[Who, string, string, Record<string, unknown> | undefined, boolean]>([
    ["guest", "/splash", "reg_layout", { main: "splash", log_opt: true }, false],
    ["guest", "/see_faq", "reg_layout", { main: "see_simple_faq", log_opt: true }, false],
    ["member", "/see_legal", "reg_layout", { main: "see_legal", log_opt: false }, false],
    ["incomplete", "/registration", "reg_layout", { main: "registration", log_opt: false }, false],
    ["guest", "/faq", "layout", { main: "simple_faq" }, true],
    ["member", "/search", "layout", { main: "searchPage" }, false],
    ["member", "/nav/2/boost", "layout", { main: "home" }, true],
    ["member", "/userPage/u2", "layout", { main: "userPage" }, true],
    ["guest", "/recoverPassword/tok", "recoverPassword", undefined, false],
    ["member", "/infoWelcome", "infoWelcome", undefined, false],
  ])("%s on %s draws %s %o (scrolled to top: %s)", (who, path, layout, data, scrolled) => {
    start(who, path);
    expect(renders.at(-1)).toEqual([layout, data]);
    expect(order.includes("scrollToTop")).toBe(scrolled);
  });

  // On /ranking the element is still there after the entry, since that route leaves it to the
  // timed removal tested further down.
  it.each([
    ["guest", "/log_in", true],
    ["guest", "/see_press", true],
    ["member", "/pilori", true],
    ["member", "/ranking", false],
  ] as const)("%s on %s removes the loading screen at once: %s", (who, path, removed) => {
    start(who, path);
    expect(document.getElementById("loadingScreen") === null).toBe(removed);
  });
});

describe("entry guards", () => {
  it("every entry closes the slide-in menu, the page already shown included", () => {
    Session.set("burger", true);
    start("guest", "/splash");
    expect(Session.get("burger")).toBe(false);
    // The first entry has just closed the menu, so it is opened again to show that going to the
    // address already shown still runs the guards.
    Session.set("burger", true);
    app!.router.go("/splash");
    expect(Session.get("burger")).toBe(false);
  });

  // The third category holds a double quote, which would break an attribute selector pasted
  // together from the raw value. It travels encoded in the path and must be compared decoded.
  it("the category route marks its own category and resets the feed paging", () => {
    const limit = vi.fn();
    const navBar = () => ({ limit: { set: limit } });
    document.body.innerHTML = `
      <a class="currentNav" id="js-categ-active" data-categ="music"></a>
      <a data-categ="news"></a><a class="currentNav" data-categ='x"y'></a>`;
    start("member", "/categories/news", { navBar });
    // The old marking has to go completely: the class is removed from both links that had it, and
    // the id moves from "music" to "news", so that it stays unique in the page.
    expect(document.querySelectorAll(".currentNav")).toHaveLength(0);
    expect(document.getElementById("js-categ-active")?.dataset.categ).toBe("news");
    expect(limit).toHaveBeenCalledWith(1);
    app!.router.go(`/categories/${encodeURIComponent('x"y')}`);
    expect(document.getElementById("js-categ-active")?.dataset.categ).toBe('x"y');
  });

  // With the 6660 ms of the title, the first entry alone would remove the screen at 6660. The
  // second entry, at 6060, starts the wait afresh: the screen is still there at 12719 and gone at
  // 12720. The zero timer count shows that the first timer was replaced and not left running
  // beside the second.
  it("the loading screen goes at the latest 6660 ms after the last entry", () => {
    vi.useFakeTimers();
    start("member", "/ranking");
    vi.advanceTimersByTime(NO_INF_LOAD_MS - 600);
    app!.router.go("/profile");
    vi.advanceTimersByTime(NO_INF_LOAD_MS - 1);
    expect(document.getElementById("loadingScreen")).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(document.getElementById("loadingScreen")).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  // The guard that tracks views comes after the sign-in check and is not reached by a guest on /,
  // so the view with its campaign query has to be recorded before the redirect.
  it("a guest arriving from a mailing records that page view before being sent to the splash page", () => {
    start("guest", "/?utm_source=mail");
    expect(here()).toBe("/splash");
    expect(pageViews().map((p) => p.path)).toEqual(["/?utm_source=mail", "splash"]);
    expect(document.getElementById("loadingScreen")).toBeNull();
  });
});

describe("special routes", () => {
  it.each([
    ["/s?uid=sponsor7", "sponsor7"],
    ["/s", undefined],
  ])("%s keeps the sponsor %s and shows the splash page", (path, sponsor) => {
    start("guest", path);
    expect(here()).toBe("/splash");
    expect(Session.get("sponsorship")).toBe(sponsor);
    // Without a `uid` the key is left unset, and only then does the later `setDefault` put null
    // there; a sponsor already kept must survive it.
    Session.setDefault("sponsorship", null);
    expect(Session.get("sponsorship")).toBe(sponsor ?? null);
  });

  it("sign-out empties the shared cache first, signs out, then shows the splash page", () => {
    start("member", "/logout");
    // The log also holds remote calls and scrolling, so it is narrowed to the two steps whose
    // order matters.
    expect(order.filter((s) => s === "subs.clear" || s === "logout")).toEqual(["subs.clear", "logout"]);
    expect(here()).toBe("/splash");
    expect(app!.router.getRouteName()).toBe("splash");
  });

  // Four addresses are opened, but the last repeats the one already shown and counts no further
  // view, hence three calls. A changed slug makes a new entry, while the id sent stays "t1".
  it("the thread link counts one view per entry, whatever its slug", () => {
    start("guest", "/TalkThread/t1");
    app!.router.go("/TalkThread/t1/how-to-say-hello");
    app!.router.go("/TalkThread/t1/another-title");
    app!.router.go("/TalkThread/t1/another-title");
    expect(callsOf("incView")).toEqual([["t1"], ["t1"], ["t1"]]);
    expect(renders.every(([, d]) => d?.main === "isolatedTalkThread")).toBe(true);
  });

  it("the account-deleted page records its own analytics page view", () => {
    start("member", "/accountDeleted");
    expect(pageViews().map((p) => p.path)).toContain("/accountDeleted");
    expect(renders.at(-1)).toEqual(["accountDeleted", undefined]);
  });
});

describe("home feed subscription", () => {
  // Tracking is a guard and runs on both entries to /, whereas the feed's action asks only the
  // first time.
  it("entering home twice subscribes once; each entry records a page view", () => {
    start("member", "/");
    app!.router.go("/ranking");
    app!.router.go("/");
    expect(feedSubs.map((s) => [s.name, s.args])).toEqual([["home.posts", HOME_FEED_ARGS]]);
    expect(callsOf("trackMe")).toEqual([["/"], ["/ranking"], ["/"]]);
  });

  it("only the first entry after start subscribes, even once the feed's cache has let it go", () => {
    vi.useFakeTimers();
    start("member", "/");
    app!.router.go("/ranking");
    // One minute past the 30 that the cache keeps a subscription after its last request. The cache
    // has then dropped the feed, yet the second entry opens no new one.
    vi.advanceTimersByTime(31 * 60_000);
    app!.router.go("/");
    expect(feedSubs).toHaveLength(1);
    expect(app!.homePosts.holds(homePosts, ...HOME_FEED_ARGS)).toBe(false);
  });

  it("is kept under its name, and a second later shows the feed's controls", () => {
    vi.useFakeTimers();
    document.body.innerHTML = `<div id="show-more-btn" style="display:none"></div><div id="show-more-spinner"></div>
      <div id="spin"></div><div id="js-no-posts" style="display:none"></div>`;
    start("member", "/");
    expect(app!.router.subsReady("PlaceOfTalk")).toBe(false);
    // The flag and the callback are separate signals: `subsReady` reads the flag through the
    // registered handle, while the callback writes the log line and starts the delay.
    feedSubs[0]!.ready = true;
    feedSubs[0]!.options.onReady?.();
    expect(app!.router.subsReady("PlaceOfTalk")).toBe(true);
    expect(logs).toContain(" router ready");
    const display = (id: string) => document.getElementById(id)!.style.display;
    // The controls appear exactly 1000 ms after the feed is ready: still hidden at 999, shown one
    // millisecond later.
    vi.advanceTimersByTime(999);
    expect(display("show-more-btn")).toBe("none");
    vi.advanceTimersByTime(1);
    expect(["show-more-btn", "show-more-spinner", "spin", "js-no-posts"].map(display)).toEqual([
      "block",
      "none",
      "none",
      "block",
    ]);
  });

  // The reported reason is the server's reason, the publication's name and "router" joined by
  // spaces; code and details are carried over unchanged.
  it("a failed feed is reported with its code and details, and the page stays", () => {
    start("member", "/");
    const failure = new AppError(403, "not allowed", { why: "test" });
    feedSubs[0]!.options.onStop?.(failure);
    const reported = vi.mocked(console.error).mock.calls.map(([e]) => e as AppError);
    expect(reported.map((e) => [e.error, e.reason, e.details])).toEqual([
      [403, "not allowed home.posts router", { why: "test" }],
    ]);
    expect(here()).toBe("/");
  });
});

describe("page views never carry secrets", () => {
  // The token is part of the path, so it has to be cut from the tracked path, from the page view
  // and from the referrer that the next page view takes from this address.
  it("a password-reset token stays out of every record and of the next referrer", () => {
    start("guest", "/recoverPassword/SECRET-TOKEN");
    app!.router.go("/splash");
    expect(callsOf("trackMe")).toEqual([["/recoverPassword"], ["/splash"]]);
    expect(JSON.stringify(recording.entries)).not.toContain("SECRET-TOKEN");
    expect(pageViews()[1]!.payload.referrer).toBe(`${window.location.origin}/recoverPassword`);
  });

  // Here the personal data sits in the query, so `search` must be empty and `url` must end at the
  // path; even the bare `uid` may not show up.
  it("the unsubscribe link's query stays out of every record", () => {
    start("member", "/unsubMail?uid=u1&email=mia%40example.org");
    app!.router.go("/ranking");
    expect(callsOf("trackMe")).toEqual([["/unsubMail"], ["/ranking"]]);
    const text = JSON.stringify(recording.entries);
    expect(text).not.toContain("example.org");
    expect(text).not.toContain("u1");
    expect(pageViews()[0]!.payload).toMatchObject({ search: "", url: `${window.location.origin}/unsubMail` });
  });

  // The first page view has no earlier entry of the router to refer to and falls back on
  // `document.referrer`, which may itself be a reset address of this site.
  it("the first page view's referrer is the document's, filtered when it is one of ours", () => {
    const referrer = `${window.location.origin}/recoverPassword/SECRET-TOKEN`;
    vi.spyOn(document, "referrer", "get").mockReturnValue(referrer);
    start("guest", "/splash");
    expect(pageViews()[0]!.payload.referrer).toBe(`${window.location.origin}/recoverPassword`);
  });
});
