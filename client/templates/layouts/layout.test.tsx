/*
 * These tests draw the frame by name through the template registry and watch what it puts in the
 * DOM and what it calls. Stub templates give each bar, column and popup a recognisable id, while
 * the testbed supplies a recording connection, a member that can change and readiness switches.
 * Every test starts from reset Session keys, window size and download-click state. It then puts
 * documents, sets Session keys or dispatches DOM events and reads the same root again. Whatever a
 * rule reads at first drawing, such as the member, the clock or the phone bridge, has to be in
 * place before drawFrame is called.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createRecordingSink, installAnalyticsSink } from "../../../platform/client/analytics";
import { createPhoneBridgeDouble, installPhoneBridge } from "../../../platform/client/phone-bridge";
import { Session } from "../../../platform/client/reactive";
import { setOverlay } from "../../_modules/view";
import { translations } from "../../_modules/language";
import { trackWindowSize } from "../../startup/windowSize";
import { templates } from "../registry";
import "../globals";
import { ScrollUpBtn } from "../globals/ScrollUpBtn";
import { resetDownloadClick } from "./AppAnnouncement";
import "./index";
import { BOOST_POPUPS } from "./model";
import { appStoreSettings } from "./settings";
import { createTestbed, type Testbed } from "./testbed";

/**
 * The id shows which registered name the frame picked, without pulling the real screen and its
 * data into the test.
 */
const stub = (id: string) => () => <div id={id} />;

// Registration goes into the one shared registry that the testbed's renderer reads, so once for
// the file is enough. It has to happen before the first drawing.
beforeAll(() => {
  // This is the default main template of drawFrame. It carries a text area and the real
  // back-to-top button, because the autosize and wheel tests need live targets inside the frame.
  templates.register("frameProbe", () => (
    <div id="probe">
      <textarea class="autosize" />
      <ScrollUpBtn />
    </div>
  ));
  templates.register("contact", stub("stub-contact"));
  templates.register("navigation", stub("stub-navigation"));
  templates.register("nav_guest", stub("stub-nav_guest"));
  templates.register("rightSide", stub("stub-rightSide"));
  templates.register("rightSideGuest", stub("stub-rightSideGuest"));
  for (const name of BOOST_POPUPS) templates.register(name, stub(`stub-${name}`));
});

let bed: Testbed;
let untrackSize: () => void;

/**
 * Changing innerWidth fires nothing by itself, so the resize event is sent by hand to let the size
 * tracking notice. The property stays configurable so that the next call can define it again.
 */
function setWidth(width: number) {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  window.dispatchEvent(new Event("resize"));
}

// The window size is fixed before tracking starts, so the first tracked size is the known one. A
// width of 1024 is over the 640 limit, so the right column is shown unless a test narrows the
// window. A height of 800 puts the back-to-top limit at 1600.
beforeEach(async () => {
  await translations.setLanguage("en");
  // Session outlives a single test, so a red or yellow state left behind would draw a banner in
  // the next one; "lime" draws none.
  Session.set("appStatus", "lime");
  Session.set("retryTime", undefined);
  Object.defineProperty(window, "innerHeight", { configurable: true, value: 800 });
  Object.defineProperty(window, "innerWidth", { configurable: true, value: 1024 });
  untrackSize = trackWindowSize(window);
  // The download click is remembered outside the frame and the testbed, so a new testbed alone
  // would not clear it.
  resetDownloadClick();
  bed = createTestbed();
});

