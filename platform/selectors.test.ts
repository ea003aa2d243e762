/*
 * Runs selectors over three fixed documents and compares the ids picked, then checks that
 * operators missing from QUERY_OPERATORS throw and that find sorts and projects.
 */
import { describe, expect, it } from "vitest";
import { Query } from "./selectors";

/**
 * The gaps matter: only c lacks a title, so it alone meets `$exists: false`, and its empty tags
 * alone meet `$size: 0`.
 */
const docs = [
  { _id: "a", n: 1, tags: ["x", "y"], title: "Hello", lang: "en", at: { $date: 5 } },
  { _id: "b", n: 5, tags: ["y"], title: "hola", lang: "es" },
  { _id: "c", n: 9, tags: [], lang: "fr", items: [{ k: 1 }, { k: 2 }] },
];
/**
 * Filtering keeps the order of docs, so expected ids must be listed in that order.
 */
const ids = (selector: Record<string, unknown>) =>
  docs.filter((d) => new Query(selector).test(d)).map((d) => d._id);

describe("selectors", () => {
  // For example, `$mod: [2, 1]` picks all three, as 1, 5 and 9 each leave remainder 1.
  it.each<[Record<string, unknown>, string[]]>([
    [{ n: 5 }, ["b"]],
    [{ n: { $eq: 5 } }, ["b"]],
    [{ n: { $gt: 1, $lte: 9 } }, ["b", "c"]],
    [{ n: { $gte: 5, $lt: 9 } }, ["b"]],
    [{ lang: { $in: ["en", "fr"] } }, ["a", "c"]],
    [{ lang: { $nin: ["en", "fr"] } }, ["b"]],
    [{ lang: { $ne: "en" } }, ["b", "c"]],
    [{ title: { $exists: false } }, ["c"]],
    [{ title: { $regex: "^h", $options: "i" } }, ["a", "b"]],
    [{ tags: { $all: ["x", "y"] } }, ["a"]],
    [{ tags: { $size: 0 } }, ["c"]],
    [{ tags: "y" }, ["a", "b"]],
    [{ items: { $elemMatch: { k: 2 } } }, ["c"]],
    [{ $or: [{ n: 1 }, { lang: "fr" }] }, ["a", "c"]],
    [{ $and: [{ n: { $gt: 1 } }, { lang: "es" }] }, ["b"]],
    [{ $nor: [{ n: 1 }] }, ["b", "c"]],
    [{ n: { $not: { $gt: 1 } } }, ["a"]],
    [{ n: { $mod: [2, 1] } }, ["a", "b", "c"]],
    [{ n: { $type: "number" } }, ["a", "b", "c"]],
  ])("%j matches %j", (selector, expected) => {
    expect(ids(selector)).toEqual(expected);
  });

  it.each([{ $where: "true" }, { $expr: { $gt: ["$n", 1] } }, { n: { $bitsAllSet: 1 } }])(
    "refuses an operator outside the set: %j",
    (selector) => {
      // The arrow defers the call, so expect can catch the error.
      expect(() => ids(selector)).toThrow();
    },
  );

  it("sorts and projects", () => {
    const out = new Query({}).find<(typeof docs)[number]>(docs, { n: 1 }).sort({ n: -1 }).all();
    // `_id` stays although the projection names only n.
    expect(out).toEqual([
      { _id: "c", n: 9 },
      { _id: "b", n: 5 },
      { _id: "a", n: 1 },
    ]);
  });
});
