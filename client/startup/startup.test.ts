/*
 * Drives the title and the connection light with Solid signals in place of the live count and
 * status. Setting a signal reruns the autorun behind them at once, so an assertion can follow
 * directly on the write. Results are read where the code leaves them, in document.title and in
 * Session, which outlives a single test.
 */
import { createSignal } from "solid-js";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ConnectionStatus } from "../../platform/client/connection";
import { Session } from "../../platform/client/reactive";
import { secondsToRetry, startConnectionLight, statusColour } from "./connectionLight";
import { BASE_TITLE, startPageTitle, titleFor } from "./pageTitle";

describe("page title", () => {
  it.each([
    [null, BASE_TITLE],
    [0, BASE_TITLE],
    [1, `(1) ${BASE_TITLE}`],
    [99, `(99) ${BASE_TITLE}`],
    [100, `(99+) ${BASE_TITLE}`],
    [150, `(99+) ${BASE_TITLE}`],
  ])("%s unread: %s", (n, title) => {
    // The rows sit on the edges: 99 is the last count shown exactly, 100 the first shown as 99+.
    expect(titleFor(n)).toBe(title);
  });

  it("follows the count and drops the prefix at sign-out", () => {
    const [unread, setUnread] = createSignal<number | null>(3);
    const run = startPageTitle(unread);
    expect(document.title).toBe(`(3) ${BASE_TITLE}`);
    setUnread(null);
    expect(document.title).toBe(BASE_TITLE);
    run.stop();
  });
});

describe("connection light", () => {
  // The fake clock moves Date.now along with the interval, so the countdown and its ticks stay in
  // step.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ["connected", "lime"],
    ["connecting", "yellow"],
    ["waiting", "red"],
    ["failed", "red"],
    ["offline", "red"],
  ] as const)("%s is %s", (status, colour) => {
    expect(statusColour(status)).toBe(colour);
  });

  it("counts down to the next attempt with a single timer and stops when connected again", () => {
    const start = Date.now();
    const [status, setStatus] = createSignal<ConnectionStatus>({
      connected: true,
      status: "connected",
      retryCount: 0,
    });
    // Spied after the fake timers are in place and before the light starts, so that its timer is
    // counted.
    const setInterval = vi.spyOn(globalThis, "setInterval");
    const light = startConnectionLight(status, { production: false });
    expect(Session.get("appStatus")).toBe("lime");

    setStatus({ connected: false, status: "waiting", retryCount: 1, retryTime: start + 4200 });
    setStatus({ connected: false, status: "waiting", retryCount: 2, retryTime: start + 9000 });
    expect(Session.get("appStatus")).toBe("red");
    vi.advanceTimersByTime(500);
    // The timer kept from the first wait reads the newer one: 9000 - 500 leaves 8500 ms, rounded
    // up to 9.
    expect(Session.get("retryTime")).toBe(9);
    vi.advanceTimersByTime(4000);
    expect(Session.get("retryTime")).toBe(5);
    expect(setInterval).toHaveBeenCalledTimes(1);

    setStatus({ connected: true, status: "connected", retryCount: 0 });
    expect(Session.get("appStatus")).toBe("lime");
    // A marker: an interval still running would overwrite it within 500 ms.
    Session.set("retryTime", "untouched");
    vi.advanceTimersByTime(2000);
    expect(Session.get("retryTime")).toBe("untouched");
    light.stop();
    setInterval.mockRestore();
  });

  it("leaves no number when there is no next attempt", () => {
    expect(
      secondsToRetry({ connected: false, status: "offline", retryCount: 3 }, Date.now()),
    ).toBeUndefined();
  });
});

describe("connection light, entering red", () => {
  it("writes the wait of this spell at once, not the last spell's count", () => {
    const now = Date.now();
    const [status, setStatus] = createSignal<ConnectionStatus>({
      connected: true,
      status: "connected",
      retryCount: 0,
    });
    const light = startConnectionLight(status, { production: false });
    Session.set("retryTime", 1);
    setStatus({ connected: false, status: "waiting", retryCount: 1, retryTime: now + 6000 });
    // No tick has run: entering red itself replaces the planted 1 with 6000 / 1000 = 6.
    expect(Session.get("retryTime")).toBe(6);
    light.stop();
  });
});
