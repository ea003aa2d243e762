/*
 * Checks the helper rules first as plain functions of their inputs, then through the helpers
 * index, where the inputs come from shared state. The role cases therefore set up a users record,
 * a current user id and a roles binding before asking, and the width case writes the shared window
 * size.
 */
import { describe, expect, it } from "vitest";
import { setCurrentUserIdGetter } from "../../both/b_lib/user";
import { installMemoryDriver } from "../../collections/testing/memory-driver";
import { bindRoles } from "../../platform/client/roles";
import { size } from "../startup/windowSize";
import * as helpers from "./index";
import { DEFAULT_AVATAR, equals, getOwnerAvatar, isMobileViewSize, notequals } from "./model";

describe("equals / notequals", () => {
  // Loose equality turns "" into 0, so 0 equals "", but null equals only null and undefined, so
  // null and 0 differ.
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
  // Paths such as "/a.png" pass through compressAvatar unchanged, so these rows test only the
  // order of choice.
  it.each([
    ["the post's own avatar first", { o_avatar: "/a.png" }, { profile: { avatar: "/b.png" } }, "/a.png"],
    ["else the owner's", {}, { profile: { avatar: "/b.png" } }, "/b.png"],
    ["else the default picture", {}, { profile: {} }, DEFAULT_AVATAR],
    ["with no owner at all", null, null, DEFAULT_AVATAR],
  ])("%s", (_what, post, owner, expected) => {
    expect(getOwnerAvatar(post, owner)).toBe(expected);
  });
});

// The limit itself is not a phone view, because the comparison is strictly less than 640.
it.each([
  [639, true],
  [640, false],
])("a window %i px wide is a phone view: %s", (width, mobile) => {
  expect(isMobileViewSize(width)).toBe(mobile);
});

describe("role and size helpers", () => {
  const driver = installMemoryDriver();

  it.each([
    [["admin"], true, false],
    [["moderator"], false, true],
    [[], false, false],
  ])("roles %j: admin %s, moderator %s", (roles, admin, moderator) => {
    driver.seed("users", [{ _id: "me", roles }]);
    setCurrentUserIdGetter(() => "me");
    // The user is read from the driver when asked for, not copied when bound.
    bindRoles({ userId: () => "me", user: () => driver.all("users")[0], loggingIn: () => false } as never);
    expect(helpers.ImAdmin()).toBe(admin);
    expect(helpers.IamModerator()).toBe(moderator);
  });

  it("reads the phone view from the window width", () => {
    size.set("width", 639);
    expect(helpers.mobileViewSize()).toBe(true);
    size.set("width", 640);
    expect(helpers.mobileViewSize()).toBe(false);
  });
});
