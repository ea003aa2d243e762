/*
 * Runs the sync and async readers of a member's languages and location against one set of members
 * and expects the same answers from both. The members cover the odd shapes stored data can take:
 * levels as text, null, missing or empty, an empty list, no list at all, and an id with no
 * document.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { aMember } from "../../collections/testing/builders";
import { installMemoryDriver } from "../../collections/testing/memory-driver";
import { setSide } from "../../platform/side";
import { setCurrentUserIdGetter } from "../b_lib/user";
import { T } from "./modules";
import { usersModule as users } from "./users";

/**
 * One entry per kind of level, since the number 0, the text "0", null, missing and empty text are
 * each classified on their own terms.
 */
const EN0 = { lang: "English", lvl: 0 };
const FR2 = { lang: "French", lvl: "2" };
const DE_TEXT0 = { lang: "German", lvl: "0" };
const ES_NULL = { lang: "Spanish", lvl: null };
const IT_MISSING = { lang: "Italian" };
const PT_EMPTY = { lang: "Portuguese", lvl: "" };
const NL4 = { lang: "Dutch", lvl: 4 };

/**
 * The casts let malformed lists and locations past the builder's types.
 */
function member(id: string, languages: unknown, location?: unknown) {
  return aMember({ _id: id, profile: { languages: languages as never, location: location as never } });
}

beforeEach(() => {
  setSide("client");
  setCurrentUserIdGetter(() => "me");
  installMemoryDriver().seed("users", [
    member("me", [EN0, FR2], "Lyon"),
    member("mixed", [FR2, DE_TEXT0, ES_NULL, EN0, IT_MISSING, PT_EMPTY, NL4], ""),
    member("learner", [NL4]),
    member("empty", []),
    member("nolist", null, null),
  ]);
});

it("is T.users", () => {
  expect(T.users).toBe(users);
});

describe.each([
  ["getAllLangs", "getAllLangsAsync"],
  ["getNativeLangs", "getNativeLangsAsync"],
  ["getLearningLangs", "getLearningLangsAsync"],
] as const)("%s", (sync, async) => {
  // An empty array and false mean different things: "learner" has languages but no native one and
  // gets [], while "empty", "nolist" and the unseeded "ghost" have no languages to filter and get
  // false.
  const expected: Record<string, Record<string, unknown>> = {
    getAllLangs: {
      me: [EN0, FR2],
      mixed: [FR2, DE_TEXT0, ES_NULL, EN0, IT_MISSING, PT_EMPTY, NL4],
      learner: [NL4],
      empty: false,
      nolist: false,
      ghost: false,
    },
    getNativeLangs: { me: [EN0], mixed: [EN0], learner: [], empty: false, nolist: false, ghost: false },
    getLearningLangs: {
      me: [FR2],
      // "0" as text is learnt, not native; null, missing and empty levels are neither
      mixed: [FR2, DE_TEXT0, NL4],
      learner: [NL4],
      empty: false,
      nolist: false,
      ghost: false,
    },
  };

  it.each(["me", "mixed", "learner", "empty", "nolist", "ghost"])("for %s, in stored order", async (uid) => {
    const want = expected[sync]![uid];
    // The expected names come from the expected entries; false stays false in names-only mode too.
    const names = Array.isArray(want) ? want.map((e) => (e as { lang: string }).lang) : want;
    expect(users[sync](uid)).toEqual(want);
    expect(users[sync](uid, true)).toEqual(names);
    expect(await users[async](uid)).toEqual(want);
    expect(await users[async](uid, true)).toEqual(names);
  });

  it("reads the signed-in member without an id", () => {
    expect(users[sync]()).toEqual(expected[sync]!.me);
  });
});

describe("getLocation", () => {
  it.each([
    ["me", "Lyon"],
    ["mixed", null],
    ["nolist", null],
    ["ghost", null],
    [undefined, "Lyon"],
  ])("of %s is %j", async (uid, where) => {
    expect(users.getLocation(uid)).toBe(where);
    expect(await users.getLocationAsync(uid)).toBe(where);
  });
});
