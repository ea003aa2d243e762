/*
 * Checks that the SQL built from selectors and sorts picks the same documents as mingo, which
 * evaluates the same selectors in memory. Each available test database gets its own suite, filled
 * once with the shared documents that the tests then query. Selector cases compare sorted ids and
 * counts with mingo's answer, while sorting, paging, projection and date cases carry hand-written
 * results. The remaining cases check that unsupported input is rejected and that quotes in names
 * or values cannot alter the statement. Since the suite shares one collection, a test that inserts
 * must also remove.
 */
import { Query } from "mingo";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Doc } from "../../collection";
import type { ServerDatabase } from "./index";
import { testDatabases } from "./testing";

/**
 * Midnight UTC of the nth of January 2026, so results don't depend on the machine's time zone.
 */
const day = (n: number) => new Date(Date.UTC(2026, 0, n));

/**
 * The gaps and odd shapes matter: "e" has no n and holds tags as a plain string, "b" stores an
 * explicit null, "c" has an empty array, and "d" carries both kinds of quotes. Changing a document
 * can alter the fixed expectations below, not just the mingo comparison.
 */
const docs: Doc[] = [
  {
    _id: "a",
    n: 1,
    s: "apple",
    tags: ["x", "y"],
    sDate: day(1),
    flag: true,
    owner: { name: "ann" },
    emails: [{ address: "a@x.io" }],
  },
  {
    _id: "b",
    n: 2,
    s: "banana",
    tags: ["y"],
    sDate: day(2),
    flag: false,
    nul: null,
    emails: [{ address: "b@x.io" }, { address: "c@x.io" }],
  },
  { _id: "c", n: 3, s: "cherry", tags: [], sDate: day(3), owner: { name: "cid" } },
  { _id: "d", n: 10, s: "date 'quoted' \"x\"", tags: ["z", "x"], learn: [{ lang: "fr", level: 2 }] },
  { _id: "e", s: "Elder", tags: "x", nested: { deep: { v: 5 } } },
];

/**
 * Pairs of test title and selector. No expected ids are listed, because mingo computes them from
 * docs; a new case needs only a selector that both sides support.
 */
const selectors: [string, Record<string, unknown>][] = [
  ["everything", {}],
  ["id equality", { _id: "b" }],
  ["id $in", { _id: { $in: ["a", "c", "zz"] } }],
  ["id $nin", { _id: { $nin: ["a"] } }],
  ["id $ne", { _id: { $ne: "a" } }],
  ["number equality", { n: 2 }],
  ["string equality", { s: "apple" }],
  ["quotes in a value", { s: "date 'quoted' \"x\"" }],
  ["boolean", { flag: false }],
  ["array contains", { tags: "x" }],
  ["scalar field equal", { tags: "x", _id: "e" }],
  ["array equality", { tags: ["y"] }],
  ["empty array equality", { tags: [] }],
  ["null matches missing and null", { nul: null }],
  ["$ne null", { nul: { $ne: null } }],
  ["$exists true", { owner: { $exists: true } }],
  ["$exists false", { owner: { $exists: false } }],
  ["dotted path", { "owner.name": "cid" }],
  ["path through an array", { "emails.address": "c@x.io" }],
  ["deep path", { "nested.deep.v": { $gte: 5 } }],
  ["$in with null", { n: { $in: [1, null] } }],
  ["$in on arrays", { tags: { $in: ["z", "q"] } }],
  ["$nin", { tags: { $nin: ["x"] } }],
  ["empty $in", { n: { $in: [] } }],
  ["$gt / $lte range", { n: { $gt: 1, $lte: 3 } }],
  ["$lt string", { s: { $lt: "c" } }],
  ["date $gt", { sDate: { $gt: day(1) } }],
  ["date equality", { sDate: day(2) }],
  ["date $lte", { sDate: { $lte: day(2) } }],
  ["$and", { $and: [{ n: { $gte: 2 } }, { tags: "x" }] }],
  ["$or", { $or: [{ n: 1 }, { s: "Elder" }, { "owner.name": "cid" }] }],
  ["$or inside $and", { $and: [{ $or: [{ n: 1 }, { n: 2 }] }, { flag: { $exists: true } }] }],
  ["$regex string", { s: { $regex: "an" } }],
  ["$regex anchored", { s: { $regex: "^c" } }],
  ["$regex with $options i", { s: { $regex: "^e", $options: "i" } }],
  ["RegExp value", { s: /ERR/i }],
  ["$regex metacharacters escaped by caller", { s: { $regex: "\\'quoted\\'" } }],
  ["$all", { tags: { $all: ["x", "z"] } }],
  ["$size", { tags: { $size: 1 } }],
  ["$size 0", { tags: { $size: 0 } }],
  ["$eq", { n: { $eq: 3 } }],
  ["object in array", { learn: { lang: "fr", level: 2 } }],
  ["no match", { s: "nothing" }],
];

