import { describe, expect, it } from "vitest";
import { DEFAULT_AVATAR, equals, getOwnerAvatar, isMobileViewSize, notequals } from "./model";

describe("equals / notequals", () => {
  it.each([
    [1, "1", true],
    [null, undefined, true],
    ["a", "a", true],
    [0, "", true],
    ["a", "b", false],
    [null, 0, false],
    [2, "3", false],
  ])("%j and %j: %s", (a, b, same) => {
    expect(equals(a, b)).toBe(same);
    expect(notequals(a, b)).toBe(!same);
  });
});

describe("getOwnerAvatar", () => {
  it.each([
    ["the post's own avatar first", { o_avatar: "/a.png" }, { profile: { avatar: "/b.png" } }, "/a.png"],
    ["else the owner's", {}, { profile: { avatar: "/b.png" } }, "/b.png"],
    ["else the default picture", {}, { profile: {} }, DEFAULT_AVATAR],
    ["with no owner at all", null, null, DEFAULT_AVATAR],
  ])("%s", (_what, post, owner, expected) => {
    expect(getOwnerAvatar(post, owner)).toBe(expected);
  });
});

it.each([
  [639, true],
  [640, false],
])("a window %i px wide is a phone view: %s", (width, mobile) => {
  expect(isMobileViewSize(width)).toBe(mobile);
});
