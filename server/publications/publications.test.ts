/*
 * Starts a server for each test database, connects clients over its socket and checks which
 * documents a subscription puts in the client's local collections. The outer beforeAll seeds one
 * shared set of members, posts, bounties and corrections, and the expected lists and counts are
 * worked out from it, so a test that adds posts must take them out again. Clients opened through
 * signedIn are closed by afterEach. The notification tests build on rows that stay stored from one
 * test to the next.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { connectTestClient, type TestClient, waitUntil } from "../../platform/client/testing";
import type { Doc } from "../../platform/collection";
import type { DataMessage } from "../../platform/protocol";
import { startTestServer, type TestMember, type TestServer, testDbs } from "../testing/kit";

/**
 * Months count from 0, so 5 is June. Minutes past 59 roll into the next hour: at(71) is 13:11, so
 * a larger number is still a later date.
 */
const at = (minutes: number) => new Date(Date.UTC(2024, 5, 1, 12, minutes));

/**
 * The overrides are spread last, so they win even when they are undefined: title: undefined takes
 * away the default title, and parent: undefined takes away the null that marks a root.
 */
function post(id: string, over: Record<string, unknown>): Doc {
  return {
    _id: id,
    owner: "nobody",
    parent: null,
    title: `Title ${id}`,
    text: "words",
    spokenLang: "English",
    langLvl: 3,
    channel: "c_general",
    liked: { nb: 0, by: [] },
    date: at(0),
    sDate: at(0),
    ...over,
  };
}

/** An unread notice for `owner` from `from` about `eId`, at the given minute. */
function notice(id: string, owner: string, type: string, from: string[], eId: string, minute: number): Doc {
  return { _id: id, owner, type, from, eId, read: false, date: at(minute) };
}