// The renderer is destroyed while its DOM is still attached, and only then is the body emptied.
// Emptying it also removes the roots that drawFrame appended and any element a test added by hand.
afterEach(() => {
  bed.destroy();
  untrackSize();
  document.body.innerHTML = "";
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * querySelectorAll answers in document order, so comparing the resulting array checks the order as
 * well as the presence.
 */
const ids = (root: ParentNode, selector: string) => [...root.querySelectorAll(selector)].map((e) => e.id);

describe("the frame's order", () => {
  it("draws, for a member, the slots in order with the six boost popups and the category popup", () => {
    bed.signIn("m1");
    // The non-zero time zone and the filled category list keep the time zone call, the category
    // popup and the welcome redirect out of this test.
    bed.put("users", "m1", { profile: { timezone: 60, categ: ["c_general", "c_music", "c_art"] } });
    const root = bed.drawFrame();
    const frame = root.querySelector(".layout")!;
    // A child without an id is listed by its class name, which is how "screen-view" comes to stand
    // beside the stub ids.
    const top = [...frame.children].map((e) => e.id || e.className);
    expect(top).toEqual(["layout-background", "stub-contact", "stub-navigation", "screen-view"]);
    const view = frame.querySelector(".screen-view")!;
    // The ":scope >" part accepts direct children only, so a backdrop nested deeper in the main
    // region could not satisfy the check.
    expect(ids(view, ":scope > .overlay")).toEqual([...BOOST_POPUPS, "categs"]);
    expect(ids(view, ":scope > .popup")).toEqual([...BOOST_POPUPS, "categs"].map((n) => `popup-${n}`));
    for (const name of BOOST_POPUPS)
      expect(view.querySelector(`#popup-${name} #stub-${name}`)).not.toBeNull();
    expect(view.querySelector("#popup-categs #submitCategs")).not.toBeNull();
    const main = view.querySelector("#main")!;
    expect([...main.children].map((e) => e.className)).toEqual([
      "app-announcement",
      "main-region",
      "right-column",
    ]);
    expect(main.querySelector(".main-region #probe")).not.toBeNull();
    expect(main.querySelector(".right-column #stub-rightSide")).not.toBeNull();
  });

  it("draws, for a guest, the guest bar and column and no popups; signing in brings them", () => {
    const root = bed.drawFrame();
    expect(root.querySelector("#stub-nav_guest")).not.toBeNull();
    expect(root.querySelector("#stub-rightSideGuest")).not.toBeNull();
    expect(root.querySelectorAll(".overlay")).toHaveLength(0);
    // The same root is read before and after signing in, so the bar and column must swap in place.
    // No member document is put: the id alone brings the popups.
    bed.signIn("m1");
    expect(root.querySelector("#stub-nav_guest")).toBeNull();
    expect(root.querySelector("#stub-navigation")).not.toBeNull();
    expect(root.querySelector("#stub-rightSide")).not.toBeNull();
    // Six boost popups and the category popup make 7.
    expect(root.querySelectorAll(".overlay")).toHaveLength(7);
  });

  it("leaves the announcement out inside the phone app", () => {
    // The bridge is installed before drawing, so the frame sees a phone app from its first drawing
    // on.
    const restore = installPhoneBridge(createPhoneBridgeDouble());
    try {
      const root = bed.drawFrame();
      expect(root.querySelector(".app-announcement")).toBeNull();
      expect(root.querySelector("#probe")).not.toBeNull();
    } finally {
      // Restoring in the finally block keeps a failed expectation from leaving the bridge
      // installed for the tests that follow.
      restore();
    }
  });
});

describe("the connection banner", () => {
  it("follows appStatus: red with the countdown and retry, orange while reconnecting, nothing when connected", () => {
    const root = bed.drawFrame();
    expect(root.querySelector("#meteorStatus")).toBeNull();
    Session.set("retryTime", 7);
    Session.set("appStatus", "red");
    // The red box is kept in a variable and read again after retryTime goes from 7 to 6, so the
    // countdown has to change inside the same element. A box drawn anew would leave this reference
    // with the old text.
    const red = root.querySelector("#meteorStatus.meteor-status-red")!;
    expect(red.textContent).toBe("Warning: Quorvella connection lost. Try to reconnect in\u00a07s Retry now");
    Session.set("retryTime", 6);
    expect(red.textContent).toContain("\u00a06s ");
    (red.querySelector("#retry") as HTMLButtonElement).click();
    expect(bed.reconnect).toHaveBeenCalledTimes(1);
    Session.set("appStatus", "yellow");
    expect(root.querySelector(".meteor-status-red")).toBeNull();
    expect(root.querySelector("#meteorStatus.meteor-status-yellow")!.textContent).toBe(
      "Info: Trying to reconnect.",
    );
    Session.set("appStatus", "lime");
    expect(root.querySelector("#meteorStatus")).toBeNull();
  });
});

describe("the right-hand column", () => {
  // The limit is 640 inclusive: 640 shows the column and 639 does not.
  it.each([
    [640, true],
    [639, false],
    [1280, true],
    [320, false],
  ])("at %i px is shown: %s", (width, shown) => {
    setWidth(width);
    const root = bed.drawFrame();
    expect(root.querySelector(".right-column") !== null).toBe(shown);
  });

  it("comes and goes with the window width without a new frame", () => {
    const root = bed.drawFrame();
    // The probe is compared by identity at the end. If a width change rebuilt the main region, an
    // equal-looking but different element would fail the check, and real screens would lose what
    // the user had typed.
    const probe = root.querySelector("#probe");
    setWidth(639);
    expect(root.querySelector(".right-column")).toBeNull();
    setWidth(640);
    expect(root.querySelector(".right-column #stub-rightSideGuest")).not.toBeNull();
    expect(root.querySelector("#probe")).toBe(probe);
  });
});

describe("the time zone", () => {
  const timeZoneCalls = () => bed.calls.filter((c) => c.name === "update.timeZone");
  // The expected value comes from the device running the test, so the check holds in whatever zone
  // that is.
  const offset = new Date().getTimezoneOffset();

  // The number is how many calls are expected. Zero and null count as empty just like a missing
  // field, so each gives one call, while -60 is a real value and gives none.
  it.each([
    ["no time zone yet", 1, { profile: {} }],
    ["time zone 0 (a device on UTC)", 1, { profile: { timezone: 0 } }],
    ["time zone null", 1, { profile: { timezone: null } }],
    ["time zone -60", 0, { profile: { timezone: -60 } }],
  ])("a member with %s: %i call", (_label, expected, doc) => {
    bed.signIn("m1");
    bed.put("users", "m1", doc);
    bed.drawFrame();
    expect(timeZoneCalls()).toHaveLength(expected);
    for (const c of timeZoneCalls()) {
      expect(c.args).toEqual([offset]);
      expect(c.callback).toBeUndefined();
    }
  });

  // A guest has no member document, which reads as an empty zone, so the first drawing sends at
  // once. The empty profile that arrives later must not send again, because this frame has already
  // done so; the second drawFrame destroys that frame and creates another, giving 2.
  it("is sent once for a guest, and once more at the next creation of the frame", () => {
    bed.drawFrame();
    bed.signIn("m1");
    bed.put("users", "m1", { profile: {} });
    expect(timeZoneCalls()).toHaveLength(1);
    bed.drawFrame();
    expect(timeZoneCalls()).toHaveLength(2);
  });

  // With 120 stored nothing is sent, but the frame keeps watching. The change to 0 triggers the
  // call, and the empty profile that follows is a second empty reading that must not add another.
  it("waits while the zone is set and sends once when it reads empty", () => {
    bed.signIn("m1");
    bed.put("users", "m1", { profile: { timezone: 120 } });
    bed.drawFrame();
    expect(timeZoneCalls()).toHaveLength(0);
    bed.put("users", "m1", { profile: { timezone: 0 } });
    bed.put("users", "m1", { profile: {} });
    expect(timeZoneCalls()).toHaveLength(1);
  });
});

describe("the loading screen", () => {
  // Either flag is enough by itself; the other stays false for the whole run.
  it.each(["home", "thread"] as const)("goes once the %s data is ready, with a log line", (which) => {
    // The loading screen lives outside the frame's root, so the test adds it to the body before
    // drawing.
    const loading = document.createElement("div");
    loading.id = "loadingScreen";
    document.body.append(loading);
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    bed.drawFrame();
    expect(document.getElementById("loadingScreen")).not.toBeNull();
    if (which === "home") bed.setHomeReady(true);
    else bed.setThreadReady(true);
    expect(document.getElementById("loadingScreen")).toBeNull();
    expect(log).toHaveBeenCalledWith("Removing loading screen...");
    // Readiness drops and returns to show that the removal is done once: a second run would log
    // the line again.
    bed.setHomeReady(false);
    bed.setHomeReady(true);
    expect(log.mock.calls.filter((c) => c[0] === "Removing loading screen...")).toHaveLength(1);
  });
});

describe("members without categories", () => {
  // A popup that is missing altogether reads as not shown, so the same helper serves before,
  // during and after the wait.
  const shown = () => document.getElementById("popup-categs")?.style.display === "block";

  // A missing document differs from a document with no list: the first may simply not have
  // arrived, so no popup is opened for it.
  it.each([
    ["an empty list", true, { profile: { timezone: 60, categ: [] } }],
    ["no field", true, { profile: { timezone: 60 } }],
    ["three categories", false, { profile: { timezone: 60, categ: ["a", "b", "c"] } }],
    ["no document on the client", false, undefined],
  ])("with %s get the category popup after 1000 ms: %s", (_label, expected, doc) => {
    // The fake clock must be in place before drawing; a timer started on the real clock would not
    // move with advanceTimersByTime.
    vi.useFakeTimers();
    bed.signIn("m1");
    if (doc) bed.put("users", "m1", doc);
    bed.drawFrame();
    // Stopping at 999 and then adding 1 pins the delay to exactly 1000 ms.
    vi.advanceTimersByTime(999);
    expect(shown()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(shown()).toBe(expected);
    expect(document.getElementById("categs")?.style.display === "block").toBe(expected);
  });

  // This rule is narrower than the popup's: a missing field opens the popup but does not redirect.
  // Only a list that is present and empty leads to the tutorial.
  it.each([
    ["an empty list", true, { profile: { categ: [] } }],
    ["no field", false, { profile: {} }],
    ["categories", false, { profile: { categ: ["a", "b", "c"] } }],
    ["no document on the client", false, undefined],
  ])("with %s are sent to the welcome tutorial at first drawing: %s", (_label, expected, doc) => {
    bed.signIn("m1");
    if (doc) bed.put("users", "m1", doc);
    bed.drawFrame();
    expect(bed.go.mock.calls).toEqual(expected ? [["/infoWelcome"]] : []);
    // An empty list that arrives after the first drawing must not redirect, so the count stays
    // where it was: 1 if the member was already sent, 0 otherwise.
    bed.put("users", "m1", { profile: { categ: [] } });
    expect(bed.go).toHaveBeenCalledTimes(expected ? 1 : 0);
  });
});

describe("events in the frame", () => {
  // The limit is twice the window height, 2 × 800 = 1600, and the comparison is strict, so 1600
  // stays hidden and 1601 shows.
  it.each([
    [1600, false],
    [1601, true],
    [0, false],
  ])("a wheel event scrolled to %i px (window 800 px) shows the back-to-top button: %s", (y, shown) => {
    const root = bed.drawFrame();
    const button = root.querySelector("#totop")!;
    expect(button.classList.contains("totop-hidden")).toBe(true);
    // The test environment does not really scroll, so the position is written directly and the
    // wheel event makes the frame read it.
    Object.defineProperty(window, "scrollY", { configurable: true, value: y });
    root.querySelector(".screen-view")!.dispatchEvent(new WheelEvent("wheel", { bubbles: true }));
    expect(button.classList.contains("totop-shown")).toBe(shown);
  });

  it("only wheel events move the back-to-top button", () => {
    const root = bed.drawFrame();
    // 5000 is far beyond the 1600 limit, so a button that stays hidden shows that neither scroll
    // nor keydown caused the position to be checked.
    Object.defineProperty(window, "scrollY", { configurable: true, value: 5000 });
    window.dispatchEvent(new Event("scroll"));
    root
      .querySelector(".screen-view")!
      .dispatchEvent(new KeyboardEvent("keydown", { bubbles: true, key: "End" }));
    expect(root.querySelector("#totop")!.classList.contains("totop-hidden")).toBe(true);
  });

  it("counts the download link once per load of the client, and opens it safely", () => {
    const root = bed.drawFrame();
    const link = root.querySelector<HTMLAnchorElement>("#androidDownloadLink")!;
    expect(link.getAttribute("href")).toBe(appStoreSettings().androidDownloadUrl);
    expect(link.target).toBe("_blank");
    expect(link.rel).toBe("noopener noreferrer");
    const badge = root.querySelector<HTMLAnchorElement>(".app-store-link")!;
    expect(badge.rel).toBe("noopener noreferrer");
    expect(badge.querySelector("img")!.getAttribute("alt")).toBe("Get it on Google Play");
    expect(badge.querySelector("img")!.getAttribute("width")).toBe("180");
    // This stops the browser's default navigation and leaves the frame's own click handling to
    // run.
    link.addEventListener("click", (e) => e.preventDefault());
    const clicks = () => bed.calls.filter((c) => c.name === "oneClickOn");
    link.click();
    link.click();
    expect(clicks().map((c) => c.args)).toEqual([["androidDownloadLink"]]);
    // A second frame gets a new link element, yet its click adds no call, because the memory of
    // the first click belongs to the loaded client and not to the frame. Only resetDownloadClick
    // makes the next click count, bringing the total to 2.
    const again = bed.drawFrame();
    again.querySelector<HTMLAnchorElement>("#androidDownloadLink")!.click();
    expect(clicks()).toHaveLength(1);
    resetDownloadClick();
    again.querySelector<HTMLAnchorElement>("#androidDownloadLink")!.click();
    expect(clicks()).toHaveLength(2);
  });

  it("opens the contact form from a contact link and records the page view", () => {
    const recording = createRecordingSink();
    const restore = installAnalyticsSink(recording.sink);
    try {
      // The contact overlay and panel are supplied by this template, both hidden, so that the
      // click has something to open.
      templates.register("frameWithContact", () => (
        <div>
          <div id="overlay_contact" style={{ display: "none" }} />
          <div id="pageup_contact" style={{ display: "none" }} />
          <a id="contact" href="#contact">
            <span id="contact-label">contact</span>
          </a>
        </div>
      ));
      const root = bed.drawFrame("frameWithContact");
      // The click lands on the span inside the link, as it does when a user clicks the text, so
      // the handler has to find the surrounding contact link rather than look at the target alone.
      root.querySelector<HTMLElement>("#contact-label")!.click();
      expect(document.getElementById("overlay_contact")!.style.display).toBe("block");
      expect(document.getElementById("pageup_contact")!.style.display).toBe("block");
      expect(recording.entries).toContainEqual(
        expect.objectContaining({ kind: "page", path: "/contact_layout" }),
      );
    } finally {
      restore();
    }
  });

  it("closing one popup hides every backdrop on the page", () => {
    bed.signIn("m1");
    bed.put("users", "m1", { profile: { timezone: 60, categ: ["a", "b", "c"] } });
    const root = bed.drawFrame();
    // Two popups are opened so that closing the first can be seen to hide the second one's
    // backdrop too.
    setOverlay(true, "boostcost");
    setOverlay(true, "cantUp");
    expect(document.getElementById("cantUp")!.style.display).toBe("block");
    root.querySelector<HTMLButtonElement>("#popup-boostcost .close-overlay-btn")!.click();
    const backdrops = [...root.querySelectorAll<HTMLElement>(".overlay")];
    expect(backdrops.every((b) => b.style.display === "none")).toBe(true);
    expect(document.getElementById("popup-boostcost")!.style.display).toBe("none");
  });

  it("makes the text areas present at first drawing grow with their content", () => {
    const root = bed.drawFrame();
    const area = root.querySelector<HTMLTextAreaElement>("textarea.autosize")!;
    // No layout is computed here and scrollHeight would not follow the text, so 96 is given by
    // hand; the input event should copy it to the style as "96px".
    Object.defineProperty(area, "scrollHeight", { configurable: true, value: 96 });
    area.value = "one\ntwo\nthree";
    area.dispatchEvent(new Event("input", { bubbles: true }));
    expect(area.style.height).toBe("96px");
  });
});
