/*
 * Checks the shared blocks' rules as plain calls, with no rendering: each table pairs an input
 * with the exact string, number or verdict expected. The tables lean on edge inputs such as empty
 * strings, missing values and numbers outside the range, because these rules take `unknown` and
 * must fall back, not throw.
 */
import { describe, expect, it } from "vitest";
import {
  avatarSrc,
  categoryIdsFromBoxIds,
  categVerdict,
  DEFAULT_AVATAR,
  pictureClass,
  popupClass,
  spinnerDisplay,
  swing,
} from "./model";

/**
 * Stands in for the compressor: the prefix shows that the address went through it, and its absence
 * that the default picture did not.
 */
const tag = (url: string) => `small:${url}`;

describe("shared block rules", () => {
  it.each([
    ["https://x.org/a.png", "small:https://x.org/a.png"],
    ["", DEFAULT_AVATAR],
    [null, DEFAULT_AVATAR],
    [undefined, DEFAULT_AVATAR],
    [42, DEFAULT_AVATAR],
  ])("avatar %j shows %s", (avatar, src) => {
    expect(avatarSrc(avatar, tag)).toBe(src);
  });

  it.each([
    [["x"], "img x"],
    [[undefined], "img"],
    [["  "], "img"],
    [["x", "lazy"], "img x lazy"],
    [[undefined, "lazy"], "img lazy"],
  ])("picture classes from %j: %s", (args, cls) => {
    // The first element is the caller's class, the rest are the fixed extras.
    const [imageClass, ...extra] = args as [unknown, ...string[]];
    expect(pictureClass(imageClass, ...extra)).toBe(cls);
  });

  it.each([
    ["block", "block"],
    ["inline-block", "inline-block"],
    ["", undefined],
    [undefined, undefined],
  ])("spinner autoStart %j: display %j", (a, d) => {
    expect(spinnerDisplay(a)).toBe(d);
  });

  it.each([
    [undefined, "popup register-container"],
    ["", "popup register-container"],
    ["wide", "popup register-container wide"],
  ])("popup size %j: %s", (size, cls) => {
    expect(popupClass(size)).toBe(cls);
  });

  it("takes category ids from the boxes' element ids, in order, skipping others", () => {
    // "other" lacks the prefix and "box_" has nothing after its four characters, so both drop out;
    // "box_c_b" loses only those four and keeps its own underscore.
    expect(categoryIdsFromBoxIds(["box_c_b", "other", "box_", "box_c_a"])).toEqual(["c_b", "c_a"]);
  });

  it.each([
    [[], false],
    [["a", "b"], false],
    [["a", "b", "c"], true],
    [["a", "b", "c", "d", "e"], true],
  ])("picks %j are sent: %s", (ids, send) => {
    const verdict = categVerdict(ids);
    expect(verdict.send).toBe(send);
    if (verdict.send) expect(verdict.ids).toEqual(ids);
  });

  it.each([
    [-1, 0],
    [0, 0],
    [0.5, 0.5],
    [1, 1],
    [2, 1],
  ])("swing pace at %f is %f", (p, v) => {
    // Compared loosely because the cosine is floating point; 2 is clamped to 1, giving 0.5 -
    // (-1)/2 = 1.
    expect(swing(p)).toBeCloseTo(v, 10);
  });
});
