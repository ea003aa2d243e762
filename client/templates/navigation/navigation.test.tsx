/*
 * Renders the member bar and the guest bar and checks what they show and what taps on them cause.
 * Documents are put into the test client's local copies, and results are read from the drawn
 * elements, the session store and the calls, subscriptions and routes that `world` records. Time
 * is faked, so a counter moves on only when a test advances the timers. The counters' last values
 * and the session store live outside the components, so the counters and the menu flag are reset
 * before each test.
 */
import { cleanup, fireEvent, render } from "@solidjs/testing-library";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { aMember } from "../../../collections/testing/builders";
import { Session } from "../../../platform/client/reactive";
import { templates } from "../registry";
import type { TemplateName } from "../index";
import { resetCounters } from "./counters";
import { barWorld } from "./fixtures";
import { navigationTemplates } from "./index";
import { Nav_guest } from "./Nav_guest";
import { Navigation } from "./Navigation";
import { HOME_SUBSCRIPTION_READY } from "../../_globals/reactive";
import { NavBarTemplate } from "./state";

let world: ReturnType<typeof barWorld>;

beforeEach(() => {
  // The counter's closing timeout, the animation frames and the clocks are faked together, so one
  // `advanceTimersByTime` moves them in step. Whatever is not listed stays real.
  vi.useFakeTimers({
    toFake: [
      "setTimeout",
      "clearTimeout",
      "Date",
      "requestAnimationFrame",
      "cancelAnimationFrame",
      "performance",
    ],
  });
  vi.spyOn(console, "log").mockImplementation(() => {});
  // The last shown values belong to the module and survive an unmount. Left at 40 by one test,
  // they would make the next one count from 40 instead of 0.
  resetCounters();
  Session.set("burger", false);
  // Tests compare whole lists of subscriptions and calls, so each one works with a world of its
  // own, in place before the bar is rendered.
  world = barWorld("me");
});
afterEach(() => {
  // Unmounting comes first: a counter still running clears its timeout then, and that must happen
  // while the fake timers that issued it are in place.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const text = (c: HTMLElement, sel: string) => c.querySelector(sel)?.textContent;
/**
 * Makes `n` unread notifications owned by "me", with ids from n0 upwards and dates one millisecond
 * apart.
 */
const unread = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    _id: `n${i}`,
    owner: "me",
    type: "follow",
    from: ["x"],
    eId: "x",
    read: false,
    date: new Date(1000 + i),
  }));

