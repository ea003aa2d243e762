/*
 * Checks the deep read on objects with missing, null and undefined steps. The tests look at both
 * halves of the answer: the value, and how far the path could be followed before it ended.
 */
import { describe, expect, it } from "vitest";
import { tryReach } from "./tryReach";

const member = { profile: { avatar: null, talkname: "Alice", languages: [{ lang: "French", lvl: 0 }] } };

describe("tryReach", () => {
  it.each([
    ["nothing", undefined, [], undefined, undefined],
    ["null", null, ["profile"], undefined, null],
    ["false", false, ["profile"], undefined, false],
    ["0", 0, ["profile"], undefined, 0],
    ["an empty text", "", ["length"], undefined, ""],
  ])("a missing object (%s) gives an empty value and itself as maxReached", (_n, obj, keys, value, max) => {
    expect(tryReach(obj, ...keys)).toEqual({ value, maxReached: max });
  });

  // A null that is reached counts as found, while a step beyond it does not: `profile`, `avatar`,
  // `url` finds `avatar` as null, fails at `url`, and so gives undefined with "avatar" as the last
  // key.
  it.each([
    ["a null avatar is a value", member, ["profile", "avatar"], null, "avatar"],
    ["a text", member, ["profile", "talkname"], "Alice", "talkname"],
    ["into arrays", member, ["profile", "languages", "0", "lang"], "French", "lang"],
    ["a missing key stops at the last found", member, ["profile", "bio"], undefined, "profile"],
    ["a missing first key has nothing found", member, ["status", "online"], undefined, undefined],
    ["a null step stops without an error", { profile: null }, ["profile", "avatar"], undefined, "profile"],
    ["past a null leaf", member, ["profile", "avatar", "url"], undefined, "avatar"],
    ["no keys give the object", member, [], member, undefined],
    ["an undefined value counts as missing", { a: undefined }, ["a"], undefined, undefined],
    ["prototype members are not document fields", member, ["profile", "constructor"], undefined, "profile"],
    ["__proto__ is not a field", member, ["__proto__"], undefined, undefined],
  ])("%s", (_n, obj, keys, value, max) => {
    expect(tryReach(obj, ...keys)).toEqual({ value, maxReached: max });
  });

  it.each([
    ["an empty key", ["profile", "", "avatar"]],
    ["a missing key argument", ["profile", undefined, "avatar"]],
    ["a null key argument", ["profile", null, "avatar"]],
  ])("the key list ends at %s", (_n, keys) => {
    // An empty or absent key ends the path early and is no failure: the value read so far is
    // returned, and the later "avatar" is never looked at. A missing field would give undefined
    // instead.
    expect(tryReach(member, ...keys)).toEqual({ value: member.profile, maxReached: "profile" });
  });
});
