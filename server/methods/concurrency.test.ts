// Racing calls and writes broken off half-way, through the real server on both databases: coins,
// points, slots and addresses stay whole whatever the timing.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { BoostedTalk, Correction, Notification, Post, UserDoc, Vexlet } from "../../collections";
import { aBoost, aCorrection, aPost, aSlot } from "../../collections/testing/builders";
import { connectTestClient, type TestClient } from "../../platform/client/testing";
import { likeNoticeId } from "../functions/notify";
import { testDbs } from "../testing/kit";
import { type MethodWorld, type SignedIn, startMethodWorld } from "./testing";

const HOUR = 3_600_000;

// One server and one post owner serve all the tests for a database. Each test therefore makes its
// own posts and members and filters what it reads by their ids, so that leftovers of an earlier
// test can't change its counts.
describe.each(testDbs)("integrity under concurrency on %s", (db) => {
  let w: MethodWorld;
  let owner: SignedIn;
  // Extra connections opened by tabsOf. They outlive the test that opened them and are closed
  // before the server in afterAll.
  const tabs: TestClient[] = [];

  beforeAll(async () => {
    w = await startMethodWorld(db);
    owner = await w.member();
  });
  afterEach(() => {
    // The hook sits on the store shared by all the tests. If a test fails before it clears its own
    // hook, this keeps the injected fault out of the next test's writes.
    w.server.app.store.afterWrite = null;
    vi.restoreAllMocks();
  });
  afterAll(async () => {
    for (const t of tabs) await t.close();
    await w?.close();
  });

  // Opens n separate connections signed in with one token, so that calls of a single member can
  // race each other over different connections.
  async function tabsOf(token: string, n: number): Promise<TestClient[]> {
    const opened = await Promise.all(
      Array.from({ length: n }, async () => {
        const tab = await connectTestClient(w.server.wsUrl);
        await tab.loginWithToken(token);
        return tab;
      }),
    );
    tabs.push(...opened);
    return opened;
  }

  // Seeds a post of the shared owner together with its open request. The two documents share one
  // _id, and the post's boosted flag is set to match the request.
  async function requestedPost(value = 60): Promise<Post> {
    // 280 + 20 characters: 10 coins without a request.
    const p = aPost({ owner: owner.id, text: "x".repeat(280), title: "t".repeat(20), boosted: true });
    await w.server.seed("posts", [p]);
    await w.server.seed("boostedTalks", [aBoost({ _id: p._id, value, createdAt: new Date() })]);
    return p;
  }

  it("20 correctors racing for a request: three slots for 0 coins, the other 17 paid and announced as on a post without one", async () => {
    // The spy only records; messages are still printed. The last check of this test searches the
    // recorded ones.
    const errors = vi.spyOn(console, "error");
    const p = await requestedPost();
    const members = await Promise.all(Array.from({ length: 20 }, () => w.member()));
    const results = await Promise.all(
      members.map((m) => m.client.call<Record<string, unknown>>("addCorr", { corrText: "c", talkId: p._id })),
    );
    // A request has three slots: firstCorr, secondCorr and thirdCorr. A corrector who takes one
    // gets 0 coins now, because the bounty is paid on thanks; the other 20 - 3 = 17 get the
    // ordinary 10 coins for 300 characters.
    expect(results.filter((r) => r.nCoins === 0)).toHaveLength(3);
    expect(results.filter((r) => r.nCoins === 10)).toHaveLength(17);
    // Points don't depend on the slot: winners and losers of the race both get 20.
    expect(results.every((r) => r.status === "ok" && r.nPoints === 20)).toBe(true);

    const corrections = await w.all<Correction>("corrections", { talkId: p._id });
    expect(corrections).toHaveLength(20);
    // A correction carries nCorr when it took a slot. The authors found here decide which coins
    // and which notice each member is expected to have below.
    const slotted = corrections.filter((c) => c.nCorr).map((c) => c.author);
    expect(slotted).toHaveLength(3);
    for (const m of members) {
      const me = await w.read<UserDoc>("users", m.id);
      // A member who was never paid may have no coins field at all, which counts as 0.
      expect(me?.coins ?? 0).toBe(slotted.includes(m.id) ? 0 : 10);
      expect(me?.profile.score.total).toBe(20);
    }
    const notices = await w.all<Notification>("notifications", { owner: owner.id, eId: p._id });
    // Collects the senders over all notices of one type, so the check holds whether they are
    // gathered in one document or spread over several. Sorting removes the random order of
    // arrival.
    const from = (type: string) =>
      notices
        .filter((n) => n.type === type)
        .flatMap((n) => n.from)
        .sort();
    expect(from("corBoos")).toEqual([...slotted].sort());
    expect(from("tlkCor")).toEqual(
      members
        .map((m) => m.id)
        .filter((id) => !slotted.includes(id))
        .sort(),
    );
    // With the third slot taken, the post must no longer be marked as having an open request.
    expect((await w.read<Post>("posts", p._id))?.boosted).toBe(false);
    // Losing the race for a slot is an ordinary outcome and must not be logged as an error about
    // the boosted post.
    expect(errors.mock.calls.filter((c) => String(c[0]).includes("boosted"))).toEqual([]);
  });

  it.each([
    ["a post without a request", false],
    ["a requested post", true],
  ])(
    "one member sending one correction of %s from four tabs: one stored, one award, one ok",
    async (_what, requested) => {
      // Both posts have 300 characters, so the reward differs only through the request: 10 coins
      // without one, 0 with one. The plain post still has to be seeded, while requestedPost has
      // already stored its own.
      const p = requested
        ? await requestedPost()
        : aPost({ owner: owner.id, text: "x".repeat(280), title: "t".repeat(20) });
      if (!requested) await w.server.seed("posts", [p]);
      const m = await w.member();
      const four = await tabsOf(m.client.token()!, 4);
      // Three of the four calls are expected to fail, so all outcomes are gathered; Promise.all
      // would reject at the first refusal.
      const answers = await Promise.allSettled(
        four.map((t) => t.call<Record<string, unknown>>("addCorr", { corrText: "same", talkId: p._id })),
      );
      const ok = answers.flatMap((a) => (a.status === "fulfilled" ? [a.value] : []));
      expect(ok).toHaveLength(1);
      expect(ok[0]).toMatchObject({ status: "ok", nCoins: requested ? 0 : 10 });
      // The losers must get the ordinary refusal. A storage error caused by the race, such as a
      // duplicate key, would not match it.
      for (const a of answers) {
        if (a.status === "rejected")
          expect(a.reason).toMatchObject({ error: 403, reason: "You already corrected this post" });
      }
      const stored = await w.all<Correction>("corrections", { talkId: p._id, author: m.id });
      // The one stored correction must be the one whose id was answered, so the call that reported
      // success is also the call that wrote.
      expect(stored.map((c) => c._id)).toEqual([ok[0]!.corrId]);
      const me = await w.read<UserDoc>("users", m.id);
      expect(me?.coins ?? 0).toBe(requested ? 0 : 10);
      expect(me?.profile.nbCorr.total).toBe(1);
      expect(await w.all<Vexlet>("vexlets", { uid: m.id })).toHaveLength(1);
      expect((await w.read<Post>("posts", p._id))?.correction).toEqual([ok[0]!.corrId]);
      // The first slot must point at the accepted correction, not at one from a refused call.
      if (requested) {
        expect((await w.read<BoostedTalk>("boostedTalks", p._id))?.firstCorr?.corrId).toBe(ok[0]!.corrId);
      }
    },
  );

  it("ten simultaneous upserts of one new selector leave one document counting all ten", async () => {
    // Goes straight to the server's store without a method in between, so the upsert itself has to
    // cope with the race.
    const store = w.server.app.store;
    // A fresh random key means no document matches at the start, so all ten calls may try to
    // insert.
    const key = `tag-${Math.random().toString(36).slice(2)}`;
    await Promise.all(
      Array.from({ length: 10 }, () =>
        store.updateAsync("tags", { key, lang: "English" }, { $inc: { occ: 1 } }, { upsert: true }),
      ),
    );
    const tags = await w.all<{ _id: string; occ: number }>("tags", { key });
    // Checks the number of documents and the sum at once. A second insert would show as something
    // like [9, 1], and a lost increment as [9].
    expect(tags.map((t) => t.occ)).toEqual([10]);
  });

  it("four members taking one address at once: one keeps it, the others get the duplicate refusal", async () => {
    // Members 1 and 3 send the address in capitals, members 0 and 2 in lower case. The final
    // look-up uses the lower-case spelling and must find the winner whichever spelling won.
    const members = await Promise.all(Array.from({ length: 4 }, () => w.member()));
    const address = `shared.${Math.random().toString(36).slice(2)}@example.org`;
    const answers = await Promise.allSettled(
      members.map((m, i) =>
        m.client.call("update.email", i % 2 ? address.toUpperCase() : address, m.password),
      ),
    );
    expect(answers.filter((a) => a.status === "fulfilled")).toHaveLength(1);
    for (const a of answers) {
      if (a.status === "rejected")
        expect(a.reason).toMatchObject({ error: 403, reason: "Email already exists." });
    }
    expect(await w.all("users", { "emails.address": address })).toHaveLength(1);
  });

  // Tries the same address twice more: in capitals through the server's own member creation, then
  // through a guest's sign-up, where the refusal must arrive as a readable 403.
  it("the database refuses a second member on one address whatever its case", async () => {
    const address = `twice.${Math.random().toString(36).slice(2)}@example.org`;
    await w.server.createMember({ email: address });
    await expect(w.server.createMember({ email: address.toUpperCase() })).rejects.toThrow();
    const guest = await w.guest();
    await expect(guest.createUser({ email: address, password: "a-long-password" })).rejects.toMatchObject({
      error: 403,
      reason: "Email already exists.",
    });
  });

  /** Breaks the n-th write of the next call off with an error; answers how many writes it made. */
  // The server's own timers (the connection count every few seconds) write to statdata while a
  // call runs; only the call's writes are counted and broken off.
  const BACKGROUND = new Set(["statdata"]);
  // Lets one call run undisturbed to learn how many writes it makes, which becomes the upper bound
  // of k in the loops below. If the call throws, the hook stays on until afterEach removes it.
  async function writesOf(call: () => Promise<unknown>): Promise<number> {
    let writes = 0;
    w.server.app.store.afterWrite = (collection) => {
      if (!BACKGROUND.has(collection)) writes++;
    };
    await call();
    w.server.app.store.afterWrite = null;
    return writes;
  }
  // Arms the hook to throw once, after the n-th counted write. With n = 2 the first write passes,
  // the second is followed by the error, and later writes pass again because the counter has moved
  // beyond n. The collection is tested before the increment, so background writes don't shift the
  // count.
  function failAtWrite(n: number): void {
    let writes = 0;
    w.server.app.store.afterWrite = (collection) => {
      if (!BACKGROUND.has(collection) && ++writes === n) throw new Error(`injected fault after write ${n}`);
    };
  }

  it("addCorr broken off after any of its writes leaves nothing behind: no correction, no points, no slot", async () => {
    // A trial run on a post of the same shape supplies the number of writes. Every round then
    // needs a new post and a new member, because a member can correct a post just once and the
    // call must take the same path each time.
    const probe = await requestedPost();
    const first = await w.member();
    const total = await writesOf(() => first.client.call("addCorr", { corrText: "c", talkId: probe._id }));
    // Keeps the loop from passing empty: if the hook counted nothing, no round would run and
    // nothing would be checked.
    expect(total).toBeGreaterThan(3);
    for (let k = 1; k <= total; k++) {
      const p = await requestedPost();
      const m = await w.member();
      failAtWrite(k);
      // The injected fault is a plain Error, so the client sees it as a 500 and not as one of the
      // method's own refusals.
      await expect(m.client.call("addCorr", { corrText: "c", talkId: p._id })).rejects.toMatchObject({
        error: 500,
      });
      w.server.app.store.afterWrite = null;
      // The label with k tells which write left something behind when a round fails.
      expect(await w.all("corrections", { talkId: p._id }), `after write ${k}`).toEqual([]);
      const me = await w.read<UserDoc>("users", m.id);
      expect(me?.profile.score.total, `after write ${k}`).toBe(0);
      expect(me?.profile.nbCorr.total, `after write ${k}`).toBe(0);
      const request = await w.read<BoostedTalk>("boostedTalks", p._id);
      expect(request?.firstCorr, `after write ${k}`).toBeUndefined();
      expect((await w.read<Post>("posts", p._id))?.correction ?? [], `after write ${k}`).toEqual([]);
      expect(await w.all("vexlets", { uid: m.id }), `after write ${k}`).toEqual([]);
      expect(await w.all("notifications", { eId: p._id }), `after write ${k}`).toEqual([]);
      // The member can still correct it afterwards, and is paid once.
      await expect(m.client.call("addCorr", { corrText: "c", talkId: p._id })).resolves.toMatchObject({
        status: "ok",
      });
    }
  });

  it("sayThanks broken off after any of its writes leaves the slot unpaid and waiting, and can be done again", async () => {
    // Builds the state in which a correction holds the first slot by seeding it directly, not by
    // calling addCorr. The new corrector therefore has no coins and no notices yet, and anything
    // found on them later comes from sayThanks.
    async function slotted() {
      const p = aPost({ owner: owner.id, boosted: true });
      await w.server.seed("posts", [p]);
      const corrector = await w.member();
      const c = aCorrection({ talkId: p._id, author: corrector.id, nCorr: "firstCorr", date: new Date() });
      await w.server.seed("corrections", [c]);
      await w.server.seed("boostedTalks", [
        aBoost({
          _id: p._id,
          value: 60,
          createdAt: new Date(Date.now() - HOUR),
          firstCorr: aSlot({ corrId: c._id }),
        }),
      ]);
      return { p, c, corrector };
    }
    const probe = await slotted();
    const total = await writesOf(() => owner.client.call("sayThanks", probe.c._id));
    expect(total).toBeGreaterThan(3);
    for (let k = 1; k <= total; k++) {
      const { p, c, corrector } = await slotted();
      // The same owner serves every round, and the successful repeat at the end of a round may
      // change their balance. The comparison is therefore with the coins read just before the
      // fault, not with a fixed number.
      const ownerBefore = await w.read<UserDoc>("users", owner.id);
      failAtWrite(k);
      await expect(owner.client.call("sayThanks", c._id)).rejects.toMatchObject({ error: 500 });
      w.server.app.store.afterWrite = null;
      expect((await w.read<UserDoc>("users", corrector.id))?.coins ?? 0, `after write ${k}`).toBe(0);
      expect((await w.read<UserDoc>("users", owner.id))?.coins, `after write ${k}`).toBe(ownerBefore?.coins);
      const request = await w.read<BoostedTalk>("boostedTalks", p._id);
      // The slot must still be held by the correction but not validated, or the repeat could not
      // pay it.
      expect(request?.firstCorr?.validated, `after write ${k}`).toBe(false);
      expect((await w.read<Correction>("corrections", c._id))?.thanks ?? [], `after write ${k}`).toEqual([]);
      expect(await w.all("notifications", { owner: corrector.id }), `after write ${k}`).toEqual([]);
      await expect(owner.client.call("sayThanks", c._id)).resolves.toMatchObject({ bountyValue: 60 });
      // The request is worth 60 and the corrector began with 0, so 60 means paid once. A payment
      // surviving from the broken call would make it 120.
      expect((await w.read<UserDoc>("users", corrector.id))?.coins, `after write ${k}`).toBe(60);
    }
  });

  it("upThatPost broken off after its debit takes no coins and leaves the post where it was", async () => {
    // The move costs 300 - 50 = 250 coins. The balance must be back at 300 after the fault, and 50
    // after the repeat shows that the member was charged a single time.
    const m = await w.member({ fields: { coins: 300 } });
    const p = aPost({ owner: m.id });
    await w.server.seed("posts", [p]);
    failAtWrite(1);
    await expect(m.client.call("upThatPost", p._id)).rejects.toMatchObject({ error: 500 });
    w.server.app.store.afterWrite = null;
    expect((await w.read<UserDoc>("users", m.id))?.coins).toBe(300);
    // sDate is the post's place in the list, so an unchanged value means the post has not moved.
    expect((await w.read<Post>("posts", p._id))?.sDate).toEqual(p.sDate);
    await expect(m.client.call("upThatPost", p._id)).resolves.toBe(true);
    expect((await w.read<UserDoc>("users", m.id))?.coins).toBe(50);
  });

  /** A call made afresh for every fault: who calls, with what, and the documents it may change. */
  type HalfWay = () => Promise<{ caller: SignedIn; call: string; arg: unknown; docs: [string, string][] }>;
  // Lists documents as pairs of collection and id. A post and its request share an id, so both are
  // watched, even where one of them doesn't exist.
  const ofPost = (p: Post, ...more: [string, string][]): [string, string][] => [
    ["posts", p._id],
    ["boostedTalks", p._id],
    ...more,
  ];
  // Each entry is a function that seeds new documents whenever it is called. The repeat at the end
  // of a round succeeds and uses its documents up, so the next value of k needs a fresh set.
  const halfWays: [string, HalfWay][] = [
    [
      "boostTalk",
      async () => {
        // The coins cover the 120-coin request, so the trial call can succeed. No request is
        // seeded: reading boostedTalks finds nothing before the call and must find nothing after
        // the fault.
        const m = await w.member({ fields: { coins: 1000 } });
        // 880 + 120 characters: a 120-coin request.
        const p = aPost({ owner: m.id, text: "x".repeat(880), title: "t".repeat(120) });
        await w.server.seed("posts", [p]);
        return { caller: m, call: "boostTalk", arg: p._id, docs: ofPost(p, ["users", m.id]) };
      },
    ],
    [
      "removeBoostTalk",
      async () => {
        // The member's currentBoost needs the post's id, so the post is built first and gets its
        // owner only when it is seeded.
        const p = aPost({ boosted: true });
        const m = await w.member({ fields: { currentBoost: [p._id] } });
        await w.server.seed("posts", [{ ...p, owner: m.id }]);
        await w.server.seed("boostedTalks", [aBoost({ _id: p._id, createdAt: new Date() })]);
        return { caller: m, call: "removeBoostTalk", arg: p._id, docs: ofPost(p, ["users", m.id]) };
      },
    ],
    [
      "ArchiveC of a correction holding a slot",
      async () => {
        const author = await w.member();
        const p = aPost({ owner: owner.id, boosted: false });
        const c = aCorrection({ talkId: p._id, author: author.id, nCorr: "thirdCorr" });
        await w.server.seed("posts", [{ ...p, correction: [c._id] }]);
        await w.server.seed("corrections", [c]);
        // All three slots are taken and the correction to archive holds the third, which matches
        // the post's boosted flag being false. Archiving then touches the correction, the post and
        // the request together.
        const slots = { firstCorr: aSlot(), secondCorr: aSlot(), thirdCorr: aSlot({ corrId: c._id }) };
        await w.server.seed("boostedTalks", [aBoost({ _id: p._id, createdAt: new Date(), ...slots })]);
        return { caller: author, call: "ArchiveC", arg: c._id, docs: ofPost(p, ["corrections", c._id]) };
      },
    ],
    [
      "update.profile with a new talkname",
      async () => {
        // The talkname is also copied into o_name on the member's posts and corrections. A rename
        // broken off between those collections would leave two names for one member.
        const m = await w.member({ profile: { talkname: "Oldname1" } });
        const p = aPost({ owner: m.id, o_name: "Oldname1" });
        const c = aCorrection({ talkId: "elsewhere", author: m.id, o_name: "Oldname1" });
        await w.server.seed("posts", [p]);
        await w.server.seed("corrections", [c]);
        const docs: [string, string][] = [
          ["users", m.id],
          ["posts", p._id],
          ["corrections", c._id],
        ];
        return { caller: m, call: "update.profile", arg: { "profile.talkname": "Newname1" }, docs };
      },
    ],
    [
      "likeATalk",
      async () => {
        const m = await w.member();
        const p = aPost({ owner: owner.id });
        await w.server.seed("posts", [p]);
        // The notice's id follows from the post and the member, so the document can be looked up
        // before it exists. It must be absent before the call and again after the fault.
        const notice: [string, string] = ["notifications", likeNoticeId(p._id, m.id)];
        return { caller: m, call: "likeATalk", arg: p._id, docs: ofPost(p, ["users", owner.id], notice) };
      },
    ],
  ];

  it.each(halfWays)(
    "%s broken off after any of its writes leaves every document as it was",
    async (_, make) => {
      const probe = await make();
      const total = await writesOf(() => probe.caller.client.call(probe.call, probe.arg));
      // A call with a single write could not stop between two writes, so the loop would prove
      // little.
      expect(total).toBeGreaterThan(1);
      // Results keep the order of docs, so before and after are compared position by position.
      const read = (docs: [string, string][]) => Promise.all(docs.map(([coll, id]) => w.read(coll, id)));
      for (let k = 1; k <= total; k++) {
        const { caller, call, arg, docs } = await make();
        // Read after the seeding and before the fault is armed, so it holds exactly the state the
        // broken call must restore.
        const before = await read(docs);
        failAtWrite(k);
        await expect(caller.client.call(call, arg), `after write ${k}`).rejects.toMatchObject({ error: 500 });
        w.server.app.store.afterWrite = null;
        expect(await read(docs), `after write ${k}`).toEqual(before);
        // Nothing half-done stands in the way of the same call made again.
        await caller.client.call(call, arg);
      }
    },
  );

  it("a like notice whose write fails is reported as a failure, not as already sent", async () => {
    const m = await w.member();
    const p = aPost({ owner: owner.id, liked: { nb: 1, by: [m.id] } });
    await w.server.seed("posts", [p]);
    const payload = { from: m.id, to: [owner.id], type: "tlkLkd", id: p._id };
    failAtWrite(1);
    await expect(m.client.call("notify", payload)).rejects.toMatchObject({ error: 500 });
    w.server.app.store.afterWrite = null;
    await expect(m.client.call("notify", payload)).rejects.toMatchObject({ error: 409 });
  });
});
