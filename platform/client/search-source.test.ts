/*
 * Exercises the search client against a hand-driven transport and a hand-moved clock, so answers
 * can arrive in whatever order a test wants. Each search that reaches the transport leaves a
 * record whose promise the test later settles, then a flush lets the source's callbacks run before
 * anything is checked. The last table tests the local matcher by itself.
 */
import { describe, expect, it } from "vitest";
import { matchesLocally, SearchSource } from "./search-source";

type Doc = { _id: string; title: string; keys?: string[] };

function world() {
  let clock = 0;
  // The promise executor runs synchronously, so a record is here as soon as `search` returns; a
  // search served from a kept answer adds none, which makes the length a count of calls.
  const asked: Array<{ text: string; options: unknown; answer(docs: Doc[]): void; fail(e: unknown): void }> =
    [];
  const source = new SearchSource<Doc>(
    "test",
    ["title", "keys"],
    { keepHistory: 1000, localSearch: true },
    (_name, text, options) =>
      new Promise((resolve, reject) => asked.push({ text, options, answer: resolve, fail: reject })),
    () => clock,
  );
  return { source, asked, tick: (ms: number) => (clock += ms) };
}

/**
 * A zero timeout fires after pending promise callbacks, so the source has stored the answer by
 * then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const ids = (docs: Doc[]) => docs.map((d) => d._id);

describe("the incremental search client", () => {
  it("keeps an answer for its time: the same search within it asks nothing, after it asks again", async () => {
    const { source, asked, tick } = world();
    source.search("cats", { limit: 1 });
    asked[0]!.answer([{ _id: "a", title: "cats" }]);
    await flush();
    source.search("dogs", {});
    asked[1]!.answer([{ _id: "b", title: "dogs" }]);
    await flush();
    // Both answers were kept at 0. At 1000 the age equals `keepHistory` and still counts as fresh;
    // the later tick makes it 1001, so "dogs" is asked again.
    tick(1000);
    source.search("cats", { limit: 1 });
    expect(asked).toHaveLength(2);
    expect(ids(source.getData())).toEqual(["a"]);
    // Other options are another search.
    source.search("cats", { limit: 2 });
    expect(asked).toHaveLength(3);
    tick(1);
    source.search("dogs", {});
    expect(asked).toHaveLength(4);
  });

  it("while an answer is pending, offers the held results that match the new text", async () => {
    const { source, asked } = world();
    source.search("co", {});
    asked[0]!.answer([
      { _id: "a", title: "Cooking rice" },
      { _id: "b", title: "Coffee" },
      { _id: "c", title: "Walks", keys: ["cook"] },
    ]);
    await flush();
    source.search("coo", {});
    // "coo" is in "Cooking" and in the key "cook" but not in "Coffee", so b drops out.
    expect(ids(source.getData())).toEqual(["a", "c"]);
    asked[1]!.answer([{ _id: "d", title: "Cook books" }]);
    await flush();
    expect(ids(source.getData())).toEqual(["d"]);
  });

  it("an older answer arriving late never replaces a newer one; a failure keeps what is held", async () => {
    const { source, asked } = world();
    source.search("first", {});
    source.search("second", {});
    asked[1]!.answer([{ _id: "new", title: "second" }]);
    await flush();
    // This ask is number 1 while the latest is 2, so its documents are kept for a repeat of
    // "first" but not shown.
    asked[0]!.answer([{ _id: "old", title: "first" }]);
    await flush();
    expect(ids(source.getData())).toEqual(["new"]);
    source.search("third", {});
    asked[2]!.fail(new Error("down"));
    await flush();
    expect(source.getStatus()).toMatchObject({ loading: false, loaded: false });
    expect(ids(source.getData())).toEqual(["new"]);
  });

  // Unescaped, the dot in "a.b" would match "axb" and "(x" would be an invalid pattern.
  it.each([
    ["a&b", { _id: "1", title: "Fish a&b chips" }, true],
    ["a.b", { _id: "1", title: "axb" }, false],
    ["(x", { _id: "1", title: "see (x)" }, true],
    ["two words", { _id: "1", title: "words, two of them" }, true],
    ["two words", { _id: "1", title: "two" }, false],
    ["TAG", { _id: "1", title: "", keys: ["tag"] }, true],
  ])("locally %j matches %o: %s", (text, doc, expected) => {
    expect(matchesLocally(doc, ["title", "keys"], text)).toBe(expected);
  });
});
