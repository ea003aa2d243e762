/*
 * Walks evaluate through a visit to the search page and checks what onSearchKey answers for text
 * and key pairs. The first test passes one criteria object through successive calls, because
 * evaluate changes it in place and compares the next keys with what it stored; the test raises
 * limit itself between calls.
 */
import { describe, expect, it } from "vitest";
import { evaluate, onSearchKey, type SearchCriteria } from "./model";

describe("the search page's evaluation", () => {
  it("a tag search asks for 1, 2 then 3 pages while the answers are full, and stops at 14", () => {
    const c: SearchCriteria = { limit: 1 };
    const keys = { tags: "travel" };
    expect(evaluate(c, keys, 0)).toEqual({ search: true, text: "travel", showMore: "show", pageView: false });
    // evaluate stored the tag. The search key was undefined on both sides, so it was never
    // written; toEqual treats a missing property and an undefined one alike.
    expect(c).toEqual({ limit: 1, tags: "travel", search: undefined });
    c.limit += 1;
    expect(evaluate(c, keys, 10)).toMatchObject({ search: true, showMore: "keep", pageView: true });
    expect(c.limit).toBe(2);
    c.limit += 1;
    expect(evaluate(c, keys, 20).search).toBe(true);
    c.limit += 1;
    // 10 and 20 held results were whole pages, so more could follow; 14 leaves a remainder, which
    // ends the search.
    expect(evaluate(c, keys, 14)).toMatchObject({ search: false, showMore: "hide" });
  });

  it.each([
    // keys, text searched
    [{ search: "big cats" }, "big cats"],
    [{ tags: "cats" }, "cats"],
    [{ search: "big", tags: "cats" }, "big"],
    [{}, ""],
  ])("keys %o search the text %j", (keys, text) => {
    const c: SearchCriteria = { limit: 3 };
    expect(evaluate(c, keys, 0).text).toBe(text);
  });

  it("a new key sets the page count back to 1 and shows the button again", () => {
    const c: SearchCriteria = { limit: 4, search: "words" };
    // The 14 held results belong to the old words: a changed key returns before the page remainder
    // is looked at.
    expect(evaluate(c, { tags: "cats" }, 14)).toMatchObject({ search: true, showMore: "show" });
    expect(c).toEqual({ limit: 1, tags: "cats", search: undefined });
  });

  it("no results keep the button and search again", () => {
    const c: SearchCriteria = { limit: 1, tags: "none" };
    // 0 divides evenly by any page size, so an empty result counts as a full page.
    expect(evaluate(c, { tags: "none" }, 0)).toMatchObject({ search: true, showMore: "keep" });
  });
});

describe("the search bar's keys", () => {
  it.each([
    ["ab", 66, { search: false, active: false }],
    ["ab", 13, { search: false, active: false }],
    ["abc", 67, { search: true, active: true }],
    ["abc", 13, { search: true, active: false, go: "/search?search=abc" }],
    ["a&b c", 13, { search: true, active: false, go: "/search?search=a%26b%20c" }],
  ])("%j with key %i", (text, key, outcome) => {
    expect(onSearchKey(text, key)).toEqual(outcome);
  });
});
