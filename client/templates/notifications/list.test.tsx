/*
 * Covers the list under the bell as drawn in the DOM, and the local notices of the phone app, both
 * fed by documents put into a test world's local collections. The list tests render the component
 * and read rows, links and recorded method calls; the phone tests run against a double of the
 * device bridge and a fixed clock. Order matters in the first group: its opening test needs the
 * displayed flag still unset, and the later ones rely on that test having set it.
 */
import { cleanup, fireEvent, render } from "@solidjs/testing-library";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { aMember, aPost } from "../../../collections/testing/builders";
import { createPhoneBridgeDouble } from "../../../platform/client/phone-bridge";
import { _ } from "../../_modules/language";
import { barWorld } from "../navigation/fixtures";
import { displayedNotifs } from "../../_globals/reactive";
import { templates } from "../registry";
import { NotificationItem } from "./index";
import { NotificationList } from "./NotificationList";
import { announces, startPhoneNotices } from "./phoneNotices";

let world: ReturnType<typeof barWorld>;
let seq = 0;
/**
 * The counter is not reset between tests, so default ids stay unique and each default date is one
 * second after the previous one: the third notice is n3 at 00:00:03. Overrides are spread last and
 * win, but the counter moves on even when _id is given.
 */
const aNotice = (over: Record<string, unknown> = {}) => ({
  _id: `n${++seq}`,
  owner: "me",
  type: "follow",
  from: ["sam"],
  eId: "sam",
  read: false,
  date: new Date(Date.UTC(2024, 0, 1, 0, 0, seq)),
  ...over,
});