describe.each(testDbs)("feed, notification and channel publications on %s", (db) => {
  let server: TestServer;
  let me: TestMember;
  let author: TestMember;
  let other: TestMember;
  let clients: TestClient[] = [];

  // Members come first because the posts and corrections carry their ids. English at level 0
  // against French at level 3 is what separates the feed of posts waiting for corrections, native
  // languages only, from the ordinary one.
  beforeAll(async () => {
    server = await startTestServer({ db });
    // Native English, learning French.
    me = await server.createMember({
      profile: {
        talkname: "MeMyself",
        completed: true,
        languages: [
          { lang: "English", lvl: 0 },
          { lang: "French", lvl: 3 },
        ],
      },
      fields: { coins: 42 },
    });
    author = await server.createMember({
      profile: {
        talkname: "Author01",
        avatar: "https://cdn.example.org/a.png",
        completed: true,
        languages: [{ lang: "French", lvl: 0 }],
      },
      fields: { coins: 7 },
    });
    other = await server.createMember({
      profile: { talkname: "Other001", completed: true, languages: [{ lang: "German", lvl: 0 }] },
    });
    const a = author.id;
    // Only this file's posts: the start-up welcome thread would be in every English feed.
    await server.app.store.removeAsync("posts", {});
    // The caller's feed can list 17 of these 20: fifteen English or French roots and the two
    // requests. eReply is a reply without a request, gRoot is German and noParent has an undefined
    // parent, so those three stay out.
    await server.seed("posts", [
      // Twelve English roots, one a minute: e01 oldest … e12 newest; hot rises the other way.
      ...Array.from({ length: 12 }, (_, i) => {
        const n = String(i + 1).padStart(2, "0");
        // Date and hot run against each other: e01 gets minute 1 and hot 12, e12 gets minute 12
        // and hot 1, so the newest ten and the most popular ten are different sets.
        return post(`e${n}`, { owner: a, sDate: at(i + 1), hot: 12 - i, cold: 0 });
      }),
      post("fRoot", { owner: a, spokenLang: "French", sDate: at(30), channel: "c_food" }),
      post("fBoost", {
        owner: a,
        spokenLang: "French",
        sDate: at(31),
        boosted: true,
        parent: "fRoot",
        title: undefined,
      }),
      post("eBoostReply", {
        owner: a,
        sDate: at(32),
        boosted: true,
        parent: "e01",
        channel: "c_food",
        title: undefined,
      }),
      post("eReply", { owner: a, sDate: at(33), parent: "e01", title: undefined }),
      post("eFood", { owner: a, sDate: at(34), channel: "c_food" }),
      post("gRoot", { owner: other.id, spokenLang: "German", sDate: at(35) }),
      post("noParent", { owner: a, sDate: at(36), parent: undefined }),
      post("mine", { owner: me.id, sDate: at(37) }),
    ]);
    await server.seed("boostedTalks", [
      { _id: "eBoostReply", value: 60, createdAt: at(32), active: true },
      { _id: "fBoost", value: 30, createdAt: at(31), active: true },
    ]);
    // Both corrections are on the same post, so their author field alone decides which of them the
    // caller gets.
    await server.seed("corrections", [
      {
        _id: "myCorr",
        talkId: "eBoostReply",
        corrText: "<p>x</p>",
        author: me.id,
        date: at(40),
        o_name: null,
        o_avatar: null,
      },
      {
        _id: "theirCorr",
        talkId: "eBoostReply",
        corrText: "<p>y</p>",
        author: other.id,
        date: at(41),
        o_name: null,
        o_avatar: null,
      },
    ]);
  });

  afterAll(() => server?.close());
  afterEach(async () => {
    for (const c of clients) await c.close();
    clients = [];
    // Observers may stop a little after their client closes, so this waits for the count to reach
    // 0 instead of reading it once. An observer left behind fails the test that left it, not a
    // later one.
    await waitUntil(
      () => server.app.live.observerCount() === 0,
      "every observer to stop with its subscriptions",
    );
  });

  // Null gives a guest. The client is listed before the login, so it gets closed even when the
  // login fails.
  async function signedIn(member: TestMember | null): Promise<TestClient> {
    const c = await connectTestClient(server.wsUrl);
    clients.push(c);
    if (member) await c.loginWithToken(member.token);
    return c;
  }
  // Sorted by id, so a comparison tells which documents arrived, not in what order.
  const ids = (c: TestClient, collection: string) =>
    c
      .collection(collection)
      .find()
      .map((d) => d._id)
      .sort();
  const e = (...n: number[]) => n.map((i) => `e${String(i).padStart(2, "0")}`);
  // Both ends are included: range(8, 12) has length 12 - 8 + 1 = 5 and gives 8, 9, 10, 11, 12.
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

  describe("home.posts", () => {
    // Page 1 by date runs from mine (minute 37) over eFood, eBoostReply, fBoost and fRoot (minute
    // 30) down to e12 to e08, ten in all. Page 2 allows twenty, but 17 posts qualify, so all of
    // them come. The channel row leaves out eBoostReply, which is in c_food but is a reply.
    it.each([
      // Roots and requested posts in the member's languages, newest first, ten a page.
      [
        "all languages, newest",
        { lang: "all", sort: "date", corrOnly: false },
        1,
        ["eBoostReply", "eFood", "fBoost", "fRoot", "mine", ...e(...range(8, 12))],
      ],
      [
        "a null filter is the newest of all languages",
        null,
        1,
        ["eBoostReply", "eFood", "fBoost", "fRoot", "mine", ...e(...range(8, 12))],
      ],
      [
        "page 2 doubles the page",
        { lang: "all", sort: "date", corrOnly: false },
        2,
        ["eBoostReply", "eFood", "fBoost", "fRoot", "mine", ...e(...range(1, 12))],
      ],
      ["popular orders by hot", { lang: "all", sort: "hot", corrOnly: false }, 1, e(...range(1, 10))],
      // Waiting for corrections: requested posts in native languages only, whatever the sort.
      ["corrections only", { lang: "all", sort: "hot", corrOnly: true }, 1, ["eBoostReply"]],
      // Waiting for corrections ignores the language choice: still what the member can correct.
      [
        "French while waiting for corrections",
        { lang: "French", sort: "date", corrOnly: true },
        1,
        ["eBoostReply"],
      ],
      [
        "a language the member does not speak",
        { lang: "German", sort: "date", corrOnly: false },
        1,
        ["gRoot"],
      ],
      // A channel: thread roots only, parent null or absent.
      ["a channel", { lang: "all", sort: "date", corrOnly: false, categ: "c_food" }, 1, ["eFood", "fRoot"]],
      [
        "a channel is ignored while waiting for corrections",
        { lang: "all", sort: "date", corrOnly: true, categ: "c_food" },
        1,
        ["eBoostReply"],
      ],
    ])("%s", async (_name, filter, page, expected) => {
      const c = await signedIn(me);
      await c.subscribe("home.posts", filter, page, "template");
      expect(ids(c, "posts")).toEqual([...expected].sort());
    });

    // English drops fRoot and fBoost: 17 - 2 = 15. With corrOnly the French choice is ignored,
    // which leaves eBoostReply.
    it.each([
      // Everything the filter can list, whatever the page: 12 English roots, mine, eFood, fRoot and
      // the two requests; the reply and the post without a parent field are not listed.
      ["all languages", null, 17],
      ["popular counts the same posts", { lang: "all", sort: "hot", corrOnly: false }, 17],
      ["English", { lang: "English", sort: "date", corrOnly: false }, 15],
      ["a channel", { lang: "all", sort: "date", corrOnly: false, categ: "c_food" }, 2],
      ["waiting for corrections", { lang: "French", sort: "date", corrOnly: true }, 1],
      ["a language nobody posts in", { lang: "Welsh", sort: "date", corrOnly: false }, 0],
    ])("currentQueryPostsCount counts %s", async (_name, filter, expected) => {
      const c = await signedIn(me);
      expect(await c.call("currentQueryPostsCount", filter)).toBe(expected);
    });

    it("currentQueryPostsCount answers 0 to a guest and refuses a bad filter", async () => {
      const guest = await signedIn(null);
      expect(await guest.call("currentQueryPostsCount", null)).toBe(0);
      const c = await signedIn(me);
      await expect(
        c.call("currentQueryPostsCount", { lang: "all", sort: "date", corrOnly: false, categ: "c_nothing" }),
      ).rejects.toMatchObject({ error: 400 });
      await expect(c.call("currentQueryPostsCount", { lang: { $ne: 1 } })).rejects.toMatchObject({
        error: 400,
      });
    });

    it("a page is ten posts times the page count, taken in feed order", async () => {
      const c = await signedIn(me);
      // mine, eFood and eBoostReply are newer than the numbered series, so seven places are left
      // for e12 down to e06. e05 would be the eleventh.
      await c.subscribe("home.posts", { lang: "English", sort: "date", corrOnly: false }, 1, "template");
      // English roots and requests: eBoostReply, eFood, mine, noParent is not a root, e01..e12.
      expect(ids(c, "posts")).toEqual(["eBoostReply", "eFood", "mine", ...e(...range(6, 12))].sort());
    });

    it("sends the requests of the posts, the caller's own corrections and the authors' public fields", async () => {
      const c = await signedIn(me);
      await c.subscribe("home.posts", null, 1, "router");
      expect(ids(c, "boostedTalks")).toEqual(["eBoostReply", "fBoost"]);
      expect(ids(c, "corrections")).toEqual(["myCorr"]);
      const a = c.collection("users").findOne(author.id) as Record<string, any>;
      expect(a.profile).toMatchObject({ talkname: "Author01", avatar: "https://cdn.example.org/a.png" });
      // The exact key list fails on any extra top-level field, such as the author's coins. Fields
      // inside profile need the separate check below.
      expect(Object.keys(a).sort()).toEqual(["_id", "profile"]);
      expect(a.profile.firstName).toBeUndefined();
      // The caller's own document is not cut down to public fields.
      const mineDoc = c.collection("users").findOne(me.id) as Record<string, any>;
      // mine is on this page, so the caller is an author here too; coins and emails must still be
      // there once the authors' public fields are sent.
      expect(mineDoc.coins).toBe(42);
      expect(mineDoc.emails[0].address).toBe(me.email);
    });

    it("follows the feed live: a new request brings its bounty and its author, and they go with it", async () => {
      const c = await signedIn(me);
      // Collects the raw removed messages, because a document removed and sent again at once would
      // look untouched in the local collection.
      const gone: string[] = [];
      c.connection.afterMessage((m) => {
        const data = m as DataMessage;
        if (data.msg === "removed") gone.push(`${data.collection}/${data.id}`);
      });
      await c.subscribe("home.posts", { lang: "all", sort: "date", corrOnly: true }, 1, "template");
      expect(c.collection("users").findOne(author.id)).toBeDefined();
      const newcomer = await server.createMember({ profile: { talkname: "Newcomer", completed: true } });
      await server.app.store.insertAsync("boostedTalks", {
        _id: "late",
        value: 99,
        createdAt: at(50),
        active: true,
      });
      // The default language is English, the caller's native one, and boosted is true, so this
      // root enters the feed.
      await server.app.store.insertAsync(
        "posts",
        post("late", { owner: newcomer.id, sDate: at(50), boosted: true }),
      );
      await waitUntil(
        () => !!c.collection("posts").findOne("late") && !!c.collection("boostedTalks").findOne("late"),
        "the new request and its bounty",
      );
      await waitUntil(() => !!c.collection("users").findOne(newcomer.id), "its author");

      // The post stays stored and stays a root, but this feed lists requests, so clearing the flag
      // takes it out.
      await server.app.store.updateAsync("posts", { _id: "late" }, { $set: { boosted: false } }, {});
      await waitUntil(() => !c.collection("posts").findOne("late"), "the post to leave the feed");
      await waitUntil(
        () => !c.collection("users").findOne(newcomer.id) && !c.collection("boostedTalks").findOne("late"),
        "its author and bounty to go",
      );
      // The late bounty is still in the store here; it left the client because its post left the
      // feed.
      expect(ids(c, "boostedTalks")).toEqual(["eBoostReply"]);
      // The author of the post that stayed is handed over between joins, never removed and re-sent.
      expect(gone.sort()).toEqual(["boostedTalks/late", "posts/late", `users/${newcomer.id}`].sort());
      // late is still an English root at minute 50 and would add one to later feeds and counts, so
      // it goes from the store together with its bounty.
      await server.app.store.removeAsync("posts", { _id: "late" });
      await server.app.store.removeAsync("boostedTalks", { _id: "late" });
    });

    it("a guest with the default filter gets nothing, and is not refused", async () => {
      const c = await signedIn(null);
      await c.subscribe("home.posts", null, 1, "router");
      expect(ids(c, "posts")).toEqual([]);
    });

    // Each row spoils one argument, either the filter or the page. Pages 0 and 51 fall outside the
    // accepted range, and a fraction or a digit sent as text is refused, not converted.
    it.each([
      ["an unknown language", [{ lang: "Klingon", sort: "date", corrOnly: false }, 1, "t"]],
      ["an unknown order", [{ lang: "all", sort: "random", corrOnly: false }, 1, "t"]],
      ["an unknown channel", [{ lang: "all", sort: "date", corrOnly: false, categ: "c_nothing" }, 1, "t"]],
      [
        "a channel of the wrong shape",
        [{ lang: "all", sort: "date", corrOnly: false, categ: { $ne: null } }, 1, "t"],
      ],
      ["a flag that is not a boolean", [{ lang: "all", sort: "date", corrOnly: "yes" }, 1, "t"]],
      ["a missing order", [{ lang: "all", corrOnly: false }, 1, "t"]],
      ["page 0", [null, 0, "t"]],
      ["page 51", [null, 51, "t"]],
      ["a fractional page", [null, 1.5, "t"]],
      ["a page as text", [null, "1", "t"]],
      ["a filter that is a text", ["all", 1, "t"]],
    ])("refuses %s with nosub", async (_name, args) => {
      const c = await signedIn(me);
      await expect(c.subscribe("home.posts", ...args)).rejects.toMatchObject({ error: 400 });
    });
  });

  describe("notifications", () => {
    beforeAll(async () => {
      // nMine1 names two posts, fRoot in eId and fBoost in data.pId. nMine2 is a follow notice
      // whose eId is a member's id, and it is already read, so read rows have to arrive as well.
      // nTheirs has the caller as its sender but belongs to author, so it must stay away.
      await server.seed("notifications", [
        { ...notice("nMine1", me.id, "trdRep", [other.id, author.id], "fRoot", 60), data: { pId: "fBoost" } },
        { ...notice("nMine2", me.id, "follow", [other.id], other.id, 61), read: true },
        notice("nTheirs", author.id, "tmPost", [me.id], "e01", 62),
      ]);
    });

    it("sends the caller's own notifications only, with the senders and the posts the rows name", async () => {
      const c = await signedIn(me);
      await c.subscribe("notifications");
      expect(ids(c, "notifications")).toEqual(["nMine1", "nMine2"]);
      expect((c.collection("users").findOne(author.id) as any)?.profile?.talkname).toBe("Author01");
      expect((c.collection("users").findOne(other.id) as any)?.profile?.talkname).toBe("Other001");
      // The handler skips eId for a follow notice, so both ids come from nMine1.
      expect(ids(c, "posts")).toEqual(["fBoost", "fRoot"]);
      // toEqual treats an undefined field like a missing one, so the two o_ fields need not be
      // present, while an extra field such as text or owner would fail.
      expect(c.collection("posts").findOne("fRoot")).toEqual({
        _id: "fRoot",
        title: "Title fRoot",
        o_name: undefined,
        o_avatar: undefined,
      } as never);
    });

    it("a notification for another member never arrives, one for the caller arrives live", async () => {
      const c = await signedIn(me);
      const seen = new Set<string>();
      c.connection.afterMessage((m) => {
        const data = m as DataMessage;
        // Noted as messages come in, so a foreign row that was sent and quickly removed would
        // still show.
        if (data.msg === "added" && data.collection === "notifications") seen.add(data.id);
      });
      await c.subscribe("notifications");
      // The first row belongs to other although the caller is its sender: the owner decides. A row
      // that must not come cannot be waited for, so the arrival of nMine3 marks the point where
      // the check is made.
      await server.seed("notifications", [
        notice("nTheirs2", other.id, "tlkLkd", [me.id], "gRoot", 70),
        notice("nMine3", me.id, "tlkLkd", [author.id], "mine", 71),
      ]);
      await waitUntil(
        () => !!c.collection("notifications").findOne("nMine3"),
        "the caller's new notification",
      );
      // No earlier notice names this post, so it arrives when the handler derives its posts again
      // for nMine3.
      await waitUntil(() => !!c.collection("posts").findOne("mine"), "the post it names");
      expect([...seen].sort()).toEqual(["nMine1", "nMine2", "nMine3"]);
      expect(c.collection("notifications").findOne("nTheirs2")).toBeUndefined();
    });

    it("a guest gets none", async () => {
      const c = await signedIn(null);
      await c.subscribe("notifications");
      expect(ids(c, "notifications")).toEqual([]);
    });

    it("signing out takes them away", async () => {
      const c = await signedIn(me);
      await c.subscribe("notifications");
      // Without rows to begin with, the wait after the logout would pass at once and prove
      // nothing.
      expect(ids(c, "notifications").length).toBeGreaterThan(0);
      // The connection stays open, so the rows have to go because the member changed, not because
      // the client closed.
      await c.logout();
      await waitUntil(() => ids(c, "notifications").length === 0, "the notifications to go");
    });
  });

  it("categories sends the eighteen channels", async () => {
    const c = await signedIn(null);
    // The suite seeds no channels, so these come from the server's own set, and a guest may read
    // them.
    await c.subscribe("categories");
    const got = ids(c, "categories");
    expect(got).toHaveLength(18);
    expect(got).toContain("c_food");
    expect(got).toContain("c_relationships");
  });
});
