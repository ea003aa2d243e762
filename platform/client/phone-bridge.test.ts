/*
 * Checks the address filter, the browser implementation of the bridge, the recording double, and
 * the swapping of one for the other. The browser APIs are replaced by stubs that keep what they
 * were given, so a case calls the bridge and then reads the stub. The double needs no stubs: a
 * case registers callbacks, fires the phone's events by hand and compares one ordered log. Stubbed
 * globals and spies are shared by the whole file, so they are undone after each case.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  createPhoneBridgeDouble,
  createWebPhoneBridge,
  installPhoneBridge,
  isWebAddress,
  phoneBridge,
} from "./phone-bridge";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("isWebAddress", () => {
  // The relative path is resolved against the page's own address, so it passes only because the
  // test page itself is served over http or https.
  it.each([
    ["https://example.org/page", true],
    ["http://example.org", true],
    ["/img/a.png", true],
    ["javascript:alert(1)", false],
    ["data:text/html,<script>x</script>", false],
    ["file:///etc/passwd", false],
  ])("%s", (url, ok) => {
    expect(isWebAddress(url)).toBe(ok);
  });
});

describe("web bridge", () => {
  it("opens web addresses in a new window without opener, and refuses other schemes", () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    const bridge = createWebPhoneBridge();
    bridge.openInSystemBrowser("https://example.org/a");
    bridge.openInSystemBrowser("javascript:alert(1)");
    // Comparing the complete call list also proves that the `javascript:` address never reached
    // `window.open`.
    expect(open.mock.calls).toEqual([["https://example.org/a", "_blank", "noopener,noreferrer"]]);
  });

  it("is not a phone and is ready at once", () => {
    const bridge = createWebPhoneBridge();
    const ready = vi.fn();
    bridge.onDeviceReady(ready);
    // Nothing is awaited before the count is read, so the callback must have run inside
    // `onDeviceReady` itself.
    expect([bridge.isPhone, ready.mock.calls.length]).toEqual([false, 1]);
  });

  it.each([
    ["granted", true],
    ["denied", false],
    ["default", false],
  ])("permission %s answers %s", (permission, granted) => {
    vi.stubGlobal("Notification", Object.assign(vi.fn(), { permission, requestPermission: vi.fn() }));
    const cb = vi.fn();
    createWebPhoneBridge().notifications.hasPermission(cb);
    expect(cb).toHaveBeenCalledWith(granted);
  });

  it("shows a scheduled notice through the Notification API and reports its tap", () => {
    const shown: { title: string; options: NotificationOptions; onclick?: () => void }[] = [];
    class FakeNotification {
      static permission = "granted";
      static requestPermission = vi.fn();
      onclick?: () => void;
      constructor(title: string, options: NotificationOptions) {
        // Stores the instance itself rather than a copy, so the `onclick` that the bridge assigns
        // after construction can be called through `shown[0]`.
        shown.push(Object.assign(this, { title, options }) as never);
      }
    }
    vi.stubGlobal("Notification", FakeNotification);
    // The tap handler focuses the window before it passes the notice on.
    vi.spyOn(window, "focus").mockImplementation(() => {});
    const bridge = createWebPhoneBridge();
    const tapped = vi.fn();
    bridge.notifications.onClick(tapped);
    const notice = { id: 5, title: "Quorvella", text: "A discussion you follow has new posts", data: "p1" };
    bridge.notifications.schedule(notice);
    expect(shown[0]).toMatchObject({
      title: "Quorvella",
      options: { body: notice.text, tag: "5", data: "p1" },
    });
    shown[0]!.onclick!();
    expect(tapped).toHaveBeenCalledWith(notice);
  });

  it("speaks with the asked language and rate", async () => {
    const spoken: { text: string; lang: string; rate: number; onend?: () => void }[] = [];
    vi.stubGlobal(
      "SpeechSynthesisUtterance",
      class {
        lang = "";
        rate = 1;
        onend?: () => void;
        constructor(public text: string) {}
      },
    );
    vi.stubGlobal("speechSynthesis", {
      speak: (u: (typeof spoken)[number]) => {
        spoken.push(u);
        // Ends the speech at once. The bridge's promise settles only on `onend` or `onerror`, so
        // without this call the `await` below would never finish.
        u.onend?.();
      },
    });
    await createWebPhoneBridge().speak({ text: "Bonjour", locale: "fr-TT", rate: 1 });
    expect(spoken[0]).toMatchObject({ text: "Bonjour", lang: "fr-TT", rate: 1 });
  });
});

describe("double", () => {
  it("fires device ready, code updates and taps, and records what the client asked", async () => {
    const phone = createPhoneBridgeDouble({ permission: false });
    const events: string[] = [];
    phone.onDeviceReady(() => events.push("ready"));
    phone.onCodeUpdate(() => events.push("update"));
    phone.notifications.onClick((n) => events.push(`tap ${n.data}`));
    phone.fireDeviceReady();
    // Registered after the device became ready, so it is called immediately and "ready again"
    // lands before "update" in the log.
    phone.onDeviceReady(() => events.push("ready again"));
    phone.fireCodeUpdate();
    phone.notifications.hasPermission((g) => events.push(`allowed ${g}`));
    // The double starts without permission but grants a request by default, hence "allowed false"
    // followed by "answer true".
    phone.notifications.requestPermission((g) => events.push(`answer ${g}`));
    phone.tap({ id: 1, title: "Quorvella", text: "x", data: "t9" });
    await phone.speak({ text: "hi", locale: "en-TT" });
    phone.openInSystemBrowser("https://example.org");
    expect(events).toEqual(["ready", "ready again", "update", "allowed false", "answer true", "tap t9"]);
    expect([phone.permissionRequests, phone.spoken.length, phone.opened]).toEqual([
      1,
      1,
      ["https://example.org"],
    ]);
  });

  it("installPhoneBridge replaces the bridge in use until restored", () => {
    // This call also creates the web bridge if none is in use yet, so `restore` has that same
    // object to put back and the identity check can hold.
    const before = phoneBridge();
    const restore = installPhoneBridge(createPhoneBridgeDouble());
    expect(phoneBridge().isPhone).toBe(true);
    restore();
    expect(phoneBridge()).toBe(before);
  });
});
