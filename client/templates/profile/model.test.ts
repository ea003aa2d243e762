/*
 * Checks the pure functions behind the profile form, with no component drawn and no server called.
 * The row tests feed stored languages to rowsFrom, then press remove on lists lengthened with
 * withNewRow. The check tests start from one valid form, change a field or two and compare the
 * full list of failures, order included. The last table reads stored birthdays back into their
 * parts.
 */
import { describe, expect, it } from "vitest";
import { type Row, rowsFrom, withNewRow, withoutRow } from "./learnings";
import { birthdayParts, LANG_ERROR, profileChecks } from "./model";

/**
 * Drops _id, which comes from a counter shared by the whole module: its value depends on how many
 * rows earlier tests made.
 */
const plain = (rows: Row[]) => rows.map(({ lang, lvl }) => ({ lang, lvl }));
/**
 * The literal behind UNSET, written out here, so changing that constant makes these tests fail.
 */
const E = "error";

describe("language rows", () => {
  it.each([
    [
      "native first",
      [
        { lang: "French", lvl: 0 },
        { lang: "English", lvl: 3 },
      ],
      [
        { lang: "French", lvl: 0 },
        { lang: "English", lvl: 3 },
      ],
    ],
    [
      "no native entry",
      [{ lang: "German", lvl: 2 }],
      [
        { lang: E, lvl: 0 },
        { lang: "German", lvl: 2 },
      ],
    ],
    [
      "an empty list",
      [],
      [
        { lang: E, lvl: 0 },
        { lang: E, lvl: E },
      ],
    ],
    [
      "no list",
      undefined,
      [
        { lang: E, lvl: 0 },
        { lang: E, lvl: E },
      ],
    ],
    [
      "native stored last",
      [
        { lang: "English", lvl: 4 },
        { lang: "Spanish", lvl: 0 },
      ],
      [
        { lang: "Spanish", lvl: 0 },
        { lang: "English", lvl: 4 },
      ],
    ],
    [
      "a lone native",
      [{ lang: "Spanish", lvl: 0 }],
      [
        { lang: "Spanish", lvl: 0 },
        { lang: E, lvl: E },
      ],
    ],
    [
      "a second native keeps its own row",
      [
        { lang: "Spanish", lvl: 0 },
        { lang: "Catalan", lvl: 0 },
      ],
      [
        { lang: "Spanish", lvl: 0 },
        { lang: "Catalan", lvl: 0 },
      ],
    ],
  ])("built from %s", (_what, stored, rows) => {
    expect(plain(rowsFrom(stored as never))).toEqual(rows);
  });

  it("remove takes only the row pressed, even when another row is also unset, and two rows always stay", () => {
    // rowsFrom puts a placeholder before German, and two additions make four rows. Rows 2 and 3
    // differ only in _id, so removing index 3 must leave row 2: a removal by content would take
    // both.
    const two = withNewRow(withNewRow(rowsFrom([{ lang: "German", lvl: 2 }])));
    expect(plain(withoutRow(two, 3))).toEqual([
      { lang: E, lvl: 0 },
      { lang: "German", lvl: 2 },
      { lang: E, lvl: E },
    ]);
    // Removing row 1 of two leaves one, and withoutRow refills with a new placeholder, so the
    // content looks unchanged.
    expect(plain(withoutRow(rowsFrom([]), 1))).toEqual([
      { lang: E, lvl: 0 },
      { lang: E, lvl: E },
    ]);
  });
});

describe("profile checks", () => {
  // Date counts months from 0, so this is 4 January 2027, while the form's month counts from 1.
  // Born on 4 January 2014 makes 13 that day; born on the 5th, still 12.
  const now = new Date(2027, 0, 4);
  // The spaces around the address are deliberate input: the valid case passes only if
  // profileChecks trims them.
  const good = {
    talkname: "Goodname",
    day: 5,
    month: 11,
    year: 1990,
    email: " ann@example.org ",
    rows: [
      { lang: "French", lvl: 0 as const },
      { lang: "English", lvl: 3 as const },
    ],
  };
  // A blank talkname fails twice, as empty and as too short, and its date is not examined. Two
  // unset rows also fail twice: both hold "error" as their language, so they count as duplicates.
  it.each([
    ["a valid form", {}, []],
    ["an empty talkname", { talkname: "  " }, ["tuto.warning01", "tuto.warning2"]],
    ["a missing day", { day: null }, ["tuto.warning02"]],
    ["the 31st of February", { day: 31, month: 2 }, ["tuto.warning02"]],
    // 13 tomorrow: still 12 today.
    ["a member 13 tomorrow", { day: 5, month: 1, year: 2014 }, ["tuto.warning1"]],
    ["a member 13 today", { day: 4, month: 1, year: 2014 }, []],
    ["an address with a space inside", { email: "an n@example.org" }, ["tuto.warning7"]],
    [
      "two unset rows",
      {
        rows: [
          { lang: E, lvl: 0 },
          { lang: E, lvl: E },
        ],
      },
      [LANG_ERROR, "tuto.warning00"],
    ],
    ["a 21-character talkname", { talkname: "a".repeat(21) }, ["tuto.warning2"]],
  ])("%s", (_what, change, failed) => {
    // The change is spread last, so its fields replace those of the valid form.
    expect(profileChecks({ ...good, ...change } as never, now)).toEqual(failed);
  });

  // The middle number is the day: "2001-03-04" is day 3 of month 4.
  it.each([
    ["1990-05-11", { year: 1990, day: 5, month: 11 }],
    ["2001-03-04", { year: 2001, day: 3, month: 4 }],
    [undefined, { year: null, day: null, month: null }],
    ["garbage", { year: null, day: null, month: null }],
  ])("birthday %j reads as %j", (text, parts) => {
    expect(birthdayParts(text)).toEqual(parts);
  });
});
