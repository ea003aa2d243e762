// Replies, likes, bookmarks and removal through the real server and real connections, on both databases.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Notification, Post, UserDoc, Vexlet } from "../../collections";
import { aBoost, aCorrection, aPost } from "../../collections/testing/builders";
import { testDbs } from "../testing/kit";
import { type MethodWorld, type SignedIn, startMethodWorld } from "./testing";

/**
 * A valid reply payload to vary. The text is padded so that trimming shows, and French is a
 * language the default test member lists at level 3. `over` is spread last, so it can replace a
 * default or add fields a client has no business sending.
 */
const reply = (parent: string, over: Record<string, unknown> = {}) => ({
  parent,
  category: "reply",
  text: "  Hello there  ",
  spokenLang: "French",
  media: null,
  talkers: null,
  liked: { nb: 0, by: [] },
  ...over,
});

describe.each(testDbs)("post methods on %s", (db) => {
  let w: MethodWorld;
  let owner: SignedIn;

  beforeAll(async () => {
    w = await startMethodWorld(db);
    owner = await w.member();
  });
  afterAll(async () => {
    await w?.close();
  });

  // Seeds a root post straight into storage, without `addPost` and its awards. The returned object
  // is the seeded one, so later changes must be read back through `w.read`.
  async function thread(over: Record<string, unknown> = {}): Promise<Post> {
    const p = aPost({ owner: owner.id, reply: 0, ...over });
    await w.server.seed("posts", [p]);
    return p;
  }

  describe("addPost", () => {
    it("stores the reply as the server knows it, counts it, pays and tells the followers but the replier", async () => {
      const follower = await w.member();
      const replier = await w.member({
        profile: { talkname: "Replier01", avatar: "https://img.example/r.png" },
      });
      // The replier is made a follower too, so that leaving them out of the notices is really put
      // to the test.
      const root = await thread({ followers: [follower.id, replier.id] });

      // The payload claims another owner, a false name and the 1970 epoch as its date. The stored
      // post below must show the replier's own values instead.
      const award = await replier.client.call<Record<string, unknown>>(
        "addPost",
        reply(root._id, { owner: owner.id, o_name: "Forged", date: new Date(0) }),
      );
      // A first reply earns 2 points and no coins for its author, and `notifyGa` is true because
      // `hasPosted` was not yet set.
      expect(award).toMatchObject({ status: "ok", nCoins: 0, nPoints: 2, notifyGa: true });
      expect(award.newThreadId).toBe(award.newTalkId);

      const stored = await w.read<Post>("posts", award.newTalkId as string);
      // "Hello there" has lost its padding, and level 3 comes from the French entry of the
      // replier's profile, not from the payload.
      expect(stored).toMatchObject({
        parent: root._id,
        category: "reply",
        text: "Hello there",
        spokenLang: "French",
        langLvl: 3,
        media: null,
        liked: { nb: 0, by: [] },
        owner: replier.id,
        o_name: "Replier01",
        o_avatar: "https://img.example/r.png",
      });
      expect(stored?.date).toBeInstanceOf(Date);
      // The forged epoch date would be decades off, while a minute leaves room for a slow run.
      expect(Date.now() - (stored?.date?.getTime() ?? 0)).toBeLessThan(60_000);
      expect((await w.read<Post>("posts", root._id))?.reply).toBe(1);

      const me = await w.read<UserDoc>("users", replier.id);
      expect(me?.profile.score).toEqual({ thisWeek: 2, total: 2 });
      expect(me?.profile.nbTalks).toEqual({ thisWeek: 1, total: 1 });
      expect((me as Record<string, unknown>)?.hasPosted).toBe(true);
      // Only a lower bound, because `owner` is shared by the suite and collects coins from replies
      // in other tests too.
      expect((await w.read<UserDoc>("users", owner.id))?.coins).toBeGreaterThanOrEqual(1);
      expect(await w.all<Vexlet>("vexlets", { uid: replier.id })).toMatchObject([
        { vexlets: 2, actionType: "new_reply" },
      ]);

      const notices = await w.all<Notification>("notifications", { type: "trdRep", eId: root._id });
      // Two followers were seeded, but the one who wrote the reply gets no notice.
      expect(notices.map((n) => n.owner)).toEqual([follower.id]);
      expect(notices[0]).toMatchObject({ from: [replier.id], data: { pId: award.newTalkId }, read: false });

      // The first reply set `hasPosted`, so `notifyGa` is now false, while the thread's count
      // still goes from 1 to 2.
      const second = await replier.client.call<Record<string, unknown>>("addPost", reply(root._id));
      expect(second.notifyGa).toBe(false);
      expect((await w.read<Post>("posts", root._id))?.reply).toBe(2);
    });

    // Default members list English and French, so German finds no entry and the level is stored as
    // null rather than 0, which is a real level. The reply itself is still accepted.
    it("takes no level for a language the member does not list, and keeps a finished attachment", async () => {
      const replier = await w.member();
      const root = await thread();
      const media = { type: "yt", data: { videoId: "dQw4w9WgXcQ" } };
      const award = await replier.client.call<Record<string, unknown>>(
        "addPost",
        reply(root._id, { spokenLang: "German", media }),
      );
      expect(await w.read<Post>("posts", award.newTalkId as string)).toMatchObject({
        langLvl: null,
        media,
      });
    });

    // Each row holds a label, a builder that receives the fresh root's id, and a pattern for the
    // error message. Matching the message instead of the code shows which check refused, so a row
    // cannot pass because some other rule stopped it first.
    const bad: [string, (root: string) => Record<string, unknown>, RegExp][] = [
      ["a missing thread", () => reply("nothingHere"), /does not exist/],
      ["a reply as the thread", (r) => reply(`${r}_reply`), /does not exist/],
      ["a language outside the catalogue", (r) => reply(r, { spokenLang: "error" }), /language/],
      ["1501 characters", (r) => reply(r, { text: "é".repeat(1501) }), /1500/],
      ["an unfinished upload", (r) => reply(r, { media: { type: "picUPL", status: "40%" } }), /attachment/],
      [
        "a script address",
        (r) => reply(r, { media: { type: "picURL", data: { url: "javascript:alert(1)" } } }),
        /attachment/,
      ],
      [
        "a data address",
        (r) => reply(r, { media: { type: "liveUrl", data: { url: "data:text/html,x" } } }),
        /attachment/,
      ],
      [
        "a video id with a query",
        (r) => reply(r, { media: { type: "yt", data: { videoId: "abc?x=<b>" } } }),
        /attachment/,
      ],
      ["an unknown type", (r) => reply(r, { media: { type: "iframe", data: "<iframe>" } }), /attachment/],
    ];
    it.each(bad)("refuses %s and stores nothing", async (_name, make, reason) => {
      const replier = await w.member();
      const root = await thread();
      // This is the child post that the "a reply as the thread" row names by its `_reply` suffix.
      // It is seeded for all rows, and since seeding does not touch the root's counter, the check
      // for 0 below still holds.
      await w.server.seed("posts", [aPost({ _id: `${root._id}_reply`, parent: root._id, title: undefined })]);
      await expect(replier.client.call("addPost", make(root._id))).rejects.toMatchObject({
        message: expect.stringMatching(reason),
      });
      // A refusal has to come before the insert and the count, so neither the replier's posts nor
      // the thread may have changed.
      expect(await w.all("posts", { owner: replier.id })).toEqual([]);
      expect((await w.read<Post>("posts", root._id))?.reply).toBe(0);
    });

    // 1500 is the last accepted length; the table above covers 1501, one past the limit.
    it("accepts exactly 1500 characters, and refuses a guest", async () => {
      const replier = await w.member();
      const root = await thread();
      await expect(
        replier.client.call("addPost", reply(root._id, { text: "a".repeat(1500) })),
      ).resolves.toMatchObject({
        status: "ok",
      });
      const guest = await w.guest();
      await expect(guest.call("addPost", reply(root._id))).rejects.toMatchObject({ error: 403 });
    });
  });

  describe("likes", () => {
    it("keep a set of likers with nb its length, the owner's likes, and one notice per liker", async () => {
      const liker = await w.member();
      const root = await thread();
      // Traced, `nb` goes 1, 1, 0, 1: the repeated like changes nothing, the unlike takes it back,
      // and the last like counts again.
      for (const name of ["likeATalk", "likeATalk", "unlikeATalk", "likeATalk"]) {
        await liker.client.call(name, root._id);
      }
      expect((await w.read<Post>("posts", root._id))?.liked).toEqual({ nb: 1, by: [liker.id] });
      const notices = await w.all<Notification>("notifications", { type: "tlkLkd", eId: root._id });
      // The notice from the first like outlives the unlike, and liking again adds no second one.
      expect(notices.map((n) => [n.owner, n.from])).toEqual([[owner.id, [liker.id]]]);

      // The second unlike finds no such liker. Without that condition `nb` would fall to -1 while
      // the list stays empty.
      await liker.client.call("unlikeATalk", root._id);
      await liker.client.call("unlikeATalk", root._id);
      expect((await w.read<Post>("posts", root._id))?.liked).toEqual({ nb: 0, by: [] });
    });

    it("count on the owner's weekly and total likes; one's own like raises no notice", async () => {
      // A fresh author is needed here, since likes in the other tests have already moved the
      // shared owner's totals.
      const author = await w.member();
      const liker = await w.member();
      const p = aPost({ owner: author.id });
      await w.server.seed("posts", [p]);
      // The two likes run side by side, so a counter that was read and then written back could
      // lose one. Both count, giving 2, though one is the author's own.
      await Promise.all([liker.client.call("likeATalk", p._id), author.client.call("likeATalk", p._id)]);
      expect((await w.read<UserDoc>("users", author.id))?.profile.likes).toEqual({ thisWeek: 2, total: 2 });
      const notices = await w.all<Notification>("notifications", { type: "tlkLkd", eId: p._id });
      expect(notices.map((n) => n.from)).toEqual([[liker.id]]);
      // One like taken back lowers both counters from 2 to 1, and the author's own like remains.
      await liker.client.call("unlikeATalk", p._id);
      expect((await w.read<UserDoc>("users", author.id))?.profile.likes).toEqual({ thisWeek: 1, total: 1 });
    });

    it("refuse a guest and a missing post", async () => {
      const guest = await w.guest();
      const root = await thread();
      // A guest is refused with 403 even though the post exists, and a signed-in member gets 404
      // for a post that does not.
      await expect(guest.call("likeATalk", root._id)).rejects.toMatchObject({ error: 403 });
      await expect(owner.client.call("likeATalk", "noSuchPost")).rejects.toMatchObject({ error: 404 });
    });
  });

  it("pins and unpins as a set and answers ok", async () => {
    const reader = await w.member();
    const root = await thread();
    expect(await reader.client.call("pinATalk", root._id)).toEqual({ status: "ok" });
    // Pinning twice answers ok both times, yet the reader's id is stored once.
    expect(await reader.client.call("pinATalk", root._id)).toEqual({ status: "ok" });
    expect((await w.read<Post>("posts", root._id))?.pinned).toEqual([reader.id]);
    expect(await reader.client.call("unpinATalk", root._id)).toEqual({ status: "ok" });
    expect((await w.read<Post>("posts", root._id))?.pinned).toEqual([]);
    await expect(reader.client.call("pinATalk", "noSuchPost")).rejects.toMatchObject({ error: 404 });
  });

  describe("ArchiveP", () => {
    // Builds a root with two replies, one by its author and one by the shared owner, plus an
    // unrelated post. The root, the first reply and the unrelated post each have a correction;
    // only the root and that reply have a boost request. Each test builds its own set because
    // removal destroys it.
    async function threadWithEverything() {
      const author = await w.member();
      const root = aPost({ owner: author.id, reply: 2, boosted: true });
      const r1 = aPost({ owner: author.id, parent: root._id, title: undefined, boosted: true });
      const r2 = aPost({ owner: owner.id, parent: root._id, title: undefined });
      const other = aPost({ owner: author.id });
      await w.server.seed("posts", [root, r1, r2, other]);
      await w.server.seed("corrections", [
        aCorrection({ talkId: root._id }),
        aCorrection({ talkId: r1._id }),
        aCorrection({ talkId: other._id }),
      ]);
      await w.server.seed("boostedTalks", [aBoost({ _id: root._id }), aBoost({ _id: r1._id })]);
      // The list is written directly into storage. It includes `other`, which is not being
      // removed, so the tests can tell pulling the right ids from emptying the whole list.
      await w.server.app.store.updateAsync(
        "users",
        { _id: author.id },
        { $set: { currentBoost: [root._id, r1._id, other._id] } },
        {},
      );
      return { author, root, r1, r2, other };
    }

    it("removes a root with its replies, corrections and requests; requests leave currentBoost", async () => {
      const t = await threadWithEverything();
      await t.author.client.call("ArchiveP", t.root._id);
      // The second reply belongs to another member, yet it goes too: the right to delete the root
      // extends to all its replies.
      const ids = [t.root._id, t.r1._id, t.r2._id];
      expect(await w.all("posts", { _id: { $in: ids } })).toEqual([]);
      expect(await w.all("corrections", { talkId: { $in: ids } })).toEqual([]);
      expect(await w.all("boostedTalks", { _id: { $in: ids } })).toEqual([]);
      expect((await w.read<UserDoc>("users", t.author.id))?.currentBoost).toEqual([t.other._id]);
      // The unrelated post and its correction must survive, which guards against a selector that
      // is too wide.
      expect(await w.read("posts", t.other._id)).toBeTruthy();
      expect(await w.all("corrections", { talkId: t.other._id })).toHaveLength(1);
    });

    it("removes a reply alone and lowers its thread's count; a moderator may, another member may not", async () => {
      const t = await threadWithEverything();
      const stranger = await w.member();
      // The stranger's attempt comes first, while the reply still exists, so the 403 can only come
      // from the permission check.
      await expect(stranger.client.call("ArchiveP", t.r1._id)).rejects.toMatchObject({ error: 403 });
      expect(await w.read("posts", t.r1._id)).toBeTruthy();

      const moderator = await w.member({ roles: ["moderator"] });
      await moderator.client.call("ArchiveP", t.r1._id);
      expect(await w.read("posts", t.r1._id)).toBeUndefined();
      expect(await w.all("corrections", { talkId: t.r1._id })).toEqual([]);
      expect(await w.read("boostedTalks", t.r1._id)).toBeUndefined();
      // The seeded count of 2 drops by one, matching the reply that is left.
      expect((await w.read<Post>("posts", t.root._id))?.reply).toBe(1);
      // Only the removed reply's id leaves the author's list, even though a moderator did the
      // removing.
      expect((await w.read<UserDoc>("users", t.author.id))?.currentBoost).toEqual([t.root._id, t.other._id]);
      expect(await w.read("posts", t.r2._id)).toBeTruthy();
    });
  });
});
