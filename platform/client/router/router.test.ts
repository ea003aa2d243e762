/*
 * Drives a real `Router` against the shared `window` and checks guard order, redirects, matching,
 * start, history steps, named subscriptions and link clicks. Route tables carry guards and actions
 * that push into arrays, so comparing an array proves both what ran and in which order. The
 * address is global state: a test sets it before starting its router, and the hooks reset it and
 * destroy the router between tests. Tests that build a router without `startAt` must still assign
 * it to `router`, or the cleanup will not reach it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { autorun, ReactiveVar } from "../reactive";
import { type Guard, type RouteDef, Router, type RouteTable } from "./router";

/**
 * Built from `window.location` rather than asked of the router, so assertions see the address the
 * browser really holds, fragment included.
 */
const here = () => window.location.pathname + window.location.search + window.location.hash;
/**
 * Module level because guards inside a table call `router!` while `start` is still running, before
 * `startAt` has returned anything to the test.
 */
let router: Router | undefined;

beforeEach(() => {
  // `replaceState` fires no `popstate` and adds no history entry, so the reset itself triggers no
  // navigation.
  window.history.replaceState(null, "", "/");
});
afterEach(() => {
  router?.destroy();
  router = undefined;
  vi.restoreAllMocks();
});

function startAt(path: string, table: RouteTable, options = {}): Router {
  window.history.replaceState(null, "", path);
  // Assigned before `start`, since the first entry runs its guards within that call and some of
  // them use `router!`.
  router = new Router(table, options);
  router.start();
  return router;
}

/** A guard that writes its name into `log` and optionally redirects. */
const logging =
  (log: string[], name: string, redirectTo?: string): Guard =>
  (_ctx, redirect) => {
    log.push(name);
    // The name is logged before redirecting, so a guard that refuses still shows up in the log.
    if (redirectTo) redirect(redirectTo);
  };

describe("guards", () => {
  it("run parent group, group, then the route's own guards, then the action", () => {
    const log: string[] = [];
    startAt("/admin", {
      groups: [
        { name: "all", guards: [logging(log, "all1"), logging(log, "all2")] },
        { name: "member", parent: "all", guards: [logging(log, "member")] },
        { name: "admin", parent: "member", guards: [logging(log, "admin")] },
      ],
      routes: [
        {
          path: "/admin",
          name: "admin",
          group: "admin",
          guards: [logging(log, "own")],
          action: () => log.push("action"),
        },
      ],
    });
    // The `parent` links lead from admin to member to all, yet the outermost group comes first:
    // two guards of "all", one of "member", one of "admin", then the route's own.
    expect(log).toEqual(["all1", "all2", "member", "admin", "own", "action"]);
  });

  it("a redirect ends the entry: no later guard nor action runs, and the target is entered", () => {
    const log: string[] = [];
    const r = startAt("/ranking", {
      groups: [{ name: "member", guards: [logging(log, "loggedIn", "/splash"), logging(log, "completed")] }],
      routes: [
        { path: "/ranking", name: "ranking", group: "member", action: () => log.push("ranking") },
        { path: "/splash", name: "splash", action: () => log.push("splash") },
      ],
    });
    // The missing "completed" shows that even a later guard of the same group is skipped.
    // "/splash" has no group, so its action is the only thing logged for the target.
    expect(log).toEqual(["loggedIn", "splash"]);
    expect(here()).toBe("/splash");
    expect(r.getRouteName()).toBe("splash");
  });

  it("a navigation from a guard lets the rest of the entry run first", () => {
    const log: string[] = [];
    startAt("/splash", {
      routes: [
        {
          path: "/splash",
          name: "splash",
          guards: [
            () => {
              log.push("notLoggedIn");
              router!.go("/");
            },
            logging(log, "later"),
          ],
          action: () => log.push("splash"),
        },
        { path: "/", name: "home", action: () => log.push("home") },
      ],
    });
    // `go` called during an entry waits for that entry to finish: "later" and "splash" come before
    // "home". A redirect in the same place would have cut both off.
    expect(log).toEqual(["notLoggedIn", "later", "splash", "home"]);
    expect(here()).toBe("/");
  });

  it("router.redirect called inside a guard ends the entry like the guard's own redirect", () => {
    const log: string[] = [];
    startAt("/a", {
      routes: [
        {
          path: "/a",
          guards: [() => router!.redirect("/b"), logging(log, "never")],
          action: () => log.push("a"),
        },
        { path: "/b", action: () => log.push("b") },
      ],
    });
    expect(log).toEqual(["b"]);
    expect(here()).toBe("/b");
  });

  it("a redirect replaces the history entry of the address that was refused", () => {
    const r = startAt("/", {
      routes: [
        { path: "/" },
        { path: "/ranking", guards: [(_c, redirect) => redirect("/splash")] },
        { path: "/splash" },
      ],
    });
    // Read after the start, so the difference counts only what `go("/ranking")` adds.
    const before = window.history.length;
    r.go("/ranking");
    expect(here()).toBe("/splash");
    // One new entry (the pushed navigation), not one for the refused page and one for its target.
    expect(window.history.length).toBe(before + 1);
  });

  it("a failing guard ends the entry without drawing the page", () => {
    const action = vi.fn();
    // Keeps the expected error output out of the test run; `afterEach` restores the console.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const r = startAt("/", {
      routes: [
        { path: "/", name: "home" },
        {
          path: "/broken",
          guards: [
            () => {
              throw new Error("boom");
            },
          ],
          action,
        },
      ],
    });
    // The guard's exception must not escape from `go`: if it did, the test would fail here, before
    // reaching its expectations.
    r.go("/broken");
    expect(action).not.toHaveBeenCalled();
    expect(r.getRouteName()).toBe("home");
  });

  it("gives up on a redirect loop and draws the not-found page", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const notFound = vi.fn();
    const r = startAt(
      "/pilori",
      {
        routes: [
          { path: "/pilori", guards: [(_c, redirect) => redirect("/registration")] },
          { path: "/registration", guards: [(_c, redirect) => redirect("/pilori")] },
        ],
        notFound: { name: "pageNotFound", action: notFound },
      },
      { maxHops: 6 },
    );
    // The two guards point at each other, so only the hop limit (6 here) ends the chain. The
    // not-found action must run once for the whole chain, not once per hop.
    expect(notFound).toHaveBeenCalledTimes(1);
    expect(r.getRouteName()).toBe("pageNotFound");
  });
});

