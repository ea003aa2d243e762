/*
 * Checks the shared namespaces and the text-key access to collections that `buildRegistry`
 * installs on `T`. The posts are seeded once, since the tests only read them. `T` is module-level
 * state, so the test that expects no `queryGet` must run before the first `buildRegistry` call;
 * the later tests build the registry themselves and do not depend on one another.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Collection, Cursor, Doc } from "../../platform/collection";
import { aPost } from "../../collections/testing/builders";
import { installMemoryDriver } from "../../collections/testing/memory-driver";
import { Modules, T } from "./modules";
import { buildRegistry, type QueryGetArgs, REGISTRY_KEYS } from "./registry";

beforeAll(() => {
  const driver = installMemoryDriver();
  // Dates rise from p1 to r1, so sorting by date descending reverses the seeded order; r1 is a
  // reply and drops out of a `parent: null` query.
  driver.seed("posts", [
    aPost({ _id: "p1", title: "One", text: "first", date: new Date(1000) }),
    aPost({ _id: "p2", title: "Two", text: "second", date: new Date(2000) }),
    aPost({ _id: "r1", parent: "p1", text: "reply", date: new Date(3000) }),
  ]);
});

describe("namespaces", () => {
  it("T is the both record of Modules", () => {
    expect(T).toBe(Modules.both);
    expect(Modules.client).toEqual({});
    expect(Modules.server).toBeTypeOf("object");
  });
});

describe("collection registry", () => {
  it("does not exist before start-up builds it", () => {
    expect(T.queryGet).toBeUndefined();
  });

  it("holds the keys in order, each reaching its collection", () => {
    const registry = buildRegistry();
    // Ties the literal in `buildRegistry` to `REGISTRY_KEYS`, order included.
    expect(Object.keys(registry)).toEqual([...REGISTRY_KEYS]);
    expect(T.collections).toBe(registry);
    // Keys and collection names are not interchangeable: `chatMess` reaches "chatmess" and
    // `statData` reaches "statdata".
    const names = Object.fromEntries(Object.entries(registry).map(([k, c]) => [k, (c as Collection).name]));
    expect(names).toEqual({
      notifications: "notifications",
      boostedTalks: "boostedTalks",
      corrections: "corrections",
      chatMess: "chatmess",
      statData: "statdata",
      articles: "articles",
      callslog: "callslog",
      vexlets: "vexlets",
      users: "users",
      posts: "posts",
      calls: "calls",
      chat: "chat",
      tags: "tags",
    });
  });

  it.each([
    [
      "find with query and options",
      { method: "find", query: { parent: null }, projection: { sort: { date: -1 } } },
      ["p2", "p1"],
    ],
    ["find without a query is everything", { method: "find" }, ["p1", "p2", "r1"]],
    ["find with a limit", { method: "find", projection: { sort: { date: -1 }, limit: 1 } }, ["r1"]],
    ["findOne by a bare id", { method: "findOne", query: "r1" }, ["r1"]],
    ["findOne of nothing", { method: "findOne", query: "zz" }, []],
  ] as [string, Omit<QueryGetArgs, "type">, string[]][])("queryGet: %s", (_n, args, ids) => {
    buildRegistry();
    const out = T.queryGet!({ type: "posts", ...args });
    // Brings the result shapes to one list: a cursor is fetched, a document is wrapped, and
    // undefined becomes an empty list.
    const docs = args.method === "find" ? (out as Cursor<Doc>).fetch() : out ? [out as Doc] : [];
    expect(docs.map((d) => d._id)).toEqual(ids);
  });

  it("queryGet passes the fields projection on", async () => {
    buildRegistry();
    const doc = await T.queryGet!({
      type: "posts",
      method: "findOneAsync",
      query: "p1",
      projection: { fields: { title: 1 } },
    });
    // `_id` comes along although the projection names only `title`; the strict comparison would
    // also fail on a leftover key holding undefined.
    expect(doc).toStrictEqual({ _id: "p1", title: "One" });
  });

  it.each([
    [
      "a key outside the registry",
      { type: "categories", method: "find" },
      /no collection under the key "categories"/,
    ],
    ["a prototype key", { type: "constructor", method: "find" }, /no collection/],
    ["a method the collection lacks", { type: "posts", method: "aggregate" }, /has no method "aggregate"/],
    ["a write method", { type: "posts", method: "removeAsync" }, /has no method "removeAsync"/],
  ])("queryGet fails with %s", (_n, args, message) => {
    buildRegistry();
    // The checks throw during the call itself, not through a rejected promise, so a plain
    // `toThrow` catches them.
    expect(() => T.queryGet!(args)).toThrow(message);
  });
});
