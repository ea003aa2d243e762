/*
 * Pins down the pure rules behind the boards, with no rendering and no server. Tables of inputs
 * and expected results cover number formatting, the choice of period, the followed-only selector
 * and the ambassador score, and single cases cover the own row and the request gate.
 */
import { describe, expect, it } from "vitest";
import { ambassadorScore, followedOnly, latestOnly, needsOwnRow, periodOf, scoreText } from "./model";

describe("scoreText", () => {
  it.each([
    [604800000, "604,800,000"],
    [2000, "2,000"],
    [999, "999"],
    [999.9, "999"],
    [0, "0"],
    [1000000.5, "1,000,000"],
    [undefined, "0"],
  ])("writes %s as %s", (n, text) => {
    expect(scoreText(n)).toBe(text);
  });
});

describe("board choices", () => {
  it.each([
    ["profile.score.total", "total"],
    ["profile.score.thisWeek", "week"],
    [undefined, "week"],
    ["anything", "week"],
  ])("period of %s is %s", (v, p) => {
    expect(periodOf(v)).toBe(p);
  });

  // The number 3 is dropped because only string ids are kept, and the member's own id comes last
  // even when no list is given.
  it.each([
    [["f1", "f2"], { _id: { $in: ["f1", "f2", "me"] } }],
    [undefined, { _id: { $in: ["me"] } }],
    [[3, "f1"], { _id: { $in: ["f1", "me"] } }],
  ])("followed-only from %j", (list, sel) => {
    expect(followedOnly(list, "me")).toEqual(sel);
  });

  it.each([
    [{ _id: "a", profile: {}, nbSponsored: 4 }, 4],
    [{ _id: "a", profile: {}, hasSponsored: ["x", "y"] }, 2],
    [{ _id: "a", profile: {} }, 0],
  ])("ambassador score of %j is %s", (rec, n) => {
    expect(ambassadorScore(rec as never)).toBe(n);
  });

  it("shows the own row only when the member is not on the board", () => {
    expect(needsOwnRow(["a", "b"], "c")).toBe(true);
    expect(needsOwnRow(["a", "c"], "c")).toBe(false);
    expect(needsOwnRow([], null)).toBe(false);
  });

  // The tickets are 1 and 2, so once the second is issued only 2 still matches the counter.
  it("lets only the newest request's answer land", () => {
    const gate = latestOnly();
    const first = gate.next();
    const second = gate.next();
    expect(gate.isLatest(first)).toBe(false);
    expect(gate.isLatest(second)).toBe(true);
  });
});