describe("the member bar", () => {
  it("is registered under its template names", () => {
    for (const [name, component] of Object.entries(navigationTemplates))
      expect(templates.get(name as TemplateName)).toBe(component);
  });

  it("subscribes to the feed, the notifications and the categories at once, and says the feed is asked", () => {
    world.put("users", aMember({ _id: "me" }));
    render(() => <Navigation />);
    // The order is part of the check: the bar sets up the feed's state before it opens its own two
    // subscriptions. With nothing chosen, the feed asks for page 1 of all languages by date.
    expect(world.subscribed.map((s) => [s.name, s.args])).toEqual([
      ["home.posts", [{ lang: "all", sort: "date", corrOnly: false }, 1, "template"]],
      ["notifications", []],
      ["categories", []],
    ]);
    expect(HOME_SUBSCRIPTION_READY.get()).toBe(true);
    expect(NavBarTemplate()?.limit.get()).toBe(1);
  });

  it("stops its own two subscriptions when it goes, and keeps the feed's in its cache", () => {
    world.put("users", aMember({ _id: "me" }));
    const { unmount } = render(() => <Navigation />);
    unmount();
    // The two stopped entries come from the bar's own cleanup; the feed's subscription is not tied
    // to the bar's life.
    expect(world.subscribed.map((s) => [s.name, s.stopped])).toEqual([
      ["home.posts", false],
      ["notifications", true],
      ["categories", true],
    ]);
  });

  it("counts the coins up from 0 to 37 within a second, and floors 12.7 points to 12", () => {
    world.put("users", aMember({ _id: "me", coins: 37, profile: { score: { thisWeek: 12.7 } } as never }));
    const { container } = render(() => <Navigation />);
    expect(text(container, "#giveMeCoins")).toBe("0");
    vi.advanceTimersByTime(500);
    // Halfway, only the range is checked, so the test does not depend on the curve of the
    // animation.
    const halfway = Number(text(container, "#giveMeCoins"));
    expect(halfway).toBeGreaterThan(0);
    expect(halfway).toBeLessThan(37);
    vi.advanceTimersByTime(500);
    // At exactly 1000 ms the runner's own timeout writes the target, so the final text is exact
    // whatever the last frame drew.
    expect(text(container, "#giveMeCoins")).toBe("37");
    expect(text(container, "#giveMePoints")).toBe("12");
    expect(container.querySelector("#giveMeCoins")!.getAttribute("value")).toBe("37");
    expect(container.querySelector("#giveMePoints")!.getAttribute("value")).toBe("12");
  });

  // Rounding goes down and not towards zero, so -0.5 becomes -1.
  it.each([
    ["no coins field", {}, "0"],
    ["a negative fraction", { coins: -0.5 }, "-1"],
  ])("shows %s as its whole number", (_n, over, shown) => {
    world.put("users", aMember({ _id: "me", ...over }));
    const { container } = render(() => <Navigation />);
    vi.advanceTimersByTime(1000);
    expect(text(container, "#giveMeCoins")).toBe(shown);
  });

  it("draws unchanged counters at once when drawn again, and runs from the previous member's values", () => {
    world.put("users", aMember({ _id: "me", coins: 40 }));
    const first = render(() => <Navigation />);
    vi.advanceTimersByTime(1000);
    first.unmount();
    const again = render(() => <Navigation />);
    // No time has passed since the second render: 40 was recorded as shown, so there is nothing to
    // animate.
    expect(text(again.container, "#giveMeCoins")).toBe("40");
    again.unmount();

    world.put("users", aMember({ _id: "other", coins: 0 }));
    world.signIn("other");
    const next = render(() => <Navigation />);
    // The last shown value is kept per counter, not per member, so the other member's bar starts
    // at 40 and counts down to 0.
    expect(text(next.container, "#giveMeCoins")).toBe("40");
    vi.advanceTimersByTime(500);
    expect(Number(text(next.container, "#giveMeCoins"))).toBeLessThan(40);
    vi.advanceTimersByTime(500);
    expect(text(next.container, "#giveMeCoins")).toBe("0");
  });

  it("runs a change made during an animation after it, ending on the newest value", () => {
    world.put("users", aMember({ _id: "me", coins: 10 }));
    const { container } = render(() => <Navigation />);
    vi.advanceTimersByTime(300);
    world.put("users", aMember({ _id: "me", coins: 25 }));
    // This completes the first second. The animation settles on 10 and the waiting 25 starts from
    // there, so the text still reads 10 and needs another full second to reach 25.
    vi.advanceTimersByTime(700);
    expect(text(container, "#giveMeCoins")).toBe("10");
    vi.advanceTimersByTime(1000);
    expect(text(container, "#giveMeCoins")).toBe("25");
  });

  // With no unread notifications the badge is not drawn at all, so its text is undefined and not
  // "0".
  it.each([
    [150, "150"],
    [3, "3"],
    [0, undefined],
  ])("shows %i unread notifications on the badge as %j", (n, shown) => {
    world.put("users", aMember({ _id: "me" }));
    for (const doc of unread(n)) world.put("notifications", doc);
    // This one and the next must not count: one is already read, the other belongs to someone
    // else. In the case of 3, five documents are stored and the badge still says 3.
    world.put("notifications", { ...unread(1)[0]!, _id: "read1", read: true });
    world.put("notifications", { ...unread(1)[0]!, _id: "theirs", owner: "someoneElse" });
    const { container } = render(() => <Navigation />);
    expect(text(container, ".notif-badge")).toBe(shown);
  });

  // Each role opens its own part only: a tester gets no admin entry, and an admin gets no
  // test-mode box.
  it.each([
    [["betatester"], true, false],
    [["admin"], false, true],
    [[], false, false],
  ])("with roles %j: test-mode box %s, Admin Panel %s", (roles, tester, admin) => {
    world.put("users", aMember({ _id: "me", roles }));
    const { container } = render(() => <Navigation />);
    expect(!!container.querySelector("#mode_test")).toBe(tester);
    expect(container.querySelector("#burger")!.textContent!.includes("Admin Panel")).toBe(admin);
  });

  it("stores the test-mode box's state in the session store, unchecked at each drawing", () => {
    world.put("users", aMember({ _id: "me", roles: ["betatester"] }));
    const first = render(() => <Navigation />);
    const box = first.container.querySelector<HTMLInputElement>("#mode_test")!;
    fireEvent.click(box);
    expect(Session.get("mode_test")).toBe(true);
    first.unmount();
    const again = render(() => <Navigation />);
    // The box is drawn without a `checked` value, so a new bar starts it unchecked while the
    // session store still holds true.
    expect(again.container.querySelector<HTMLInputElement>("#mode_test")!.checked).toBe(false);
    expect(Session.get("mode_test")).toBe(true);
  });

  it("flips the slide-in menu with the menu button", () => {
    world.put("users", aMember({ _id: "me" }));
    const { container } = render(() => <Navigation />);
    // The element can be kept across the tap because Solid changes its class in place. The button
    // and the menu both follow the one session key.
    const button = container.querySelector(".menu-btn")!;
    expect(button.classList.contains("pres_notif")).toBe(true);
    expect(container.querySelector("#burger")!.classList.contains("sh-burger-nav")).toBe(false);
    fireEvent.click(button);
    expect(Session.get("burger")).toBe(true);
    expect(button.classList.contains("burger-opened")).toBe(true);
    expect(container.querySelector("#burger")!.classList.contains("sh-burger-nav")).toBe(true);
  });

  it("lists the menu's entries in order, the member's page by id, and signs out through /logout", () => {
    world.put("users", aMember({ _id: "me" }));
    const { container } = render(() => <Navigation />);
    const links = [...container.querySelectorAll("#burger .burger-entries a")];
    expect(links.map((a) => [a.textContent, a.getAttribute("href")])).toEqual([
      ["Home", "/home/threads"],
      ["My profile", "/userPage/me"],
      ["My posts", "/nav/myTalks"],
      ["Bookmark", "/nav/bookmark"],
      ["Ranking", "/ranking"],
      ["Logout", "/logout"],
    ]);
    // Index 5 is the last of the six entries, the logout link.
    fireEvent.click(links[5]!);
    expect(world.go).toHaveBeenCalledWith("/logout");
  });
});

