/*
 * Holds the registration rules to exact answers at one fixed moment. One complete form passes
 * every check, and each table row overlays on it just the fields it names, then states the full
 * list of message keys in order. The second group calls the birthday, age and year helpers
 * directly, without the form.
 */
import { describe, expect, it } from "vitest";
import { ageOn, birthdayText, type RegistrationValues, registrationChecks, yearChoices } from "./model";

/**
 * Date counts months from 0, so this is January; the form's own months count from 1, and `month:
 * 11` below is November.
 */
const now = new Date(2027, 0, 4, 12, 0);
const ok: RegistrationValues = {
  talkname: "Marguerite",
  day: 9,
  month: 11,
  year: 1990,
  practised: "French",
  level: 3,
  native: "English",
  email: null,
};

describe("registration checks", () => {
  it.each<[string, Partial<RegistrationValues>, string[]]>([
    ["a complete form", {}, []],
    ["an empty talkname, empty birthday", { talkname: "  ", day: null }, ["tuto.warning01"]],
    [
      "an empty talkname with languages unset",
      { talkname: "", practised: null, native: null },
      ["tuto.warning01", "tuto.warning8"],
    ],
    ["4 characters with a complete birthday", { talkname: "Abcd" }, ["tuto.warning2"]],
    ["4 characters with an incomplete birthday", { talkname: "Abcd", month: null }, ["tuto.warning02"]],
    ["21 characters", { talkname: "a".repeat(21) }, ["tuto.warning2"]],
    ["5 characters", { talkname: "abcde" }, []],
    ["20 characters", { talkname: "a".repeat(20) }, []],
    ["12 years old and a short name", { year: 2015, talkname: "Ab" }, ["tuto.warning1", "tuto.warning2"]],
    ["the 31st of February", { day: 31, month: 2 }, ["tuto.warning02"]],
    ["the same language twice", { native: "French" }, ["tuto.warning9"]],
    ["all three language fields unset", { practised: null, native: null, level: null }, ["tuto.warning8"]],
    ["the level unset", { level: null }, ["tuto.warning10"]],
    ["no address and an empty one typed", { email: " " }, ["tuto.warning7"]],
    ["no address and one typed", { email: "me@example.org" }, []],
  ])("%s", (_what, change, expected) => {
    // The whole list is compared, so an extra key or a changed order fails too.
    expect(registrationChecks({ ...ok, ...change }, now)).toEqual(expected);
  });
});

describe("birthday and age", () => {
  it("stores year, day, month with leading zeros", () => {
    expect(birthdayText(9, 11, 2001)).toBe("2001-09-11");
    expect(birthdayText(3, 4, 1999)).toBe("1999-03-04");
  });

  it.each([
    [4, 1, 2014, 13],
    [5, 1, 2014, 12],
    [3, 1, 2014, 13],
    [29, 2, 2000, 26],
  ])("born %i/%i/%i is %i on 4 January 2027", (d, m, y, age) => {
    // The birthday itself counts as reached: 2027 - 2014 = 13 for the 4th, while the 5th is still
    // to come and gives 13 - 1 = 12.
    expect(ageOn(d, m, y, now)).toBe(age);
  });

  it("offers the years from 13 to 90 years back", () => {
    const years = yearChoices(now);
    // Both ends are offered, from 2027 - 13 = 2014 down to 2027 - 90 = 1937, which makes 90 - 13 +
    // 1 = 78 years.
    expect([years[0], years.at(-1), years.length]).toEqual([2014, 1937, 78]);
  });
});