for (const target of testDatabases()) {
  describe(`selector translation on ${target.name}`, () => {
    let db: ServerDatabase;
    beforeAll(async () => {
      db = await target.open();
      for (const d of docs) await db.store.insertAsync("things", d);
    });
    afterAll(() => db.close());

    // Both id lists are sorted because no sort is requested and the database may return rows in
    // any order. The count is checked too, so it must agree with what find returns.
    it.each(selectors)("%s gives the same documents as in-memory matching", async (_what, selector) => {
      const expected = new Query(selector)
        .find<Doc>(docs)
        .all()
        .map((d) => d._id)
        .sort();
      const got = (await db.store.find("things", selector, {}).fetchAsync()).map((d) => d._id).sort();
      expect(got).toEqual(expected);
      expect(await db.store.count("things", selector)).toBe(expected.length);
    });

    // The n values 1, 2, 3 and 10 tell numeric order from text order, which would put 10 before 2.
    it.each<[Record<string, 1 | -1>, string[]]>([
      [{ n: 1 }, ["a", "b", "c", "d"]],
      [{ n: -1 }, ["d", "c", "b", "a"]],
      [{ sDate: -1 }, ["c", "b", "a"]],
      [{ s: 1 }, ["a", "b", "c"]],
    ])("sorts by %j", async (sort, ids) => {
      // Documents without the sort field are filtered out here; their placement has its own test.
      // "e" drops out for lacking n, and "d" also drops out when sorting by sDate.
      const selector = { n: { $exists: true }, ...("sDate" in sort ? { sDate: { $exists: true } } : {}) };
      const got = await db.store.find("things", selector, { sort }).fetchAsync();
      expect(got.map((d) => d._id).slice(0, ids.length)).toEqual(ids);
    });

    it("puts missing values first when ascending and last when descending", async () => {
      const up = await db.store.find("things", {}, { sort: { n: 1 } }).fetchAsync();
      expect(up[0]!._id).toBe("e");
      const down = await db.store.find("things", {}, { sort: { n: -1 } }).fetchAsync();
      expect(down.at(-1)!._id).toBe("e");
    });

    it("applies skip, limit and fields", async () => {
      const got = await db.store
        .find("things", {}, { sort: { _id: 1 }, skip: 1, limit: 2, fields: { n: 1 } })
        .fetchAsync();
      // In _id order, skipping "a" and taking two leaves "b" and "c"; _id comes back although
      // fields names only n.
      expect(got).toEqual([
        { _id: "b", n: 2 },
        { _id: "c", n: 3 },
      ]);
      const without = await db.store
        .find("things", { _id: "a" }, { fields: { tags: 0, emails: 0, owner: 0 } })
        .fetchAsync();
      expect(Object.keys(without[0]!).sort()).toEqual(["_id", "flag", "n", "s", "sDate"]);
    });

    it("gives dates back as Date objects", async () => {
      const a = await db.store.findOneAsync("things", { _id: "a" }, {});
      expect(a!.sDate).toBeInstanceOf(Date);
      expect((a!.sDate as Date).getTime()).toBe(day(1).getTime());
    });

    it.each([
      ["an unknown operator", { n: { $where: "1" } }],
      ["$nor", { $nor: [{ n: 1 }] }],
      ["$elemMatch", { learn: { $elemMatch: { lang: "fr" } } }],
      ["operators mixed with fields", { n: { $gt: 1, x: 2 } }],
      ["an array index path", { "tags.0": "x" }],
      ["a sort direction other than ±1", null],
    ])("fails loudly on %s", async (what, selector) => {
      // A null selector marks the sort case, where the cast gets the invalid direction 2 past the
      // type checker. The error has to arrive as a rejected promise, since a synchronous throw
      // here would escape the expectation below.
      const run =
        selector === null
          ? db.store.find("things", {}, { sort: { n: 2 as 1 } }).fetchAsync()
          : db.store.find("things", selector as Record<string, unknown>, {}).fetchAsync();
      await expect(run, String(what)).rejects.toThrow();
    });

    it("keeps hostile field names and values out of the SQL text", async () => {
      const hostile = `x'); DROP TABLE "things"; --`;
      await db.store.insertAsync("things", { _id: "h", [hostile]: hostile });
      const got = await db.store.find("things", { [hostile]: hostile }, {}).fetchAsync();
      expect(got.map((d) => d._id)).toEqual(["h"]);
      // Five documents plus the inserted one make six, which shows that the table survived and the
      // filter text ran as data.
      expect(await db.store.count("things", {})).toBe(docs.length + 1);
      await db.store.removeAsync("things", { _id: "h" });
    });
  });
}
