// Correction methods through the real server and real client connections, on both databases.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BoostedTalk, Correction, Notification, Post, UserDoc, Vexlet } from "../../collections";
import { aBoost, aCorrection, aPost, aSlot } from "../../collections/testing/builders";
import { testDbs } from "../testing/kit";
import { type MethodWorld, type SignedIn, startMethodWorld } from "./testing";

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * Seeded dates are set relative to the present, because the age of a correction or request decides
 * what thanks pay.
 */
const ago = (ms: number) => new Date(Date.now() - ms);

describe.each(testDbs)("correction methods on %s", (db) => {
  let w: MethodWorld;
  // One owner serves all tests of a database, so their coins and notifications pile up. Tests on
  // the owner compare before and after, or filter by another member's id.
  let owner: SignedIn;

  beforeAll(async () => {
    w = await startMethodWorld(db);
    owner = await w.member();
  });
  afterAll(async () => {
    await w?.close();
  });

  // Writes the post straight to the database, past the methods and their checks. Fields in over
  // win because they are spread last, even when set to undefined.
  async function post(over: Partial<Post> & Record<string, unknown> = {}): Promise<Post> {
    const p = aPost({ owner: owner.id, text: "x".repeat(280), title: "t".repeat(20), ...over });
    await w.server.seed("posts", [p]);
    return p;
  }
  // A request is stored under the same id as its post, and the post carries the boosted flag. Both
  // must be seeded for addCorr to find an open request.
  async function boostedPost(value = 60, over: Partial<BoostedTalk> & Record<string, unknown> = {}) {
    const p = await post({ boosted: true });
    await w.server.seed("boostedTalks", [aBoost({ _id: p._id, value, createdAt: new Date(), ...over })]);
    return p;
  }

  describe("addCorr", () => {
    it("on a post without a request pays 10 coins and 20 points and tells the owner about the thread", async () => {
      // The correction goes to a reply, so that the notification can be seen to name the root of
      // the thread and not the corrected post.
      const root = await post();
      const reply = await post({
        parent: root._id,
        category: "reply",
        title: undefined,
        text: "y".repeat(300),
      });
      const corrector = await w.member({ profile: { avatar: "https://img.example/a.png" } });

      const result = await corrector.client.call<Record<string, unknown>>("addCorr", {
        corrText: "<b>fixed</b>",
        talkId: reply._id,
      });
      expect(result).toMatchObject({ status: "ok", nCoins: 10, nPoints: 20 });
      const corrId = result.corrId as string;

      const stored = await w.read<Correction>("corrections", corrId);
      expect(stored).toMatchObject({
        corrText: "<b>fixed</b>",
        talkId: reply._id,
        author: corrector.id,
        o_avatar: "https://img.example/a.png",
      });
      // Without a request there is no slot to take, so the correction carries no slot name.
      expect(stored?.nCorr).toBeUndefined();
      expect((await w.read<Post>("posts", reply._id))?.correction).toEqual([corrId]);

      const me = await w.read<UserDoc>("users", corrector.id);
      // The corrector is new to this test, so the totals can be checked as absolute numbers.
      expect(me?.coins).toBe(10);
      expect(me?.profile.score).toEqual({ thisWeek: 20, total: 20 });
      expect(me?.profile.nbCorr).toEqual({ thisWeek: 1, total: 1 });

      const notices = await w.all<Notification>("notifications", { owner: owner.id, type: "tlkCor" });
      // The owner also receives notices from other tests, hence the filter on the sender.
      expect(notices.filter((n) => n.from[0] === corrector.id).map((n) => n.eId)).toEqual([root._id]);
      const events = await w.all<Vexlet>("vexlets", { uid: corrector.id });
      expect(events).toMatchObject([{ vexlets: 20, actionType: "new_corr", data: { corr: corrId } }]);
    });

    it("fills the three slots of a request in order for 0 coins, then closes it; a fourth is paid", async () => {
      const p = await boostedPost();
      const results = [];
      // Each call is awaited before the next, as the order of the slots is what is checked. A new
      // member is needed every time because nobody may correct the same post twice.
      for (let i = 0; i < 4; i++) {
        const m = await w.member();
        results.push(
          await m.client.call<Record<string, unknown>>("addCorr", { corrText: "c", talkId: p._id }),
        );
      }
      const slots = [];
      for (const r of results)
        slots.push((await w.read<Correction>("corrections", r.corrId as string))?.nCorr);
      // The fourth correction finds no free slot. It is handled like one on a post without a
      // request and earns the 10 coins at once.
      expect(slots).toEqual(["firstCorr", "secondCorr", "thirdCorr", undefined]);
      expect(results.map((r) => r.nCoins)).toEqual([0, 0, 0, 10]);
      expect(results.every((r) => r.nPoints === 20)).toBe(true);

      const request = await w.read<BoostedTalk>("boostedTalks", p._id);
      // A filled slot starts unvalidated. The request's value is paid out only when the owner
      // gives thanks.
      expect(request?.firstCorr).toEqual({ validated: false, validatedAt: null, corrId: results[0]!.corrId });
      expect(request?.thirdCorr?.corrId).toBe(results[2]!.corrId);
      // Filling the third slot takes the boosted flag off the post.
      expect((await w.read<Post>("posts", p._id))?.boosted).toBe(false);
      // Sorted because the order in which notices are stored is not part of the check: three come
      // from slots, one from the paid correction.
      const kinds = (await w.all<Notification>("notifications", { eId: p._id })).map((n) => n.type).sort();
      expect(kinds).toEqual(["corBoos", "corBoos", "corBoos", "tlkCor"]);
    });

    it.each([
      ["its author", "author"],
      ["a member not native in its language", "learner"],
      ["a member who already corrected it", "again"],
      ["a blocked member", "blocked"],
    ])("refuses %s and stores nothing", async (_what, who) => {
      const p = await post();
      // The author row keeps this default, since the owner wrote the post.
      let caller: SignedIn = owner;
      // German at level 0 is the only language of this member, who therefore does not count as
      // native in the post's language.
      if (who === "learner")
        caller = await w.member({ profile: { languages: [{ lang: "German", lvl: 0 }] } });
      if (who === "again" || who === "blocked") caller = await w.member();
      if (who === "again") await caller.client.call("addCorr", { corrText: "first", talkId: p._id });
      // The block is an entry in pilori under the member's own id, seeded here without going
      // through any method.
      if (who === "blocked")
        await w.server.seed("pilori", [{ _id: caller.id, blocked: true, reason: "spam" }]);
      // This is 1 for the member who has already corrected the post and 0 in the other rows, so
      // one check serves all four.
      const before = (await w.all<Correction>("corrections", { talkId: p._id })).length;

      await expect(caller.client.call("addCorr", { corrText: "farm", talkId: p._id })).rejects.toMatchObject({
        error: 403,
      });
      expect(await w.all("corrections", { talkId: p._id })).toHaveLength(before);
      // The member's total must match too, so a refusal may not count towards it. The author row
      // relies on the shared owner never having a correction accepted in these tests.
      expect((await w.read<UserDoc>("users", caller.id))?.profile.nbCorr.total).toBe(before);
    });

    it("ends with the stated error when the post does not exist", async () => {
      const m = await w.member();
      await expect(m.client.call("addCorr", { corrText: "c", talkId: "nope" })).rejects.toMatchObject({
        reason: "A post is not in the db though it received a corr",
      });
      expect(await w.all("corrections", { author: m.id })).toEqual([]);
    });

    // In turn: a text that is not a string, a missing post id, and an argument that is no object.
    it.each([[{ corrText: 5, talkId: "p" }], [{ corrText: "c" }], ["just text"]])(
      "refuses malformed arguments %j with 400",
      async (arg) => {
        const m = await w.member();
        await expect(m.client.call("addCorr", arg)).rejects.toMatchObject({ error: 400 });
      },
    );

    it("20 concurrent corrections of one request leave exactly three slotted ones", async () => {
      const p = await boostedPost();
      // Twenty members are needed because one member can hold only one correction per post. Each
      // has a connection of their own, so the calls really overlap.
      const members = await Promise.all(Array.from({ length: 20 }, () => w.member()));
      const results = await Promise.all(
        members.map((m) =>
          m.client.call<Record<string, unknown>>("addCorr", { corrText: "c", talkId: p._id }),
        ),
      );
      const corrections = await w.all<Correction>("corrections", { talkId: p._id });
      // Losing the race for a slot is no refusal: all 20 corrections are stored, 17 of them
      // without a slot.
      expect(corrections).toHaveLength(20);
      const slotted = corrections.filter((c) => c.nCorr);
      expect(slotted.map((c) => c.nCorr).sort()).toEqual(["firstCorr", "secondCorr", "thirdCorr"]);
      const request = await w.read<BoostedTalk>("boostedTalks", p._id);
      // Correction and request must agree: the slot named on the correction has to hold that
      // correction's id in the request.
      for (const c of slotted) expect(request?.[c.nCorr!]?.corrId).toBe(c._id);
      // Only a lower bound is set, so a call that ended without a slot may also have answered 0
      // coins.
      expect(results.filter((r) => r.nCoins === 0).length).toBeGreaterThanOrEqual(3);
      expect((await w.read<Post>("posts", p._id))?.boosted).toBe(false);
    });

    it("one member's concurrent corrections of one post keep at most one", async () => {
      const p = await post();
      const m = await w.member();
      // Refusals are expected among the five calls, and allSettled waits for every one of them
      // where all would stop at the first.
      await Promise.allSettled(
        Array.from({ length: 5 }, () => m.client.call("addCorr", { corrText: "c", talkId: p._id })),
      );
      expect((await w.all("corrections", { talkId: p._id, author: m.id })).length).toBeLessThanOrEqual(1);
    });

    it("shows the correction at once in the client, then the server's version", async () => {
      const p = await post();
      const m = await w.member();
      // Puts the post into the client's local collection, which the simulation must find and
      // update.
      await m.client.subscribe("getTalkthread", p._id);
      // The call is started but not awaited, so that the local state can be looked at before the
      // server answers.
      const answer = new Promise<Record<string, unknown>>((resolve, reject) =>
        m.client.connection.apply(
          "addCorr",
          [{ corrText: '<b>ok</b><img src=x onerror="alert(1)">', talkId: p._id }],
          {},
          (err, result) => (err ? reject(err) : resolve(result as Record<string, unknown>)),
        ),
      );
      // Before any server message can arrive: the simulation has already written the local copies.
      for (let i = 0; i < 50; i++) await Promise.resolve();
      const shown = m.client.collection<Correction>("corrections").findOne({ talkId: p._id });
      // The simulation fills in the author itself, from the member logged in on this connection.
      expect(shown?.author).toBe(m.id);
      expect(m.client.collection<Post>("posts").findOne(p._id)?.correction).toEqual([shown?._id]);

      const result = await answer;
      // Seeded ids: the server stored the correction under the id the client showed.
      expect(result.corrId).toBe(shown?._id);
      // The server's own copy is sanitised: the img with its onerror handler is gone and the bold
      // text stays.
      expect((await w.read<Correction>("corrections", shown!._id))?.corrText).toBe("<b>ok</b>");
      // Still a single id: the server's version has replaced the simulated one and not been added
      // beside it.
      expect(m.client.collection<Post>("posts").findOne(p._id)?.correction).toEqual([result.corrId]);
    });
  });

  describe("sayThanks", () => {
    // Seeds a request whose given slot is already filled, with the link set from both sides: nCorr
    // on the correction and corrId in the slot. The corrector is a new member, so any coins they
    // have later come from the thanks. By default the correction is an hour old and the request a
    // day.
    async function slotted(
      value: number,
      slot: "firstCorr" | "secondCorr" | "thirdCorr",
      over: { corrAge?: number; boostAge?: number } = {},
    ) {
      const p = await post({ boosted: true });
      const corrector = await w.member();
      const c = aCorrection({
        talkId: p._id,
        author: corrector.id,
        nCorr: slot,
        date: ago(over.corrAge ?? HOUR),
      });
      await w.server.seed("corrections", [c]);
      await w.server.seed("boostedTalks", [
        aBoost({ _id: p._id, value, createdAt: ago(over.boostAge ?? DAY), [slot]: aSlot({ corrId: c._id }) }),
      ]);
      return { p, c, corrector };
    }
    const coins = async (id: string) => (await w.read<UserDoc>("users", id))?.coins ?? 0;

    // The first slot pays the whole value, the second half and the third a quarter. With 25 this
    // gives 12.5 and 6.25, so fractions of a coin are kept and not rounded.
    it.each([
      [60, "firstCorr", 60],
      [60, "secondCorr", 30],
      [60, "thirdCorr", 15],
      [25, "firstCorr", 25],
      [25, "secondCorr", 12.5],
      [25, "thirdCorr", 6.25],
    ] as const)("a request of %d pays %s %d", async (value, slot, paid) => {
      const { c, corrector, p } = await slotted(value, slot);
      const result = await owner.client.call<Record<string, unknown>>("sayThanks", c._id);
      expect(result).toMatchObject({ bountyValue: paid, nCorr: slot });
      expect(await coins(corrector.id)).toBe(paid);
      const slotNow = (await w.read<BoostedTalk>("boostedTalks", p._id))?.[slot];
      expect(slotNow?.validated).toBe(true);
      expect(slotNow?.validatedAt).toBeInstanceOf(Date);
      const notice = (
        await w.all<Notification>("notifications", { owner: corrector.id, type: "validat" })
      )[0];
      expect(notice).toMatchObject({
        from: [owner.id],
        eId: p._id,
        data: { bountyValue: paid, threadId: p._id },
      });
    });

    // The owner earns a coin for thanks given within a day of the correction; 23 and 25 hours lie
    // on either side of that limit.
    it.each([
      [23 * HOUR, 1],
      [25 * HOUR, 0],
    ])("thanks %d ms after the correction gives the owner %d coin", async (age, bonus) => {
      // The request is made two days old so that it is older than even the 25-hour correction.
      const { c } = await slotted(60, "firstCorr", { corrAge: age, boostAge: 2 * DAY });
      const before = await w.read<UserDoc>("users", owner.id);
      await owner.client.call("sayThanks", c._id);
      const after = await w.read<UserDoc>("users", owner.id);
      // The owner's balance carries over from earlier tests, so only the change can be checked.
      expect((after?.coins ?? 0) - (before?.coins ?? 0)).toBe(bonus);
      expect((after?.totalCoinsEarned ?? 0) - (before?.totalCoinsEarned ?? 0)).toBe(bonus);
    });

    it("on day 8 still pays the slot and ends the request", async () => {
      // At two days old the correction is past the owner's bonus, while its slot is still unpaid.
      const { c, p, corrector } = await slotted(60, "firstCorr", { boostAge: 8 * DAY, corrAge: 2 * DAY });
      await owner.client.call("sayThanks", c._id);
      expect(await coins(corrector.id)).toBe(60);
      expect((await w.read<BoostedTalk>("boostedTalks", p._id))?.active).toBe(false);
      expect((await w.read<Post>("posts", p._id))?.boosted).toBe(false);
      expect((await w.read<UserDoc>("users", owner.id))?.currentBoost ?? []).not.toContain(p._id);
    });

    it("thanking the same slot twice pays once; a non-owner's thanks is only counted", async () => {
      const { c, corrector } = await slotted(60, "firstCorr");
      const other = await w.member();
      await other.client.call("sayThanks", c._id);
      // Thanks from someone who does not own the post are recorded on the correction but pay
      // nothing, and they leave the slot open for the owner.
      expect(await coins(corrector.id)).toBe(0);
      await owner.client.call("sayThanks", c._id);
      await owner.client.call("sayThanks", c._id);
      expect(await coins(corrector.id)).toBe(60);
      // The owner is listed once in spite of two calls. Both sides are sorted because the order of
      // the thanks does not matter.
      expect((await w.read<Correction>("corrections", c._id))?.thanks?.sort()).toEqual(
        [owner.id, other.id].sort(),
      );
    });

    it("20 concurrent thanks pay the slot once", async () => {
      const { c, corrector } = await slotted(60, "firstCorr");
      const tabs = await Promise.all(
        Array.from({ length: 4 }, async () => {
          const { connectTestClient } = await import("../../platform/client/testing");
          const tab = await connectTestClient(w.server.wsUrl);
          // Logs every tab in as the same owner, so the 4 × 5 = 20 calls arrive over four separate
          // connections of one member.
          await tab.loginWithToken(owner.client.token()!);
          return tab;
        }),
      );
      await Promise.all(tabs.flatMap((tab) => Array.from({ length: 5 }, () => tab.call("sayThanks", c._id))));
      for (const tab of tabs) await tab.close();
      expect(await coins(corrector.id)).toBe(60);
      // The notice is tied to the payment, so a single one must exist as well.
      expect(await w.all("notifications", { owner: corrector.id, type: "validat" })).toHaveLength(1);
    });

    it("by the correction's own author adds nothing", async () => {
      const { c, corrector } = await slotted(60, "firstCorr");
      await corrector.client.call("sayThanks", c._id);
      expect((await w.read<Correction>("corrections", c._id))?.thanks).toEqual([]);
      expect(await coins(corrector.id)).toBe(0);
    });
  });

  describe("editCorr", () => {
    // The script goes together with its content, while font is an allowed tag. From the link only
    // the text is left, and the span loses just its onclick.
    it.each([
      ['<script>alert(1)</script><font color="red">ok</font>', '<font color="red">ok</font>'],
      ['<a href="javascript:alert(1)">x</a><span onclick="x()">y</span>', "x<span>y</span>"],
    ])("stores the author's %j sanitised", async (html, stored) => {
      const m = await w.member();
      // No post has this id: the edit depends on the correction and its author alone.
      const c = aCorrection({ author: m.id, talkId: "any" });
      await w.server.seed("corrections", [c]);
      // The answer is the number of corrections changed.
      expect(await m.client.call("editCorr", { target: c._id, text: html })).toBe(1);
      const now = await w.read<Correction>("corrections", c._id);
      expect(now?.corrText).toBe(stored);
      expect(now?.edited).toBeInstanceOf(Date);
    });

    it("by anyone else changes nothing", async () => {
      const c = aCorrection({ author: "someone-else", talkId: "any", corrText: "<p>orig</p>" });
      await w.server.seed("corrections", [c]);
      // An edit by another member is not an error; it matches nothing and answers 0.
      expect(await owner.client.call("editCorr", { target: c._id, text: "<p>mine</p>" })).toBe(0);
      // The whole document is compared, so even a newly set edited date would fail the test.
      expect(await w.read("corrections", c._id)).toEqual(c);
    });
  });
});