describe("the bell", () => {
  const openBell = () => {
    world.put("users", aMember({ _id: "me" }));
    world.put("notifications", unread(1)[0]!);
    const r = render(() => <Navigation />);
    const bell = r.container.querySelector<HTMLElement>("#notiflist")!;
    const list = () => r.container.querySelector<HTMLElement>(".notif-holder")!;
    // `shown` reads the style anew at each call, so it can be asked before and after a tap.
    return { ...r, bell, shown: () => list().style.display !== "none" };
  };

  it("opens on a tap, marks itself and drops its tooltip; a second tap hides the list again", () => {
    const { bell, shown } = openBell();
    expect([shown(), bell.getAttribute("title")]).toEqual([false, "Notifications"]);
    fireEvent.click(bell);
    // The tooltip has to be gone as an attribute while the list is open, not merely empty.
    expect([shown(), bell.classList.contains("notiflist"), bell.hasAttribute("title")]).toEqual([
      true,
      true,
      false,
    ]);
    fireEvent.click(bell);
    expect([shown(), bell.classList.contains("notiflist")]).toEqual([false, false]);
  });

  it("closes at the next tap anywhere on the page, but not at the opening tap", () => {
    const { bell, shown } = openBell();
    fireEvent.click(bell);
    expect(shown()).toBe(true);
    // The click rises from the body to the document, where the bell's listener waits. That
    // listener is removed as the list closes, so the second tap finds nothing to do and must not
    // open the list again.
    fireEvent.click(document.body);
    expect(shown()).toBe(false);
    fireEvent.click(document.body);
    expect(shown()).toBe(false);
  });

  it("stays open when a row is removed, closes on a row tap and on delete-all", () => {
    const { bell, container, shown } = openBell();
    fireEvent.click(bell);
    // The remove button lies inside the bell's element, so its click must not reach the bell,
    // which would close the list.
    fireEvent.click(container.querySelector(".notif-remove")!);
    expect(shown()).toBe(true);
    expect(world.calls).toEqual([["removeNotif", ["n0"]]]);
    // The row is still drawn after the removal call, so the same notification, n0, can be tapped
    // here.
    fireEvent.click(container.querySelector(".notif-link")!);
    expect(shown()).toBe(false);
    expect(world.calls.at(-1)).toEqual(["readNotif", ["n0"]]);
    // The row tap closed the list, so it is opened again before delete-all is tried.
    fireEvent.click(bell);
    fireEvent.click(container.querySelector("#flushnotif")!);
    expect(shown()).toBe(false);
    expect(world.calls.at(-1)).toEqual(["removeAllNotif", []]);
  });
});

describe("the guest bar", () => {
  it("removes the loading screen once drawn and leads to the landing page from the logo and the button", () => {
    // Placed on the page by hand, so that its absence after the render shows the bar took it away
    // when mounted.
    const loading = document.createElement("div");
    loading.id = "loadingScreen";
    document.body.appendChild(loading);
    const { container } = render(() => <Nav_guest />);
    expect(document.getElementById("loadingScreen")).toBeNull();
    expect(text(container, "#loginGuest")).toBe("Log In");
    fireEvent.click(container.querySelector("#loginGuest")!);
    fireEvent.click(container.querySelector(".nav-logo")!);
    // One entry per tap, the button's and then the logo's: both go through the client's router.
    expect(world.go.mock.calls).toEqual([["/splash"], ["/splash"]]);
  });
});
