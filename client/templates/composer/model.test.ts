/*
 * Checks the composer's rules as pure functions, with no component rendered. The form cases each
 * lay a few changed fields over one passing form and compare the full list of message keys. The
 * remaining tables feed the coin estimate and the keyword helpers directly, mostly with values on
 * either side of a limit.
 */
import { describe, expect, it } from "vitest";
import {
  coinEstimate,
  composerProblems,
  type ComposerForm,
  highlight,
  tagKeyAction,
  typedKey,
} from "./model";

/**
 * Passes every check, partly at the edge: the text has exactly 10 characters, and a null
 * titleLevel skips the quality check. Cases change only what they name.
 */
const good: ComposerForm = {
  title: "Where do you buy bread in Lyon",
  text: "0123456789",
  spokenLang: "French",
  channel: "c_food",
  tagCount: 3,
  hasRecording: false,
  titleLevel: null,
};

describe("composer checks", () => {
  // Each row holds a name, the overridden fields and the expected keys. toEqual compares arrays in
  // order, so the all-wrong row also fixes the order of the messages.
  const cases: [string, Partial<ComposerForm>, string[]][] = [
    ["a good form", {}, []],
    ["exactly 120 characters of title", { title: "t".repeat(120) }, []],
    ["121 characters of title", { title: "t".repeat(121) }, ["newTalkthread.warning6"]],
    [
      "blanks around a 119 title counting toward 120",
      { title: ` ${"t".repeat(119)} ` },
      ["newTalkthread.warning6"],
    ],
    [
      "an emoji outside the basic plane counting two",
      { title: `${"t".repeat(119)}😀` },
      ["newTalkthread.warning6"],
    ],
    ["10 characters of text with blanks", { text: "  abcdef  " }, []],
    ["9 characters of text", { text: "123456789" }, ["newTalkthread.warning10"]],
    ["an empty text with a recording", { text: "", hasRecording: true }, []],
    [
      "1501 characters even with a recording",
      { text: "a".repeat(1501), hasRecording: true },
      ["newTalkthread.warning7"],
    ],
    ["two tags", { tagCount: 2 }, ["newTalkthread.warning3"]],
    ["a weak title after a key-up", { titleLevel: 1 }, ["newTalkthread.warning5"]],
    ["a fair title", { titleLevel: 2 }, []],
    [
      "the all-wrong form",
      { title: "   ", text: "short", spokenLang: "error", channel: "", tagCount: 0, titleLevel: 1 },
      [
        "newTalkthread.warning2",
        "newTalkthread.warning10",
        "newTalkthread.warning4",
        "newTalkthread.warning9",
        "newTalkthread.warning3",
        "newTalkthread.warning5",
      ],
    ],
  ];
  it.each(cases)("%s", (_name, over, keys) => {
    expect(composerProblems({ ...good, ...over })).toEqual(keys);
  });
});

describe("coin estimate", () => {
  // 100 and 400 characters fill one block of 500 exactly and stay at 10; one more starts the next
  // block.
  it.each([
    ["", "", 0],
    ["a", "", 10],
    ["t".repeat(100), "x".repeat(400), 10],
    ["t".repeat(100), "x".repeat(401), 20],
  ])("title %#", (title, text, coins) => {
    expect(coinEstimate(title, text)).toBe(coins);
  });
});

describe("keyword field keys", () => {
  // The field's text is trimmed before the search for an inner blank, so a space after a single
  // word submits nothing, while one after two words does.
  it.each([
    [13, "word", "submit"],
    [188, "word,", "submit"],
    [186, "word;", "submit"],
    [32, "word ", "none"],
    [32, "two words ", "submit"],
    [65, "two words", "none"],
  ] as const)("key %i on %j", (code, text, action) => {
    expect(tagKeyAction(code, text)).toBe(action);
  });

  it("drops a separator that ended the keyword and the blanks around it", () => {
    expect(["  news, ", "tennis;", "vin rouge ", " ; "].map(typedKey)).toEqual([
      "news",
      "tennis",
      "vin rouge",
      "",
    ]);
  });

  it("cuts a suggestion around the typed part, whatever its case", () => {
    // The match is cut from the key and not from the search text, so "CIN" gives back "Cin".
    expect(highlight("Cinéma <b>", "CIN")).toEqual({ before: "", match: "Cin", after: "éma <b>" });
    expect(highlight("news", "xyz")).toEqual({ before: "news", match: "", after: "" });
  });
});