beforeEach(() => {
  world = barWorld("me");
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("the notification list", () => {
  // Runs first: the flag stays set for the rest of the load.
  it("holds only a turning wheel until the bell was first tapped", () => {
    // A notification is present from the start, so the missing row below can only come from the
    // flag.
    world.put("notifications", aNotice());
    const { container } = render(() => <NotificationList />);
    expect(container.querySelector(".notif-wheel")).not.toBeNull();
    expect(container.querySelector(".notificationItem")).toBeNull();
    // Nothing is rendered again by hand: the mounted list swaps the wheel for the rows when the
    // flag changes.
    displayedNotifs.set(true);
    expect(container.querySelector(".notif-wheel")).toBeNull();
    expect(container.querySelectorAll(".notificationItem")).toHaveLength(1);
  });

  it("registers the row under its template name", () => {
    expect(templates.get("notificationItem")).toBe(NotificationItem);
  });

  it("shows the member's own notifications newest first, and follows the local copies", () => {
    world.put("users", aMember({ _id: "sam", profile: { talkname: "Sam" } }));
    world.put("notifications", aNotice({ _id: "old", date: new Date(1000) }));
    world.put("notifications", aNotice({ _id: "new", date: new Date(3000), read: true }));
    world.put("notifications", aNotice({ _id: "mid", date: new Date(2000) }));
    // Has the latest date of the four, so it would head the list if the owner filter were dropped.
    world.put("notifications", aNotice({ _id: "theirs", owner: "other", date: new Date(4000) }));
    const { container } = render(() => <NotificationList />);
    const rows = () => [...container.querySelectorAll<HTMLElement>(".notificationItem")];
    expect(rows().map((r) => [r.dataset.id, r.classList.contains("readNotif") ? "read" : "unread"])).toEqual([
      ["new", "read"],
      ["mid", "unread"],
      ["old", "unread"],
    ]);
    expect(rows()[0]!.textContent).toContain("Sam is now following you");
    // Putting a document under an existing _id replaces it, and putting undefined with an id
    // removes it. The same mounted list must show both changes.
    world.put("notifications", aNotice({ _id: "mid", date: new Date(2000), read: true }));
    world.put("notifications", undefined, "old");
    expect(rows().map((r) => [r.dataset.id, r.className])).toEqual([
      ["new", "notificationItem readNotif"],
      ["mid", "notificationItem readNotif"],
    ]);
  });

  it("shows the empty text and the delete-all control when there is nothing", () => {
    // The empty text is the fallback of the row loop alone; the button stands outside that loop
    // and so remains with no rows.
    const { container } = render(() => <NotificationList />);
    expect(container.querySelector(".noNotif")!.textContent).toBe("No more notifications");
    expect(container.querySelector("#flushnotif")!.textContent).toBe("Delete all notifications");
  });

  it("draws a hostile talkname and title as literal text", () => {
    const hostile = `<img src=x onerror="window.__pwned=1">`;
    world.put("users", aMember({ _id: "sam", profile: { talkname: hostile } }));
    world.put("posts", aPost({ _id: "thr1", title: "<b>bold</b>" }));
    world.put("notifications", aNotice({ type: "trdRep", eId: "thr1", from: ["sam"] }));
    const { container } = render(() => <NotificationList />);
    const row = container.querySelector(".notificationItem")!;
    expect(row.querySelector(".notif-name")!.textContent).toBe(hostile);
    expect(row.textContent).toContain("replied to <b>bold</b>");
    // The row's own picture carries notif-ico and a reply draws no coin, so any other image here
    // would have been parsed out of the talkname.
    expect(row.querySelectorAll("img:not(.notif-ico)")).toHaveLength(0);
    expect(row.querySelector("b b")).toBeNull();
  });

  it.each([
    ["corBoos", { eId: "thr1" }, true],
    ["validat", { data: { bountyValue: 12.5, threadId: "thr1" } }, true],
    ["tlkLkd", { eId: "thr1" }, false],
  ])("a %s row draws the coin picture: %s", (type, over, coin) => {
    world.put("notifications", aNotice({ type, ...over }));
    const { container } = render(() => <NotificationList />);
    const img = container.querySelector<HTMLImageElement>(".notif-coin");
    expect(!!img).toBe(coin);
    if (img) expect([img.getAttribute("src"), img.width, img.height]).toEqual(["/img/credit.png", 20, 20]);
  });

  it("shows a new discussion with the post's stored avatar, else the sender's picture block", () => {
    world.put("posts", aPost({ _id: "thr1", o_avatar: "https://cdn.example.org/opal.png" }));
    world.put("notifications", aNotice({ _id: "a", type: "tmPost", eId: "thr1", date: new Date(2) }));
    // No post is held under this id, so there is no stored avatar to use and the row falls back to
    // its last sender, sam.
    world.put("notifications", aNotice({ _id: "b", type: "tmPost", eId: "gone", date: new Date(1) }));
    // The stub writes the member id it receives into the markup, which lets the test see whom the
    // row passed on.
    templates.register("displayProfilePicture", (p: { _id?: string; imageClass?: string }) => (
      <img class={`img ${p.imageClass}`} data-member={p._id} alt="" />
    ));
    const { container } = render(() => <NotificationList />);
    const pics = [...container.querySelectorAll<HTMLImageElement>(".notif-ico")];
    expect(pics.map((p) => [p.className, p.getAttribute("src") ?? p.dataset.member])).toEqual([
      ["img notif-ico", "https://cdn.example.org/opal.png"],
      ["img notif-ico", "sam"],
    ]);
  });

  it("marks only an unread row read on tap, and leads to the row's address", () => {
    world.put("notifications", aNotice({ _id: "u", type: "follow", eId: "sam", date: new Date(2) }));
    world.put("notifications", aNotice({ _id: "r", read: true, date: new Date(1) }));
    const { container } = render(() => <NotificationList />);
    const links = [...container.querySelectorAll<HTMLAnchorElement>(".notif-link")];
    expect(links[0]!.getAttribute("href")).toBe("/userPage/sam");
    fireEvent.click(links[0]!);
    fireEvent.click(links[1]!);
    // Both links were clicked, but the second row was already read, so only "u" is sent.
    expect(world.calls).toEqual([["readNotif", ["u"]]]);
  });

  it("scrolls the rows by the wheel step and keeps the wheel from the page", () => {
    for (let i = 0; i < 3; i++) world.put("notifications", aNotice());
    const { container } = render(() => <NotificationList />);
    const rows = container.querySelector<HTMLElement>(".notif-rows")!;
    rows.scrollTop = 100;
    // Sent from a row, the event must bubble to reach the listener on the list, and must be
    // cancelable for defaultPrevented to turn true. The handler subtracts the wheel delta from
    // scrollTop, so going from 100 to 114 means a delta of -14 for this event.
    const down = new WheelEvent("wheel", { deltaY: 3, bubbles: true, cancelable: true });
    container.querySelector(".notificationItem")!.dispatchEvent(down);
    expect(down.defaultPrevented).toBe(true);
    expect(rows.scrollTop).toBe(114);
  });
});

describe("phone notices", () => {
  const T0 = Date.UTC(2024, 5, 1);
  const setUp = (permission = true) => {
    const bridge = createPhoneBridgeDouble({ permission });
    const go = vi.fn<(path: string) => void>();
    // The clock always answers T0, so the set-up moment and the id of every scheduled notice are
    // T0 as well.
    const stop = startPhoneNotices({ bridge, memberId: () => "me", go, t: _, now: () => T0 });
    return { bridge, go, stop };
  };
  const at = (ms: number) => new Date(T0 + ms);

  // The bound is inclusive: a notice dated exactly at the set-up counts as new, one dated 1 ms
  // earlier does not. Past that bound the type alone decides.
  it.each([
    ["tmPost", 0, true],
    ["tlkCor", 5, true],
    ["corBoos", 5, true],
    ["trdRep", 5, true],
    ["tlkLkd", 5, false],
    ["follow", 5, false],
    ["validat", 5, false],
    ["trdRep", -1, false],
  ])("a %s written %i ms after the set-up gives a notice: %s", (type, offset, expected) => {
    expect(announces({ type, date: at(offset) }, T0)).toBe(expected);
  });

  it("waits for the device, announces only newcomers of the four types, and opens the thread on a tap", () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    // Unread but dated a minute before the set-up: it is never announced, yet it still counts
    // towards the badge.
    world.put("notifications", aNotice({ _id: "before", type: "trdRep", date: at(-60_000) }));
    const { bridge, go, stop } = setUp();
    // Written before the device is ready, when nothing is watching yet. The first pass after
    // readiness goes through the whole unread set and announces it, since its date is 10 ms past
    // T0.
    world.put("notifications", aNotice({ _id: "early", type: "tlkCor", eId: "t0", date: at(10) }));
    expect(bridge.scheduled).toEqual([]);
    bridge.fireDeviceReady();
    expect(bridge.scheduled.map((n) => n.data)).toEqual(["t0"]);
    world.put("notifications", aNotice({ _id: "liked", type: "tlkLkd", eId: "t1", date: at(20) }));
    world.put("notifications", aNotice({ _id: "reply", type: "trdRep", eId: "thr9", date: at(30) }));
    // Same _id as the reply just announced, so it is no newcomer to the unread set and gives no
    // second notice, although its date and senders changed.
    world.put(
      "notifications",
      aNotice({ _id: "reply", type: "trdRep", eId: "thr9", date: at(40), from: ["a", "b"] }),
    );
    // The first notice, for "early", is skipped. The badge is the size of the whole unread set at
    // that moment, not the number of notices: before, early, liked and reply make 4.
    expect(bridge.scheduled.slice(1)).toEqual([
      {
        id: T0,
        text: "A discussion you follow has new posts",
        title: "Quorvella",
        badge: 4,
        icon: expect.stringMatching(/\/img\/brandshort\.png$/),
        smallIcon: expect.stringMatching(/\/img\/brandshort\.png$/),
        data: "thr9",
      },
    ]);
    bridge.tap(bridge.scheduled[1]!);
    // Dots and slashes do not fit the id format, so no path is built and go is not called.
    bridge.tap({ ...bridge.scheduled[1]!, data: "../../admin" });
    expect(go.mock.calls).toEqual([["/TalkThread/thr9/from-mobile-notification"]]);
    // The teardown ends both the watch and the tap listener: the new discussion below adds no
    // third notice, and the repeated tap does not navigate again.
    stop();
    world.put("notifications", aNotice({ type: "tmPost", date: at(50) }));
    bridge.tap(bridge.scheduled[1]!);
    expect(bridge.scheduled).toHaveLength(2);
    expect(go).toHaveBeenCalledOnce();
  });

  it("asks for the permission only when not allowed, and logs the answer", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const allowed = setUp(true);
    allowed.bridge.fireDeviceReady();
    expect(allowed.bridge.permissionRequests).toBe(0);
    // The double starts out refusing but grants the request once asked, which is why the logged
    // answer is true.
    const refused = setUp(false);
    refused.bridge.fireDeviceReady();
    expect(refused.bridge.permissionRequests).toBe(1);
    expect(log).toHaveBeenCalledWith("Mobile notification permission granted : true");
  });

  it("does nothing outside the phone app", () => {
    // The phone flag is looked at before anything is registered, so not even the device-ready
    // listener may be attached.
    const bridge = { ...createPhoneBridgeDouble(), isPhone: false };
    const onReady = vi.spyOn(bridge, "onDeviceReady");
    startPhoneNotices({ bridge, memberId: () => "me", go: () => {}, t: _ });
    expect(onReady).not.toHaveBeenCalled();
  });
});
