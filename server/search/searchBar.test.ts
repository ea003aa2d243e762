/*
 * Calls the search method on a running server for each test database and compares the ids it
 * returns. Nothing is subscribed: the posts come back as the answer of the call, newest first, and
 * the comparisons keep that order. The posts are seeded once and no test changes them, while
 * clients are opened without a login and closed after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { connectTestClient, type TestClient } from "../../platform/client/testing";
import type { Doc } from "../../platform/collection";
import { startTestServer, type TestServer, testDbs } from "../testing/kit";

const at = (minute: number) => new Date(Date.UTC(2025, 2, 1, 8, minute));

/**
 * followers and text are filled in so that the test of the card's fields has something that must
 * be missing from the answer. The overrides come last and win.
 */
function root(id: string, minute: number, over: Record<string, unknown> = {}): Doc {
  return {
    _id: id,
    owner: "author",
    parent: null,
    title: `Thread ${id}`,
    text: "Some words",
    spokenLang: "English",
    langLvl: 2,
    channel: "c_general",
    keys: [],
    liked: { nb: 0, by: [] },
    followers: ["secretFollower"],
    pinned: [],
    date: at(minute),
    sDate: at(minute),
    view: 3,
    reply: 1,
    ...over,
  };
}

describe.each(testDbs)("the searchBar source on %s", (db) => {
  let server: TestServer;
  let clients: TestClient[] = [];

  beforeAll(async () => {
    server = await startTestServer({ db });
    // Posts already in the store could match a search word, so they go before the fixtures are
    // added.
    await server.app.store.removeAsync("posts", {});
    // i % 3 === 0 tags c01, c04 and so on to c25, nine roots. dotsNot is there for 1.5: read as a
    // pattern, the dot would match the 0 of 105. reply contains mountains but is no root, so no
    // search may return it.
    await server.seed("posts", [
      // 25 roots about cooking, c01 oldest; every third carries the tag "recipe".
      ...Array.from({ length: 25 }, (_, i) =>
        root(`c${String(i + 1).padStart(2, "0")}`, i + 1, {
          title: `Cooking lesson ${i + 1}`,
          keys: i % 3 === 0 ? ["recipe"] : ["kitchen"],
        }),
      ),
      root("ampersand", 40, { title: "Fish a&b chips" }),
      root("percent", 41, { title: "Fish a%b chips" }),
      root("dots", 42, { title: "Version 1.5 notes", text: "(beta) [draft]" }),
      root("dotsNot", 43, { title: "Version 105 notes" }),
      root("textOnly", 44, { title: "Weekend", text: "We went to the MOUNTAINS by train" }),
      root("keyOnly", 45, { title: "Plain", keys: ["mountains"] }),
      root("reply", 46, { parent: "textOnly", title: undefined, text: "mountains again" }),
    ]);
  });
  afterAll(() => server?.close());
  afterEach(async () => {
    for (const c of clients) await c.close();
    clients = [];
  });

  async function client(): Promise<TestClient> {
    const c = await connectTestClient(server.wsUrl);
    clients.push(c);
    return c;
  }
  const ask = async (text: string, criteria: Record<string, unknown> = {}) => {
    const c = await client();
    return (await c.call("search.source", "searchBar", text, criteria)) as Doc[];
  };
  const ids = (docs: Doc[]) => docs.map((d) => d._id);
  // Counts down from the newest: cooking(25, 10) gives c25 to c16.
  const cooking = (from: number, n: number) =>
    Array.from({ length: n }, (_, i) => `c${String(from - i).padStart(2, "0")}`);

  // limit counts pages of ten, not rows, and a later page includes the earlier ones. Page 3 allows
  // 30, but 25 roots match.
  it.each([
    [1, cooking(25, 10)],
    [2, cooking(25, 20)],
    [3, cooking(25, 25)],
  ])("page %i of a word search gives the newest %#", async (limit, expected) => {
    expect(ids(await ask("cooking", { limit, search: "cooking" }))).toEqual(expected);
  });

  it.each([
    ["every word must match, in any field, ignoring case", "mountains train", {}, ["textOnly"]],
    ["a word in the keys counts", "mountains", {}, ["keyOnly", "textOnly"]],
    ["an ampersand matches as typed", "a&b", { search: "a&b" }, ["ampersand"]],
    ["a percent sign matches as typed", "a%b", { search: "a%b" }, ["percent"]],
    ["a dot is a dot", "1.5", { search: "1.5" }, ["dots"]],
    ["brackets and parentheses are text", "(beta) [draft]", {}, ["dots"]],
    ["a lone regex character finds nothing wrong", ".*", {}, []],
    [
      "a tag: roots carrying it",
      "recipe",
      { tags: "recipe", limit: 1 },
      ["c25", "c22", "c19", "c16", "c13", "c10", "c07", "c04", "c01"],
    ],
    ["a tag is matched whole", "recip", { tags: "recip" }, []],
    ["both keys: the tag and the words", "lesson 25", { tags: "recipe", search: "lesson 25" }, ["c25"]],
    ["nothing asked, nothing found", "", {}, []],
    ["blanks only", "   ", {}, []],
  ])("%s", async (_name, text, criteria, expected) => {
    expect(ids(await ask(text, criteria))).toEqual(expected);
  });

  it("answers with the card's fields only, never the followers", async () => {
    const [doc] = await ask("Weekend");
    expect(doc).toMatchObject({
      _id: "textOnly",
      title: "Weekend",
      view: 3,
      reply: 1,
      spokenLang: "English",
    });
    expect(doc!.date).toEqual(at(44));
    expect(doc).not.toHaveProperty("followers");
    // The text is searched but not returned.
    expect(doc).not.toHaveProperty("text");
  });

  it("cuts a long text and refuses an unknown source or too many pages", async () => {
    // The words past the cut are not searched: the answer is the one for the first 100 characters.
    const long = `mountains ${"x".repeat(95)} zzz`;
    // mountains and its blank take 10 characters, so the cut leaves 90 of the 95 x. That is a
    // second word no post contains, so nothing is found.
    expect(ids(await ask(long))).toEqual([]);
    // Here the first 100 characters hold mountains and blanks, and zzz starts after 105. Had it
    // been searched, no post would match both words.
    expect(ids(await ask(`mountains ${" ".repeat(95)}zzz`))).toEqual(["keyOnly", "textOnly"]);
    const c = await client();
    await expect(c.call("search.source", "tags", "x", {})).rejects.toMatchObject({ error: 400 });
    await expect(c.call("search.source", "searchBar", "x", { limit: 51 })).rejects.toMatchObject({
      error: 400,
    });
    await expect(c.call("search.source", "searchBar", { $ne: 1 }, {})).rejects.toMatchObject({ error: 400 });
  });
});
