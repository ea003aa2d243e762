// Correction requests and deleting corrections through the real server, on both databases.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BoostedTalk, Correction, Post, UserDoc } from "../../collections";
import { aBoost, aCorrection, aPost, aSlot } from "../../collections/testing/builders";
import { testDbs } from "../testing/kit";
import { NOT_YOURS } from "./archive";
import {
  ALREADY_REQUESTED,
  expireRequests,
  NOT_ENOUGH,
  NOT_OWNER,
  NOTHING_OPEN,
  ONE_AT_A_TIME,
  WAITING_REWARD,
} from "./boosts";
import { type MethodWorld, type SignedIn, startMethodWorld } from "./testing";

const DAY = 86_400_000;
/**
 * Gives requests an age by backdating createdAt, so the expiry tests need no fake clock.
 */
const ago = (ms: number) => new Date(Date.now() - ms);

// The tests of a block share one server and its data. They stay apart by creating their own
// members and posts, so assertions should look documents up by id and not count whole collections.
describe.each(testDbs)("correction requests on %s", (db) => {
  let w: MethodWorld;

  beforeAll(async () => {
    w = await startMethodWorld(db);
  });
  afterAll(async () => {
    await w?.close();
  });

  // Reads the stored document anew on each call, so coins and currentBoost show what the server
  // has written by then.
  const member = async (id: string) => (await w.read<UserDoc>("users", id))!;
  // Writes the post straight into the database. The overrides are spread last, so a test can
  // replace the text to change the price or pass title: undefined to drop the title.
  async function post(owner: string, over: Partial<Post> & Record<string, unknown> = {}): Promise<Post> {
    // 880 characters of text and a 120-character title: the price is 100 + 20 = 120 coins.
    const p = aPost({ owner, text: "x".repeat(880), title: "t".repeat(120), ...over });
    await w.server.seed("posts", [p]);
    return p;
  }
  // By default enough for eight requests of 120 coins, so a refusal in the tests that use it does
  // not come from the balance.
  const rich = (coins = 1000) => w.member({ fields: { coins } });

  describe("boostTalk", () => {
    // 119 is one coin short, 120 leaves exactly 0, and 500.5 leaves 380.5, so a fractional balance
    // is not rounded.
    it.each([
      [119, false],
      [120, true],
      [500.5, true],
    ])("with %d coins for a 120-coin request opens it: %s", async (coins, opens) => {
      const m = await rich(coins);
      const p = await post(m.id);
      const call = m.client.call("boostTalk", p._id);
      if (!opens) {
        await expect(call).rejects.toMatchObject({ error: 409, reason: NOT_ENOUGH });
        expect((await member(m.id)).coins).toBe(coins);
        // boostTalk inserts the request before it takes the coins, so this checks that the failed
        // payment removed it again.
        expect(await w.read("boostedTalks", p._id)).toBeUndefined();
        // The field must stay unset: boostTalk takes even false as the mark of an earlier request
        // and would refuse the member after they had earned enough coins.
        expect((await w.read<Post>("posts", p._id))?.boosted).toBeUndefined();
        return;
      }
      expect(await call).toEqual({ value: 120 });
      const me = await member(m.id);
      expect(me.coins).toBe(coins - 120);
      expect(me.currentBoost).toEqual([p._id]);
      expect((await w.read<Post>("posts", p._id))?.boosted).toBe(true);
      expect(await w.read<BoostedTalk>("boostedTalks", p._id)).toMatchObject({ value: 120, active: true });
    });

    it("a reply holding only a recording costs nothing, even without coins", async () => {
      const m = await w.member();
      const p = await post(m.id, { text: "", title: undefined, parent: "root", category: "reply" });
      // A price of 0 leaves the coin condition out of the payment, but the request still takes the
      // member's one open place, as the next line checks.
      expect(await m.client.call("boostTalk", p._id)).toEqual({ value: 0 });
      expect((await member(m.id)).currentBoost).toEqual([p._id]);
    });

    it.each([
      ["someone else's post", NOT_OWNER, 403],
      ["a post requested before", ALREADY_REQUESTED, 409],
      ["a second post while one request is open", ONE_AT_A_TIME, 409],
    ])("refuses %s and takes nothing", async (what, reason, error) => {
      const m = await rich();
      const other = await rich();
      let target: Post;
      if (what === "someone else's post") target = await post(other.id);
      else if (what === "a post requested before") {
        // Sets both traces of an ended request, the false mark on the post and the inactive
        // document; boostTalk refuses on either one.
        target = await post(m.id, { boosted: false });
        await w.server.seed("boostedTalks", [aBoost({ _id: target._id, active: false })]);
      } else {
        // A real first request fills currentBoost and leaves 880 coins, so the second one fails
        // because of the open request and not because of its price.
        await m.client.call("boostTalk", (await post(m.id))._id);
        target = await post(m.id);
      }
      const before = (await member(m.id)).coins;
      await expect(m.client.call("boostTalk", target._id)).rejects.toMatchObject({ error, reason });
      expect((await member(m.id)).coins).toBe(before);
      // The cases start from different values, false for the post requested before and unset for
      // the others, so the comparison is with the seeded post.
      expect((await w.read<Post>("posts", target._id))?.boosted).toBe(target.boosted);
    });

    it("concurrent requests pay once: one post five times, or five posts at once", async () => {
      const m = await rich(1000);
      const one = await post(m.id);
      // allSettled, because four of the five calls are meant to fail and the balance must be read
      // after all of them have finished.
      const tries = await Promise.allSettled(
        Array.from({ length: 5 }, () => m.client.call("boostTalk", one._id)),
      );
      expect(tries.filter((t) => t.status === "fulfilled")).toHaveLength(1);
      expect((await member(m.id)).coins).toBe(880);

      const n = await rich(1000);
      // Five different posts do not compete for the same request document, so here only the
      // conditional write on the member can stop the other four calls.
      const posts = await Promise.all(Array.from({ length: 5 }, () => post(n.id)));
      const many = await Promise.allSettled(posts.map((p) => n.client.call("boostTalk", p._id)));
      expect(many.filter((t) => t.status === "fulfilled")).toHaveLength(1);
      const me = await member(n.id);
      expect(me.coins).toBe(880);
      expect(me.currentBoost).toHaveLength(1);
      const opened = await w.all<BoostedTalk>("boostedTalks", { _id: { $in: posts.map((p) => p._id) } });
      // Each losing call had inserted its own request first; all four must be gone again, leaving
      // only the post named in currentBoost.
      expect(opened.map((r) => r._id)).toEqual(me.currentBoost);
    });

    it("a request past its 7 days no longer blocks a new one", async () => {
      const m = await rich();
      // Rebuilds by hand what an open request leaves behind: the mark on the post, the request
      // document and the entry in currentBoost. The request's date puts it one day past its limit.
      const old = await post(m.id, { boosted: true });
      await w.server.seed("boostedTalks", [aBoost({ _id: old._id, value: 30, createdAt: ago(8 * DAY) })]);
      await w.server.app.store.updateAsync("users", { _id: m.id }, { $set: { currentBoost: [old._id] } }, {});
      const fresh = await post(m.id);
      expect(await m.client.call("boostTalk", fresh._id)).toEqual({ value: 120 });
      // The old request is settled before the payment, which needs an empty list, so the fresh
      // post ends up alone in it.
      expect((await member(m.id)).currentBoost).toEqual([fresh._id]);
      expect((await w.read<BoostedTalk>("boostedTalks", old._id))?.active).toBe(false);
      expect((await w.read<Post>("posts", old._id))?.boosted).toBe(false);
    });
  });

  describe("a request of value 60 through to its thanks", () => {
    it("pays its three correctors 60, 30 and 15, each once, then ends", async () => {
      // Exactly the price, so the balance is 0 after opening and whatever the owner holds at the
      // end was earned through the validations.
      const owner = await rich(60);
      // 500 characters in all: 50 + 10 = 60 coins.
      const p = await post(owner.id, { text: "y".repeat(480), title: "z".repeat(20) });
      expect(await owner.client.call("boostTalk", p._id)).toEqual({ value: 60 });
      expect((await member(owner.id)).coins).toBe(0);

      const correctors: SignedIn[] = [];
      const corrIds: string[] = [];
      for (let i = 0; i < 3; i++) {
        const c = await w.member();
        correctors.push(c);
        const award = await c.client.call<{ nCoins: number; corrId: string }>("addCorr", {
          corrText: "fix",
          talkId: p._id,
        });
        // A correction that takes a slot is not paid on arrival; its reward comes with sayThanks.
        expect(award.nCoins).toBe(0);
        corrIds.push(award.corrId);
      }
      // Goes through the list twice: the second round thanks corrections that were already
      // rewarded and must pay nobody again.
      for (const id of [...corrIds, ...corrIds]) await owner.client.call("sayThanks", id);
      const paid = await Promise.all(correctors.map(async (c) => (await member(c.id)).coins));
      // Each slot is worth half of the one before: 60, then 30, then 15.
      expect(paid).toEqual([60, 30, 15]);
      expect((await w.read<BoostedTalk>("boostedTalks", p._id))?.active).toBe(false);
      expect((await member(owner.id)).currentBoost).toEqual([]);
      // Each validation came within 24 hours of its correction: one coin each to the owner.
      expect((await member(owner.id)).coins).toBe(3);
    });
  });

  describe("expiry", () => {
    it("on day 8 the server ends the request; on day 6 it runs on", async () => {
      const owner = await rich();
      const old = await post(owner.id, { boosted: true });
      const young = await post(owner.id, { boosted: true });
      await w.server.seed("boostedTalks", [
        aBoost({ _id: old._id, createdAt: ago(8 * DAY) }),
        aBoost({ _id: young._id, createdAt: ago(6 * DAY) }),
      ]);
      // Two open requests at once is a state boostTalk refuses to create, so it is written
      // directly. It lets one run show that only the expired entry leaves the list.
      await w.server.app.store.updateAsync(
        "users",
        { _id: owner.id },
        { $set: { currentBoost: [old._id, young._id] } },
        {},
      );
      // The run goes over the whole collection, where other tests may have left expired requests
      // too, so the exact number is not fixed.
      expect(await expireRequests()).toBeGreaterThanOrEqual(1);
      expect((await w.read<BoostedTalk>("boostedTalks", old._id))?.active).toBe(false);
      expect((await w.read<Post>("posts", old._id))?.boosted).toBe(false);
      expect((await w.read<BoostedTalk>("boostedTalks", young._id))?.active).toBe(true);
      expect((await w.read<Post>("posts", young._id))?.boosted).toBe(true);
      expect((await member(owner.id)).currentBoost).toEqual([young._id]);
    });

    it("a correction of a request past its days, not yet ended, is paid at once and ends it", async () => {
      const owner = await rich();
      const p = await post(owner.id, { boosted: true, text: "x".repeat(300), title: undefined });
      // Only the date says that this request is over; it is still marked active, as it would be
      // between two runs of expireRequests.
      await w.server.seed("boostedTalks", [aBoost({ _id: p._id, createdAt: ago(8 * DAY) })]);
      const c = await w.member();
      const award = await c.client.call<{ nCoins: number; corrId: string }>("addCorr", {
        corrText: "fix",
        talkId: p._id,
      });
      // Paid on arrival, unlike the 0 coins of a correction that takes a slot; the missing nCorr
      // on the next line confirms that no slot was given.
      expect(award.nCoins).toBe(10);
      expect((await w.read<Correction>("corrections", award.corrId))?.nCorr).toBeUndefined();
      expect((await w.read<BoostedTalk>("boostedTalks", p._id))?.active).toBe(false);
      expect((await w.read<Post>("posts", p._id))?.boosted).toBe(false);
    });
  });

  describe("removeBoostTalk", () => {
    // The slots are spread into the seeded request. A validated slot has been paid and does not
    // hold the withdrawal back, while one without validation does.
    it.each([
      ["no slot taken", {}, true],
      ["a validated slot", { firstCorr: aSlot({ validated: true, validatedAt: new Date() }) }, true],
      ["a slot waiting for its reward", { firstCorr: aSlot() }, false],
    ])("with %s withdraws: %s; never gives coins back", async (_what, slots, withdraws) => {
      // Starting from 0 coins makes any refund visible.
      const owner = await rich(0);
      const p = await post(owner.id, { boosted: true });
      await w.server.seed("boostedTalks", [aBoost({ _id: p._id, createdAt: new Date(), ...slots })]);
      await w.server.app.store.updateAsync(
        "users",
        { _id: owner.id },
        { $set: { currentBoost: [p._id] } },
        {},
      );
      const call = owner.client.call("removeBoostTalk", p._id);
      if (withdraws) expect(await call).toBe(true);
      else await expect(call).rejects.toMatchObject({ error: 409, reason: WAITING_REWARD });
      const me = await member(owner.id);
      expect(me.coins).toBe(0);
      // The member's list, the post's mark and the request must change together or, after a
      // refusal, all stay as they were.
      expect(me.currentBoost).toEqual(withdraws ? [] : [p._id]);
      expect((await w.read<Post>("posts", p._id))?.boosted).toBe(!withdraws);
      expect((await w.read<BoostedTalk>("boostedTalks", p._id))?.active).toBe(!withdraws);
    });

    it("refuses anyone but the owner, and a request that is not open", async () => {
      const owner = await rich();
      const p = await post(owner.id, { boosted: true });
      await w.server.seed("boostedTalks", [aBoost({ _id: p._id, createdAt: new Date() })]);
      const other = await rich();
      await expect(other.client.call("removeBoostTalk", p._id)).rejects.toMatchObject({ reason: NOT_OWNER });
      expect((await w.read<BoostedTalk>("boostedTalks", p._id))?.active).toBe(true);
      // This post never had a request, so the withdrawal matches nothing and the lookup after it
      // finds no active one; the reason is therefore NOTHING_OPEN and not WAITING_REWARD.
      const never = await post(owner.id);
      await expect(owner.client.call("removeBoostTalk", never._id)).rejects.toMatchObject({
        reason: NOTHING_OPEN,
      });
    });

    it("racing a correction that takes a slot, never leaves a slot waiting on a withdrawn request", async () => {
      // Either call may get there first, so the race is run several times with new members and a
      // new post.
      for (let round = 0; round < 5; round++) {
        const owner = await rich();
        const p = await post(owner.id);
        await owner.client.call("boostTalk", p._id);
        const c = await w.member();
        // Either call may be refused, depending on which write lands first, and both outcomes are
        // valid.
        await Promise.allSettled([
          owner.client.call("removeBoostTalk", p._id),
          c.client.call("addCorr", { corrText: "fix", talkId: p._id }),
        ]);
        const request = (await w.read<BoostedTalk>("boostedTalks", p._id))!;
        // Only a withdrawn request is checked. If the correction took its slot first, the
        // withdrawal is refused and the request rightly stays active with that slot.
        if (!request.active) expect(request.firstCorr).toBeUndefined();
      }
    });
  });

  describe("ArchiveC", () => {
    // Puts a correction on another member's post and links both sides: talkId on the correction
    // and its id in the post's list. ArchiveC uses the first to find the post and removes the id
    // from the second.
    async function correctionOf(author: SignedIn, over: Partial<Correction> & Record<string, unknown> = {}) {
      const owner = await rich();
      const p = await post(owner.id);
      const c = aCorrection({ talkId: p._id, author: author.id, ...over });
      await w.server.seed("corrections", [c]);
      await w.server.app.store.updateAsync("posts", { _id: p._id }, { $set: { correction: [c._id] } }, {});
      return { p, c };
    }

    it.each([
      ["its author", "author", true],
      ["a moderator", "moderator", true],
      ["another member", "other", false],
    ])("by %s takes it off its post: %s", async (_who, who, allowed) => {
      const author = await w.member();
      const { p, c } = await correctionOf(author);
      // Only the moderator case gets a role; "other" is a plain member who did not write the
      // correction.
      const caller =
        who === "author" ? author : await w.member(who === "moderator" ? { roles: ["moderator"] } : {});
      const call = caller.client.call("ArchiveC", c._id);
      if (allowed) expect(await call).toBe(true);
      else await expect(call).rejects.toMatchObject({ error: 403, reason: NOT_YOURS });
      expect((await w.read<Post>("posts", p._id))?.correction).toEqual(allowed ? [] : [c._id]);
      expect((await w.read<Correction>("corrections", c._id))?.archived === true).toBe(allowed);
    });

    it("its author still counts as having corrected the post", async () => {
      const author = await w.member();
      const owner = await rich();
      const p = await post(owner.id, { text: "x".repeat(300), title: undefined });
      const first = await author.client.call<{ corrId: string }>("addCorr", { corrText: "a", talkId: p._id });
      await author.client.call("ArchiveC", first.corrId);
      // The archived document still names its author, and that is enough to refuse a second
      // correction of the same post.
      await expect(author.client.call("addCorr", { corrText: "b", talkId: p._id })).rejects.toMatchObject({
        error: 403,
      });
      // The 10 coins of the first correction stay after its deletion, and the refused second one
      // adds none.
      expect((await member(author.id)).coins).toBe(10);
    });

    it("frees a slot that waits for its reward, reopening a full request; a rewarded slot stays", async () => {
      const owner = await rich();
      // A request with all three slots taken looks like this: still active, but with boosted false
      // because it accepts no more corrections.
      const p = await post(owner.id, { boosted: false });
      const [a, b, c] = [await w.member(), await w.member(), await w.member()];
      const corrs = [a, b, c].map((m) => aCorrection({ talkId: p._id, author: m.id }));
      // Correction and slot must point at each other: ArchiveC frees the slot named by nCorr only
      // if that slot's corrId is this correction.
      corrs[0]!.nCorr = "firstCorr";
      corrs[1]!.nCorr = "secondCorr";
      corrs[2]!.nCorr = "thirdCorr";
      await w.server.seed("corrections", corrs);
      await w.server.seed("boostedTalks", [
        aBoost({
          _id: p._id,
          createdAt: new Date(),
          firstCorr: aSlot({ corrId: corrs[0]!._id, validated: true, validatedAt: new Date() }),
          secondCorr: aSlot({ corrId: corrs[1]!._id }),
          thirdCorr: aSlot({ corrId: corrs[2]!._id }),
        }),
      ]);
      // The first slot is validated, so the write that would free it matches nothing and the
      // request stays full.
      await a.client.call("ArchiveC", corrs[0]!._id);
      expect((await w.read<BoostedTalk>("boostedTalks", p._id))?.firstCorr?.validated).toBe(true);
      expect((await w.read<Post>("posts", p._id))?.boosted).toBe(false);

      // This slot still waits for its reward, so deleting the correction empties it and the post
      // accepts corrections again.
      await b.client.call("ArchiveC", corrs[1]!._id);
      expect((await w.read<BoostedTalk>("boostedTalks", p._id))?.secondCorr).toBeUndefined();
      expect((await w.read<Post>("posts", p._id))?.boosted).toBe(true);

      // The freed slot goes to the next corrector, which fills the request again.
      const d = await w.member();
      const award = await d.client.call<{ corrId: string; nCoins: number }>("addCorr", {
        corrText: "d",
        talkId: p._id,
      });
      expect(award.nCoins).toBe(0);
      // The new correction fills the gap in the middle, although the third slot is already taken.
      expect((await w.read<Correction>("corrections", award.corrId))?.nCorr).toBe("secondCorr");
      expect((await w.read<Post>("posts", p._id))?.boosted).toBe(false);
    });
  });
});