describe("matching", () => {
  // Guard and actions write into the one array given by the caller, so each case sees whether the
  // group's guard ran as well as what the action received.
  const table = (seen: unknown[]): RouteTable => ({
    groups: [{ name: "all", guards: [() => seen.push("guard")] }],
    routes: [
      {
        path: "/TalkThread/:_id/:title?",
        name: "isolatedTalkthread",
        group: "all",
        action: (c) => seen.push(c.params),
      },
      { path: "/s", name: "sponsorship", group: "all", action: (c) => seen.push(c.queryParams) },
    ],
    notFound: { name: "pageNotFound", action: (c) => seen.push(`notFound ${c.path}`) },
  });

  it.each([
    ["/TalkThread/p1", ["guard", { _id: "p1", title: undefined }]],
    ["/TalkThread/p1/any-slug", ["guard", { _id: "p1", title: "any-slug" }]],
    ["/s?uid=u7", ["guard", { uid: "u7" }]],
    ["/s", ["guard", {}]],
    // No route: the not-found entry runs without any guard.
    ["/nowhere?x=1", ["notFound /nowhere?x=1"]],
  ])("%s", (path, expected) => {
    const seen: unknown[] = [];
    startAt(path, table(seen));
    // `toEqual` treats a key holding undefined like an absent one, so the `title: undefined` row
    // states that no title was given, not that the key must exist.
    expect(seen).toEqual(expected);
  });

  it("params and query params are reactive and follow each entry", () => {
    const r = startAt("/TalkThread/p1?from=mail", table([]));
    const values: unknown[] = [];
    // All three values are read in one run, so exactly three rows means each navigation wakes the
    // reader once, with name, params and query already in step. In the last row `_id` and `from`
    // are undefined because "/s?uid=9" has neither.
    const watch = autorun(() => values.push([r.getRouteName(), r.getParam("_id"), r.getQueryParam("from")]));
    r.go("/TalkThread/p2");
    r.go("/s?uid=9");
    // There is no Solid owner here to clean up the autorun, so it has to be stopped by hand.
    watch.stop();
    expect(values).toEqual([
      ["isolatedTalkthread", "p1", "mail"],
      ["isolatedTalkthread", "p2", undefined],
      ["sponsorship", undefined, undefined],
    ]);
  });

  it("gives the previous path to the next entry", () => {
    const olds: (string | undefined)[] = [];
    const r = startAt("/a", { routes: [{ path: "/:p", action: (c) => olds.push(c.oldPath) }] });
    r.go("/b?q=1");
    r.go("/c");
    // The old path keeps its query ("/b?q=1"), and the first entry has none to report.
    expect(olds).toEqual([undefined, "/a", "/b?q=1"]);
  });

  it("entering the current path again runs its guards but not its action; reload runs both", () => {
    const log: string[] = [];
    const r = startAt("/a", {
      groups: [{ name: "all", guards: [logging(log, "guard")] }],
      routes: [{ path: "/a", group: "all", action: () => log.push("action") }],
    });
    r.go("/a");
    // The start gives "guard" and "action"; going to "/a" again adds only the last "guard".
    expect(log).toEqual(["guard", "action", "guard"]);
    expect(here()).toBe("/a");
    r.reload();
    expect(log).toEqual(["guard", "action", "guard", "guard", "action"]);
  });

  it("a guard of the page shown may still send the member away when its link is tapped", () => {
    let signedIn = true;
    const log: string[] = [];
    const r = startAt("/ranking", {
      groups: [{ name: "member", guards: [(_c, redirect) => (signedIn ? undefined : redirect("/splash"))] }],
      routes: [
        { path: "/ranking", group: "member", action: () => log.push("ranking") },
        { path: "/splash", action: () => log.push("splash") },
      ],
    });
    // The guard reads this variable at each call, so flipping it makes the page already shown
    // refuse its next entry.
    signedIn = false;
    r.go("/ranking");
    expect([here(), log]).toEqual(["/splash", ["ranking", "splash"]]);
  });

  it("a history step onto the page shown runs nothing, only puts the address right", () => {
    const log: string[] = [];
    startAt("/a", {
      groups: [{ name: "all", guards: [logging(log, "guard")] }],
      routes: [{ path: "/a", group: "all", action: () => log.push("action") }],
    });
    window.history.pushState(null, "", "/a#part");
    // `pushState` fires no `popstate` by itself, so the event is dispatched by hand to imitate a
    // history step that changes only the fragment.
    window.dispatchEvent(new PopStateEvent("popstate"));
    expect([here(), log]).toEqual(["/a#part", ["guard", "action"]]);
  });
});

