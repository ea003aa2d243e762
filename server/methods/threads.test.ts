// Starting a discussion through the real server and real connections, on both databases.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Notification, Post, Tag, UserDoc, Vexlet } from "../../collections";
import { testDbs } from "../testing/kit";
import { type MethodWorld, startMethodWorld } from "./testing";

/**
 * Builds one valid submission; a test overrides single fields through `over`, which is spread last
 * and so replaces a whole field, `tags` included. The defaults are untidy on purpose of the rules:
 * the title is padded and holds a slash, and two tags carry spaces or a trailing separator, so a
 * successful call also exercises the cleaning.
 */
const thread = (over: Record<string, unknown> = {}) => ({
  title: "  Where to eat/drink in Lyon?  ",
  text: "  Tell me your favourite places.\nThanks!  ",
  spokenLang: "French",
  media: null,
  channel: "c_food",
  tags: [{ key: "food" }, { key: " Lyon; " }, { key: "restaurants," }],
  langLvl: 0,
  ...over,
});

describe.each(testDbs)("startThread on %s", (db) => {
  let w: MethodWorld;

  beforeAll(async () => {
    w = await startMethodWorld(db);
  });
  afterAll(async () => {
    // `w` stays undefined when starting the world fails, and the optional call keeps that first
    // error from being followed by a second one here.
    await w?.close();
  });

  it("stores the root as the cards read it, counts the keywords, pays and tells the followers", async () => {
    const author = await w.member({ profile: { talkname: "Author01", avatar: "https://img.example/a.png" } });
    const follower = await w.member({ fields: { followedUsers: [author.id] } });
    const stranger = await w.member();
    // Starts "food" at 4 uses in French, so the count below can tell an increment of a known
    // keyword from the creation of a new one.
    await w.server.seed("tags", [{ _id: "tagFood", key: "food", occ: 4, lang: "French" }]);

    // "food" is sent twice. `threadTagKeys` keeps one of them, so the stored list has three keys
    // and the count rises by one, not two.
    const award = await author.client.call<Record<string, unknown>>(
      "startThread",
      thread({
        tags: [
          { _id: "tagFood", key: "food", occ: 4, lang: "French" },
          { key: " Lyon; " },
          { key: "restaurants," },
          { key: "food" },
        ],
      }),
    );
    // `notifyGa` is true because the author had no `hasPosted` mark when the call read the member.
    expect(award).toMatchObject({ status: "ok", nCoins: 0, nPoints: 7, notifyGa: true });

    const stored = await w.read<Post>("posts", award.newThreadId as string);
    // The title is trimmed and its slash becomes a bar, while the text keeps its outer spaces.
    // `langLvl` was sent as 0 but is stored as 3, because the server takes the level from the
    // member's own languages and ignores the one submitted.
    expect(stored).toMatchObject({
      parent: null,
      title: "Where to eat|drink in Lyon?",
      text: "  Tell me your favourite places.\nThanks!  ",
      spokenLang: "French",
      langLvl: 3,
      channel: "c_food",
      keys: ["food", "Lyon", "restaurants"],
      tags: [{ key: "food" }, { key: "Lyon" }, { key: "restaurants" }],
      media: null,
      liked: { nb: 0, by: [] },
      followers: [author.id],
      reply: 0,
      owner: author.id,
      o_name: "Author01",
      o_avatar: "https://img.example/a.png",
    });
    // A missing `sDate` counts as time 0, which makes the difference enormous and fails the check
    // instead of slipping through.
    expect(Date.now() - (stored?.sDate?.getTime() ?? 0)).toBeLessThan(60_000);

    const tags = await w.all<Tag>("tags", { lang: "French", key: { $in: ["food", "Lyon", "restaurants"] } });
    // Turning the rows into an object makes the comparison independent of the order they come back
    // in: 4 + 1 = 5 for "food", and 1 for each new keyword.
    expect(Object.fromEntries(tags.map((t) => [t.key, t.occ]))).toEqual({ food: 5, Lyon: 1, restaurants: 1 });

    const me = await w.read<UserDoc>("users", author.id);
    expect(me?.profile.score).toEqual({ thisWeek: 7, total: 7 });
    expect(me?.profile.nbThreads).toEqual({ thisWeek: 1, total: 1 });
    expect(await w.all<Vexlet>("vexlets", { uid: author.id })).toMatchObject([
      { vexlets: 7, actionType: "new_thread" },
    ]);
    const notices = await w.all<Notification>("notifications", { type: "tmPost", eId: award.newThreadId });
    // Exactly one notice is expected, owned by the follower. The author gets none, and neither
    // does the member who follows nobody.
    expect(notices.map((n) => n.owner)).toEqual([follower.id]);
    expect(notices.map((n) => n.owner)).not.toContain(stranger.id);

    // The title has to differ, since the same title and text from the same author would be refused
    // with 409 before `notifyGa` is worked out.
    const second = await author.client.call<Record<string, unknown>>(
      "startThread",
      thread({ title: "Another one" }),
    );
    expect(second.notifyGa).toBe(false);
  });

  it("refuses the same discussion sent twice, and keeps a finished attachment", async () => {
    const author = await w.member();
    const media = { type: "yt", data: { videoId: "dQw4w9WgXcQ" } };
    const first = await author.client.call<Record<string, unknown>>("startThread", thread({ media }));
    // The attachment must come back from storage unchanged, which shows that a finished one passes
    // through the media rules whole.
    expect((await w.read<Post>("posts", first.newThreadId as string))?.media).toEqual(media);
    await expect(author.client.call("startThread", thread({ media }))).rejects.toMatchObject({ error: 409 });
    // The refusal alone would not prove that nothing was written, so the author's posts are
    // counted too.
    expect(await w.all("posts", { owner: author.id })).toHaveLength(1);
  });

  it("stores one discussion when the same one is sent twice at once", async () => {
    const author = await w.member();
    // `allSettled` keeps both outcomes; `Promise.all` would reject at the first refusal and lose
    // the other answer.
    const answers = await Promise.allSettled([
      author.client.call("startThread", thread()),
      author.client.call("startThread", thread()),
    ]);
    // Sorted because the test does not care which of the two calls is the one accepted.
    expect(answers.map((a) => a.status).sort()).toEqual(["fulfilled", "rejected"]);
    expect(await w.all("posts", { owner: author.id })).toHaveLength(1);
  });

  // Each row gives a case name, the fields that break one rule, and a pattern for the message. In
  // the row with two distinct keys, " a," is cleaned to "a" and merges with the first, leaving 2.
  // In the blank row, " ; " is cleaned to an empty string and dropped, which also leaves 2.
  const bad: [string, Record<string, unknown>, RegExp][] = [
    ["a blank title", { title: "   " }, /title/],
    ["121 characters of title", { title: "t".repeat(121) }, /120/],
    ["1501 characters of text", { text: "a".repeat(1501) }, /1500/],
    ["a language the member does not speak", { spokenLang: "German" }, /language/],
    ["no language", { spokenLang: "error" }, /language/],
    ["an unknown channel", { channel: "c_nothing" }, /channel/],
    [
      "three tags with only two distinct keys",
      { tags: [{ key: "a" }, { key: "b" }, { key: " a," }] },
      /3 keywords/,
    ],
    ["blank tags", { tags: [{ key: "a" }, { key: "b" }, { key: " ; " }] }, /3 keywords/],
    ["too many tags", { tags: Array.from({ length: 31 }, (_, i) => ({ key: `k${i}` })) }, /at most/],
    ["an unfinished upload", { media: { type: "picUPL", status: "40%" } }, /attachment/],
  ];
  it.each(bad)("refuses %s and stores nothing", async (_name, over, reason) => {
    // A new member for each row means the empty list at the end speaks for this call alone.
    const author = await w.member();
    await expect(author.client.call("startThread", thread(over))).rejects.toMatchObject({
      message: expect.stringMatching(reason),
    });
    expect(await w.all("posts", { owner: author.id })).toEqual([]);
  });

  it("accepts a title of exactly 120 characters and an empty text, and refuses a guest", async () => {
    const author = await w.member();
    // The raw title is 124 characters long and passes because the limit applies after trimming. An
    // accented letter counts as one character although it takes two bytes in UTF-8.
    await expect(
      author.client.call("startThread", thread({ title: `  ${"é".repeat(120)}  `, text: "" })),
    ).resolves.toMatchObject({ status: "ok" });
    const guest = await w.guest();
    await expect(guest.call("startThread", thread())).rejects.toMatchObject({ error: 403 });
  });

  it("suggests known keywords of the language holding the typed part, most used first, the text taken literally", async () => {
    const member = await w.member();
    // The Italian "cinema" has the highest count, so it would head the list if the language were
    // ignored. The Spanish counts 12, 9 and 3 fix the expected order.
    await w.server.seed("tags", [
      { _id: "sg1", key: "cinema", occ: 3, lang: "Spanish" },
      { _id: "sg2", key: "Cinéma français", occ: 9, lang: "Spanish" },
      { _id: "sg3", key: "cine.club", occ: 12, lang: "Spanish" },
      { _id: "sg4", key: "cinema", occ: 50, lang: "Italian" },
      { _id: "sg5", key: "c++ <b>", occ: 1, lang: "Spanish" },
    ]);
    const keys = async (text: string) =>
      (await member.client.call<{ key: string; occ: number }[]>("search.tags", text, "Spanish")).map(
        (t) => t.key,
      );
    expect(await keys("CIN")).toEqual(["cine.club", "Cinéma français", "cinema"]);
    expect(await keys("e.c")).toEqual(["cine.club"]);
    // Left unescaped, the plus signs would be read as quantifiers and the key would not be found
    // by its own text.
    expect(await keys("c++ <")).toEqual(["c++ <b>"]);
    // A blank search gives no suggestions, not the whole list.
    expect(await keys("   ")).toEqual([]);
    const guest = await w.guest();
    await expect(guest.call("search.tags", "cin", "Spanish")).rejects.toMatchObject({ error: 403 });
  });
});
