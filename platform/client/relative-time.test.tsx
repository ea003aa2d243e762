/*
 * Checks the wording of relative dates as a plain function of two times and a language, then the
 * mounted labels under fake timers. The component tests need the fake clock set before rendering,
 * since the first mounted label starts the interval and copies the current time into the shared
 * signal.
 */
import { render } from "@solidjs/testing-library";
import { createSignal } from "solid-js";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { formatRelative, RelativeTime, setRelativeTimeLanguage } from "./relative-time";

const AT = Date.UTC(2030, 5, 15, 12, 0, 0);
const s = 1000;
const min = 60 * s;
const h = 60 * min;
const d = 24 * h;

describe("formatRelative", () => {
  // Several rows sit near the unit limits. At -45 s the size is no longer below the 45-second
  // limit, so minutes apply and -0.75 rounds to -1; likewise -23 h passes the 22-hour limit and
  // -0.96 day becomes yesterday.
  it.each([
    [0, "en", "now"],
    [-10 * s, "en", "10 seconds ago"],
    [-44 * s, "en", "44 seconds ago"],
    [-45 * s, "en", "1 minute ago"],
    [-3 * min, "en", "3 minutes ago"],
    [-50 * min, "en", "1 hour ago"],
    [-5 * h, "en", "5 hours ago"],
    [-23 * h, "en", "yesterday"],
    [-3 * d, "en", "3 days ago"],
    [-40 * d, "en", "last month"],
    [-400 * d, "en", "last year"],
    [-3 * 365 * d, "en", "3 years ago"],
    [2 * h, "en", "in 2 hours"],
    [-3 * min, "fr", "il y a 3 minutes"],
    [-d, "fr", "hier"],
    // An unknown language falls back to English rather than breaking the label.
    [-3 * min, "not a language!", "3 minutes ago"],
  ])("%i ms in %s", (offset, lang, text) => {
    expect(formatRelative(AT + offset, AT, lang)).toBe(text);
  });

  it("gives nothing for an invalid date", () => {
    expect(formatRelative(new Date("nope"), AT, "en")).toBe("");
  });
});

describe("RelativeTime", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(AT);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("moves on with the shared clock, and follows the language signal", () => {
    const [lang, setLang] = createSignal("en");
    // This source is module-wide and outlives the test; the next one passes its own lang and so
    // does not depend on it.
    setRelativeTimeLanguage(lang);
    const { container, unmount } = render(() => (
      <>
        <RelativeTime date={new Date(AT - 43 * s)} />
        <RelativeTime date={AT - 2 * min} />
      </>
    ));
    const labels = () => [...container.querySelectorAll("time")].map((t) => t.textContent);
    expect(labels()).toEqual(["43 seconds ago", "2 minutes ago"]);
    // The first label goes from 43 to 45 seconds old and changes unit; the second is now 122
    // seconds old, which still rounds to 2 minutes.
    vi.advanceTimersByTime(2 * s);
    expect(labels()).toEqual(["1 minute ago", "2 minutes ago"]);
    setLang("fr");
    expect(labels()).toEqual(["il y a 1 minute", "il y a 2 minutes"]);
    expect(container.querySelector("time")!.getAttribute("datetime")).toBe(
      new Date(AT - 43 * s).toISOString(),
    );
    unmount();
    // No label left: the clock stops.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("draws an empty label for a missing date", () => {
    const { container, unmount } = render(() => <RelativeTime date={undefined} lang="en" />);
    expect(container.querySelector("time")!.textContent).toBe("");
    unmount();
  });
});