describe("start", () => {
  it("routes nothing before start, then enters the latest address once", () => {
    window.history.replaceState(null, "", "/first");
    const entered: string[] = [];
    const r = new Router<RouteDef>({ routes: [{ path: "/:p", action: (c) => entered.push(c.path) }] });
    router = r;
    r.go("/second");
    expect(entered).toEqual([]);
    expect(r.getRouteName()).toBeUndefined();
    r.start();
    // The second `start` must change nothing: "/second" is entered once, and "/first" never is.
    r.start();
    expect(entered).toEqual(["/second"]);
  });

  it("can be held until a reactive condition holds", () => {
    window.history.replaceState(null, "", "/");
    const rolesReady = new ReactiveVar(false);
    const action = vi.fn();
    const r = new Router<RouteDef>({ routes: [{ path: "/", action }] });
    router = r;
    autorun((c) => {
      // The first run sees false and only registers the read. `set(true)` reruns the body
      // synchronously, which is why the action can be checked on the very next line.
      if (rolesReady.get() && !r.isStarted()) {
        r.start();
        c.stop();
      }
    });
    expect(action).not.toHaveBeenCalled();
    rolesReady.set(true);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it("follows history steps back, and fixes the address when the old page now redirects", async () => {
    let blocked = false;
    const r = startAt("/", {
      routes: [
        { path: "/", name: "home" },
        { path: "/ranking", name: "ranking", guards: [(_c, redirect) => blocked && redirect("/")] },
      ],
    });
    r.go("/ranking");
    r.go("/");
    blocked = true;
    // The listener has to be in place before `back`, which completes asynchronously. The history
    // holds "/", "/ranking", "/", so the step lands on "/ranking", whose guard now refuses.
    const popped = new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));
    window.history.back();
    await popped;
    expect(r.getRouteName()).toBe("home");
    expect(here()).toBe("/");
  });

  it("refuses to leave the site", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const r = startAt("/", { routes: [{ path: "/", name: "home" }] });
    r.go("https://elsewhere.example/phish");
    expect(here()).toBe("/");
  });
});

