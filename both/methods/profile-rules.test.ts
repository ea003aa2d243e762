/*
 * Exercises the profile rules directly, without a database or a method call. Tables of inputs go
 * through safeParse or the plain predicates to pin what is accepted, while parse is used where the
 * stored form matters, such as trimming or dropped keys. The cases sit close to the limits, so a
 * shifted bound or a swapped day and month makes one fail.
 */
import { describe, expect, it } from "vitest";
import {
  birthdayRule,
  completeProfileRule,
  isBirthdayText,
  isEmailAddress,
  languagesRule,
  profileUpdateRule,
  talknameRule,
} from "./profile-rules";

/**
 * Months count from 0 in Date.UTC, so this is 1 June 2025. Passing it in keeps the future-date
 * case independent of the real clock.
 */
const NOW = new Date(Date.UTC(2025, 5, 1));

// The day comes before the month. "2001-31-04" passes the pattern, but Date.UTC rolls it over to 1
// May, and the mismatch with the given month refuses it.
describe("birthday text (year-day-month)", () => {
  it.each([
    ["2001-05-06", true],
    ["2001-09-12", true], // 9 December
    ["2000-29-02", true], // leap day
    ["2001-29-02", false],
    ["2001-31-04", false], // 31 April
    ["2001-06-13", false], // month 13
    ["2001-00-05", false],
    ["2001-5-6", false], // not padded
    ["2001/05/06", false],
    ["", false],
    ["1850-01-01", false],
    ["2030-01-01", false], // in the future
  ])("%s is %s", (text, ok) => {
    expect(isBirthdayText(text, NOW)).toBe(ok);
  });

  it("refuses a non-text", () => {
    expect(birthdayRule.safeParse(20010506).success).toBe(false);
  });
});

describe("talkname", () => {
  it.each([
    ["  Alice  ", "Alice"],
    ["abcde", "abcde"],
    ["a".repeat(20), "a".repeat(20)],
  ])("%j is stored as %j", (given, stored) => {
    expect(talknameRule.parse(given)).toBe(stored);
  });

  // Length is measured after trimming: "   abcd   " has 10 characters as given but 4 once trimmed,
  // one below the minimum.
  it.each([["abcd"], ["   abcd   "], ["a".repeat(21)], [""]])("%j is refused", (given) => {
    expect(talknameRule.safeParse(given).success).toBe(false);
  });
});

// Order matters as well as content: the same kind of entries fail when level 0 is not first. The
// string "0" fails because levels are not coerced to numbers.
describe("languages", () => {
  it.each([
    [[{ lang: "French", lvl: 0 }], true],
    [
      [
        { lang: "French", lvl: 0 },
        { lang: "English", lvl: 4 },
      ],
      true,
    ],
    [
      [
        { lang: "English", lvl: 3 },
        { lang: "French", lvl: 0 },
      ],
      false,
    ], // native not first
    [[{ lang: "Klingon", lvl: 0 }], false],
    [[{ lang: "French", lvl: 5 }], false],
    [[{ lang: "French", lvl: "0" }], false],
    [
      [
        { lang: "French", lvl: 0 },
        { lang: "French", lvl: 2 },
      ],
      false,
    ],
    [[], false],
  ])("%j → %s", (list, ok) => {
    expect(languagesRule.safeParse(list).success).toBe(ok);
  });
});

describe("complete profile", () => {
  it("trims the talkname and keeps the rest", () => {
    expect(
      completeProfileRule.parse({
        languages: [{ lang: "French", lvl: 0 }],
        birthday: "2001-05-06",
        talkname: " Bobby ",
      }),
    ).toEqual({ languages: [{ lang: "French", lvl: 0 }], birthday: "2001-05-06", talkname: "Bobby" });
  });
});

describe("profile update", () => {
  // Unknown keys are dropped without an error, which keeps coins and scores out of the update a
  // member can send.
  it("keeps the nine keys only", () => {
    const parsed = profileUpdateRule.parse({
      "profile.firstName": " Ann ",
      "profile.gender": null,
      coins: 1_000_000,
      "profile.score": { thisWeek: 9, total: 9 },
    });
    expect(parsed).toEqual({ "profile.firstName": "Ann", "profile.gender": null });
  });

  // A bad value under a known key refuses the whole record. Just the outer keys are optional, so a
  // mailAuth with one of its five flags fails.
  it.each([
    [{ "profile.gender": "x" }],
    [{ "profile.bio": "b".repeat(2001) }],
    [{ mailAuth: { tmPost: true } }],
    [{ "profile.birthday": "2001-31-02" }],
  ])("refuses %j", (record) => {
    expect(profileUpdateRule.safeParse(record).success).toBe(false);
  });
});

describe("e-mail address", () => {
  it.each([
    ["ann@example.org", true],
    ["ann+tag@example.org", true],
    ["ann@mail.example.photography", true],
    ["ann@example", false],
    ["ann@@example.org", false],
    ["a@b@example.org", false],
    ["ann @example.org", false],
    ["ann@example..org", false],
    ["@example.org", false],
    ["", false],
  ])("%j is %s", (text, ok) => {
    expect(isEmailAddress(text)).toBe(ok);
  });
});
