/*
 * Tables of inputs and results pin the frame's pure rules, without drawing anything. Most rows sit
 * on edges: absent against null against empty, or one pixel either side of a limit. The frame
 * tests rely on the same rules, so a changed row here usually means changed behaviour there.
 */
import { describe, expect, it } from "vitest";
import {
  bannerState,
  deviceOffsetMinutes,
  needsCategories,
  retryText,
  sendsToWelcome,
  therightbar,
  timezoneIsEmpty,
  topBarName,
  totopShown,
} from "./model";

const member = (profile: Record<string, unknown> | null) => ({ profile });

describe("frame rules", () => {
  // Emptiness is plain falsiness, so 0 joins undefined and null, while a negative offset such as
  // -60 counts as set.
  it.each([
    [undefined, true],
    [member(null), true],
    [member({}), true],
    [member({ timezone: null }), true],
    [member({ timezone: 0 }), true],
    [member({ timezone: -60 }), false],
    [member({ timezone: 330 }), false],
  ])("time zone of %j reads empty: %s", (m, empty) => {
    expect(timezoneIsEmpty(m as never)).toBe(empty);
  });

  // Comparing with the same date's own offset keeps the test independent of the machine's zone and
  // of summer time.
  it("takes the device offset as UTC minus local time", () => {
    const d = new Date(2024, 5, 1, 12);
    expect(deviceOffsetMinutes(d)).toBe(d.getTimezoneOffset());
  });

  // Both an id and a document are required; after that, a missing, null or empty list all ask for
  // the popup.
  it.each([
    [null, member({}), false],
    ["m1", undefined, false],
    ["m1", member({}), true],
    ["m1", member({ categ: null }), true],
    ["m1", member({ categ: [] }), true],
    ["m1", member({ categ: ["c_general"] }), false],
  ])("signed in as %s with %j needs the category popup: %s", (id, m, expected) => {
    expect(needsCategories(id, m as never)).toBe(expected);
  });

  // Unlike the popup rule above, missing and null give false here, since only an actual empty
  // array qualifies.
  it.each([
    [undefined, false],
    [member({}), false],
    [member({ categ: null }), false],
    [member({ categ: [] }), true],
    [member({ categ: ["c_art"] }), false],
  ])("%j goes to the welcome tutorial: %s", (m, expected) => {
    expect(sendsToWelcome(m as never)).toBe(expected);
  });

  it.each([
    ["m1", "navigation", "rightSide"],
    [null, "nav_guest", "rightSideGuest"],
  ])("signed in as %s: bar %s, column %s", (id, bar, column) => {
    expect(topBarName(id)).toBe(bar);
    expect(therightbar(id)).toBe(column);
  });

  // The comparison is strict: 1600 > 2 × 800 is false and 1601 is true. With a height of 0 the
  // limit is 0, so one pixel is enough.
  it.each([
    [1600, 800, false],
    [1601, 800, true],
    [0, 0, false],
    [1, 0, true],
  ])("scrolled %i px in a %i px window shows the button: %s", (y, h, shown) => {
    expect(totopShown(y, h)).toBe(shown);
  });

  // The retry time is carried in the red state only, and an unknown status such as "blue" draws
  // nothing.
  it.each([
    ["red", 7, { kind: "red", retryTime: 7 }],
    ["yellow", 7, { kind: "yellow" }],
    ["lime", 7, { kind: "none" }],
    [undefined, undefined, { kind: "none" }],
    ["blue", 1, { kind: "none" }],
  ])("appStatus %s gives %j", (status, retry, state) => {
    expect(bannerState(status, retry)).toEqual(state);
  });

  // Zero is a real countdown value and must read "0s"; NaN and the text "7" fail the finite-number
  // check and read as nothing.
  it.each([
    [7, "7s"],
    [0, "0s"],
    [undefined, ""],
    [Number.NaN, ""],
    ["7", ""],
  ])("retryTime %j reads %j", (v, text) => {
    expect(retryText(v)).toBe(text);
  });
});
