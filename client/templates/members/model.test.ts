/*
 * Checks the member pages' pure rules on plain values, with no client or drawing involved. The
 * tables concentrate on odd input such as wrong letter case, absent lists and values that are not
 * numbers.
 */
import { describe, expect, it } from "vitest";
import { followedPage, getPage, isFollowing, ownPostsSelector, trunc } from "./model";

describe("member page rules", () => {
  it.each([
    [undefined, "MyDetails"],
    ["", "MyDetails"],
    ["Following", "Following"],
    ["userActivity", "userActivity"],
    ["useractivity", "MyDetails"],
    ["FOLLOWING", "MyDetails"],
    ["toString", "MyDetails"],
  ])("the tab of %j is %s", (doc, tab) => {
    expect(getPage(doc)).toBe(tab);
  });

  // `toBe` tells -0 from 0, and truncating -0.5 gives -0, hence the signed zero in the second row.
  it.each([
    [12.7, 12],
    [-0.5, -0],
    [40, 40],
    [undefined, 0],
    [Number.NaN, 0],
  ])("points %s show as %s", (value, shown) => {
    expect(trunc(value)).toBe(shown);
  });

  it.each([
    [undefined, "b", false],
    [[], "b", false],
    [["a", "b"], "b", true],
    [["a"], null, false],
  ])("following %j holds %j: %s", (list, id, expected) => {
    expect(isFollowing(list, id)).toBe(expected);
  });

  it("pages the followed members in a stable order without repeats", () => {
    const followed = ["m3", "m1", "m2", "m1", "", 7];
    expect(followedPage(followed, 10)).toEqual(["m1", "m2", "m3"]);
    // The cut comes after sorting: `m3` is first in the input yet falls off the page.
    expect(followedPage(followed, 2)).toEqual(["m1", "m2"]);
    expect(followedPage(undefined, 10)).toEqual([]);
  });

  it("the requested-posts variant adds the request condition", () => {
    expect(ownPostsSelector("me", false)).toEqual({ owner: "me" });
    expect(ownPostsSelector("me", true)).toEqual({ owner: "me", boosted: { $exists: true } });
  });
});