describe("named subscriptions", () => {
  it("subsReady follows the registered handles", () => {
    const r = startAt("/", { routes: [{ path: "/" }] });
    const ready = new ReactiveVar(false);
    const seen: boolean[] = [];
    const watch = autorun(() => seen.push(r.subsReady("PlaceOfTalk")));
    r.registerSubscription("PlaceOfTalk", { ready: () => ready.get() });
    ready.set(true);
    watch.stop();
    // Only the first and last values are compared, which leaves open how often registering the
    // handle wakes the autorun in between.
    expect([seen[0], seen.at(-1)]).toEqual([false, true]);
    expect(r.subsReady()).toBe(true);
    // A name nobody registered counts as not ready, while the call without a name just above is
    // satisfied by the handles that exist.
    expect(r.subsReady("other")).toBe(false);
  });
});

describe("links", () => {
  function click(html: string, init: MouseEventInit = {}) {
    const holder = document.createElement("div");
    holder.innerHTML = html;
    // The element must be attached, otherwise the click would not bubble up to a listener on the
    // document.
    document.body.append(holder);
    const target = holder.querySelector("[data-click]") ?? holder.firstElementChild!;
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false even for a routed link.
    const event = new MouseEvent("click", { bubbles: true, cancelable: true, button: 0, ...init });
    target.dispatchEvent(event);
    holder.remove();
    return event.defaultPrevented;
  }

  // The last column says whether the router takes the click. From "/", "ranking" resolves to
  // "/ranking" and is routed; "#top" changes only the fragment, and a mailto address has another
  // origin, so both stay with the browser.
  it.each<[string, string, MouseEventInit, boolean]>([
    ["same-origin link", '<a href="/ranking">x</a>', {}, true],
    ["click on a child of the link", '<a href="/ranking"><span data-click>x</span></a>', {}, true],
    ["relative link", '<a href="ranking">x</a>', {}, true],
    ["other site", '<a href="https://elsewhere.example/">x</a>', {}, false],
    ["new tab by target", '<a href="/ranking" target="_blank">x</a>', {}, false],
    ["ctrl-click", '<a href="/ranking">x</a>', { ctrlKey: true }, false],
    ["middle button", '<a href="/ranking">x</a>', { button: 1 }, false],
    ["download", '<a href="/ranking" download>x</a>', {}, false],
    ["rel external", '<a href="/ranking" rel="noopener external">x</a>', {}, false],
    ["bare #", '<a href="#">x</a>', {}, false],
    ["fragment of this page", '<a href="#top">x</a>', {}, false],
    ["mailto", '<a href="mailto:a@b.c">x</a>', {}, false],
    ["anchor without href", "<a>x</a>", {}, false],
  ])("%s", (_label, html, init, routed) => {
    const entered: string[] = [];
    startAt("/", { routes: [{ path: "/" }, { path: "/ranking", action: (c) => entered.push(c.path) }] });
    expect(click(html, init)).toBe(routed);
    // Checked besides the returned flag, so a click that is cancelled but not routed, or routed
    // without being cancelled, fails too.
    expect(entered).toEqual(routed ? ["/ranking"] : []);
  });

  it("leaves links alone when interception is off", () => {
    startAt("/", { routes: [{ path: "/" }, { path: "/ranking" }] }, { interceptLinks: false });
    expect(click('<a href="/ranking">x</a>')).toBe(false);
  });
});

// Keeps the route type parameter exercised: a table typed with extra route fields.
interface FramedRoute extends RouteDef {
  frame: "layout" | "alone";
}
it("carries the route's own fields to the context", () => {
  const frames: string[] = [];
  const table: RouteTable<FramedRoute> = {
    routes: [{ path: "/", frame: "layout", action: (c) => frames.push(c.route.frame) }],
  };
  window.history.replaceState(null, "", "/");
  const r = new Router<FramedRoute>(table);
  // The cast lets the variable typed for plain routes hold this router, so that `afterEach`
  // destroys it as well.
  router = r as unknown as Router;
  r.start();
  expect(frames).toEqual(["layout"]);
});
