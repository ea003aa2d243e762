/*
 * Tests the current-user accessor and the small member reads over an in-memory users collection.
 * The set-up puts the side on "client", wires the id getter and seeds four members, so a test only
 * has to change `signedIn` or the side to get another situation. The reads under test find their
 * member through `user`, which asks the wired getter when no id is given.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { aMember } from "../../collections/testing/builders";
import { installMemoryDriver } from "../../collections/testing/memory-driver";
import { setSide } from "../../platform/side";
import { setRuntimeConfig } from "../_globals/runtime";
import { amIFollowing, getEmailfromUid, getSponsorLink, getUserAvatarUrl, onlineUsers } from "./members";
import { currentUserId, setCurrentUserIdGetter, user, userAsync } from "./user";

let signedIn: string | null = null;

beforeEach(() => {
  setSide("client");
  setRuntimeConfig({ rootUrl: "https://quorvella.example/" });
  // The getter reads `signedIn` at each call, so a test can switch members by plain assignment
  // without wiring it again.
  setCurrentUserIdGetter(() => signedIn);
  const driver = installMemoryDriver();
  driver.seed("users", [
    aMember({ _id: "me", followedUsers: ["friend"], profile: { avatar: "https://img.example/me.png" } }),
    aMember({ _id: "friend", emails: [{ address: "friend@example.org", verified: true }] }),
    aMember({ _id: "loner", followedUsers: undefined, emails: [] }),
    aMember({ _id: "nomail", emails: [{ address: null, verified: false }] }),
  ]);
  signedIn = "me";
});

afterEach(() => {
  signedIn = null;
});

describe("current-user accessor", () => {
  it.each([
    ["no argument is the signed-in member", undefined, "me"],
    ["an id is that member", "friend", "friend"],
    ["an id not held gives nothing", "ghost", undefined],
    ["an empty id gives nothing", "", undefined],
  ])("%s", async (_n, id, expected) => {
    // Only `undefined` falls back to the signed-in member. An empty id is taken as an id that
    // matches nobody, so it gives nothing although "me" is signed in.
    expect(user(id)?._id).toBe(expected);
    expect((await userAsync(id))?._id).toBe(expected);
  });

  it("gives nothing without a signed-in member", () => {
    signedIn = null;
    expect(currentUserId()).toBeNull();
    expect(user()).toBeUndefined();
    // A read by explicit id does not depend on anyone being signed in.
    expect(user("friend")?._id).toBe("friend");
  });
});

describe("amIFollowing (true means not following)", () => {
  it.each([
    ["a followed member", "me", "friend", false],
    ["a member not followed", "me", "loner", true],
    ["anyone, for a member who follows nobody", "loner", "friend", true],
    ["anyone, when nobody is signed in", null, "friend", true],
    ["anyone, when the own document is not held", "ghost", "friend", true],
  ])("%s", (_n, me, target, expected) => {
    signedIn = me;
    expect(amIFollowing(target)).toBe(expected);
  });
});

describe("getSponsorLink", () => {
  it.each([
    ["client", "friend", "me", "https://quorvella.example/s/?uid=friend"],
    ["client", undefined, "me", "https://quorvella.example/s/?uid=me"],
    ["client", undefined, null, undefined],
    ["server", "friend", "me", "https://quorvella.example/s/?uid=friend"],
    ["server", undefined, "me", undefined],
    ["client", "a b&c", "me", "https://quorvella.example/s/?uid=a%20b%26c"],
  ] as const)("on the %s, id %j with %j signed in: %j", (side, id, me, expected) => {
    // The fallback to the signed-in member exists on the client alone, so the server with no id
    // gives no link even though the getter would answer "me".
    setSide(side);
    signedIn = me;
    expect(getSponsorLink(id)).toBe(expected);
  });

  it("adds the missing slash of a configured root", () => {
    setRuntimeConfig({ rootUrl: "http://127.0.0.1:3000" });
    // The link is built by putting `s/?uid=` straight after the root, so the slash has to come
    // from the runtime configuration.
    expect(getSponsorLink("x")).toBe("http://127.0.0.1:3000/s/?uid=x");
  });
});

describe("member reads", () => {
  it.each([
    ["friend", "friend@example.org"],
    ["loner", undefined],
    ["nomail", undefined],
    ["ghost", undefined],
  ])("getEmailfromUid(%s) is %j", (id, expected) => {
    // "nomail" has an entry whose address is null; the read turns that into undefined, so callers
    // meet a text or undefined.
    expect(getEmailfromUid(id)).toBe(expected);
  });

  it.each([
    ["me", "https://img.example/me.png"],
    ["friend", undefined],
    ["ghost", undefined],
  ])("getUserAvatarUrl(%s) is %j", (id, expected) => {
    expect(getUserAvatarUrl(id)).toBe(expected);
  });

  it("onlineUsers lists only members online, status fields only, by last page descending", () => {
    // This test seeds its own driver, as it needs members with a status and a last page.
    const driver = installMemoryDriver();
    driver.seed("users", [
      aMember({
        _id: "a",
        status: { online: true },
        lastVisitedUrl: "/about",
        coins: 5,
        profile: { talkname: "Anna" },
      }),
      aMember({ _id: "b", status: { online: false }, lastVisitedUrl: "/zzz", profile: { talkname: "Bob" } }),
      aMember({
        _id: "c",
        status: { online: true },
        lastVisitedUrl: "/user/x",
        profile: { talkname: "Cleo" },
      }),
      aMember({ _id: "d", lastVisitedUrl: "/x" }),
    ]);
    // "/user/x" sorts after "/about" as text, so descending order puts "c" first. The strict
    // comparison also shows that the coins of "a" were left out by the projection.
    expect(onlineUsers().fetch()).toStrictEqual([
      { _id: "c", status: { online: true }, profile: { talkname: "Cleo" }, lastVisitedUrl: "/user/x" },
      { _id: "a", status: { online: true }, profile: { talkname: "Anna" }, lastVisitedUrl: "/about" },
    ]);
  });
});
