// Post, member and notification methods through the real server and real connections, on both databases.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Correction, Notification, Post, UserDoc } from "../../collections";
import { aCorrection, aPost } from "../../collections/testing/builders";
import { likeNoticeId } from "../functions";
import { testDbs } from "../testing/kit";
import { type MethodWorld, native, type SignedIn, startMethodWorld } from "./testing";

// Calls go through client connections, and the results are then read from the store, since several
// methods ignore a forbidden request without an error. By default alice owns the seeded posts and
// bob acts as the other member. Cases that compare balances or whole profiles make members of
// their own, so they do not depend on what earlier cases left on the shared two.
describe.each(testDbs)("post, member and notification methods on %s", (db) => {
  let w: MethodWorld;
  let alice: SignedIn;
  let bob: SignedIn;

  beforeAll(async () => {
    w = await startMethodWorld(db);
    alice = await w.member();
    bob = await w.member();
  });
  afterAll(async () => {
    // The optional call covers a world that failed to start, where w is still undefined and a
    // second error would hide the first.
    await w?.close();
  });

  const member = async (id: string) => (await w.read<UserDoc>("users", id))!;
  // Overrides are spread last, so a case can replace even the owner. The returned object is the
  // one that was seeded, which lets a case compare it with the stored post to show that nothing
  // changed.
  async function post(over: Partial<Post> & Record<string, unknown> = {}): Promise<Post> {
    const p = aPost({ owner: alice.id, ...over });
    await w.server.seed("posts", [p]);
    return p;
  }

  describe("upThatPost", () => {
    // A move costs 250 coins. 249 is one short and stays whole, 250 is spent to exactly 0, and
    // 400.5 keeps its fraction: 400.5 - 250 = 150.5.
    it.each([
      [249, false, 249],
      [250, true, 0],
      [400.5, true, 150.5],
    ])("with %d coins answers %s and leaves %d", async (coins, moved, left) => {
      const m = await w.member({ fields: { coins } });
      const p = await post({ owner: m.id });
      expect(await m.client.call("upThatPost", p._id)).toBe(moved);
      expect((await member(m.id)).coins).toBe(left);
      const now = (await w.read<Post>("posts", p._id))!;
      if (moved) {
        // The move keeps the creation time in savedDate, while sDate jumps forward.
        expect(now.savedDate).toEqual(p.date);
        expect(now.sDate.getTime()).toBeGreaterThan(p.sDate.getTime());
      } else {
        // Comparing the whole post shows that a refused move left no trace, savedDate included.
        expect(now).toEqual(p);
      }
    });

    it("keeps the creation time when moved twice, and never takes coins below zero at once", async () => {
      const m = await w.member({ fields: { coins: 600 } });
      const p = await post({ owner: m.id });
      // The three calls are sent without waiting for one another. 600 coins pay for two moves, 600
      // - 500 = 100, so the third must find too little. If the balance were read first and written
      // later, all three could pass.
      const answers = await Promise.all([1, 2, 3].map(() => m.client.call("upThatPost", p._id)));
      expect(answers.filter(Boolean)).toHaveLength(2);
      expect((await member(m.id)).coins).toBe(100);
      // The second move must not replace the saved time with a later one.
      expect((await w.read<Post>("posts", p._id))?.savedDate).toEqual(p.date);
    });

    it("on someone else's post answers false and takes nothing", async () => {
      const m = await w.member({ fields: { coins: 300 } });
      // This post is alice's. The caller's 300 coins would cover the price, so only ownership can
      // cause the refusal.
      const p = await post();
      expect(await m.client.call("upThatPost", p._id)).toBe(false);
      expect((await member(m.id)).coins).toBe(300);
    });
  });

  describe("editPost and updatePostTitle", () => {
    // The first row loses its event attribute, and the script goes together with its content. The
    // second loses the iframe but keeps the colour style, so permitted formatting has to survive.
    it.each([
      ['<p onmouseover="x()">hi</p><script>steal()</script>', "<p>hi</p>"],
      [
        '<iframe src="https://evil.example"></iframe><span style="color:blue">b</span>',
        '<span style="color:blue">b</span>',
      ],
    ])("the owner's text %j is stored sanitised", async (html, stored) => {
      const p = await post();
      expect(await alice.client.call("editPost", { target: p._id, text: html })).toBe(1);
      const now = (await w.read<Post>("posts", p._id))!;
      expect(now.text).toBe(stored);
      expect(now.edited).toBeInstanceOf(Date);
    });

    it("an edit of 1500 visible characters is stored, one of 1501 is refused and changes nothing", async () => {
      const p = await post();
      // Visible length is 1000 letters plus 500 ampersands, 1500 in all, although the HTML is 3511
      // characters long. Tags and the line break count as nothing and each entity counts as one,
      // so the extra b below makes 1501.
      const fits = `<b>${"a".repeat(1000)}</b><br>${"&amp;".repeat(500)}`;
      expect(await alice.client.call("editPost", { target: p._id, text: fits })).toBe(1);
      // Taken after the accepted edit, so the comparison below also catches a changed edit date.
      const stored = (await w.read<Post>("posts", p._id))!;
      await expect(alice.client.call("editPost", { target: p._id, text: `${fits}b` })).rejects.toMatchObject({
        error: 400,
      });
      expect(await w.read("posts", p._id)).toEqual(stored);
    });

    it("the owner's title is trimmed; an empty or long one is refused", async () => {
      const p = await post();
      await alice.client.call("updatePostTitle", { id: p._id, newTitle: "  New title  " });
      expect((await w.read<Post>("posts", p._id))?.title).toBe("New title");
      // Three spaces are empty once trimmed, and 121 letters are one over the limit of 120.
      for (const bad of ["   ", "t".repeat(121)]) {
        await expect(
          alice.client.call("updatePostTitle", { id: p._id, newTitle: bad }),
        ).rejects.toMatchObject({
          error: 400,
        });
      }
    });

    // The argument is built by a function because the two methods take different shapes and the
    // post's id exists only once it is seeded.
    it.each([
      ["editPost", (id: string) => ({ target: id, text: "<p>taken</p>" })],
      ["updatePostTitle", (id: string) => ({ id, newTitle: "Taken" })],
    ])("%s by anyone but the owner changes nothing", async (method, arg) => {
      const p = await post();
      // The call resolves without an error even though bob is not the owner, so the stored post is
      // what proves the refusal.
      await bob.client.call(method, arg(p._id));
      expect(await w.read("posts", p._id)).toEqual(p);
    });
  });

  describe("notifications", () => {
    // The random id keeps notices apart, as the cases seed several into the same store.
    async function notice(owner: string): Promise<Notification> {
      const n: Notification = {
        _id: `n${Math.random().toString(36).slice(2)}`,
        owner,
        type: "follow",
        from: ["x"],
        eId: "x",
        read: false,
        date: new Date(),
      };
      await w.server.seed("notifications", [n]);
      return n;
    }

    it("readNotif and removeNotif act on the caller's own notices only", async () => {
      const mine = await notice(bob.id);
      const theirs = await notice(alice.id);
      await bob.client.call("readNotif", mine._id);
      // A notice of someone else is passed over silently: the call resolves and the read flag
      // stays false.
      await bob.client.call("readNotif", theirs._id);
      expect((await w.read<Notification>("notifications", mine._id))?.read).toBe(true);
      expect((await w.read<Notification>("notifications", theirs._id))?.read).toBe(false);
      // Tried on alice's notice first; the checks below need this one kept and bob's own removed.
      await bob.client.call("removeNotif", theirs._id);
      await bob.client.call("removeNotif", mine._id);
      expect(await w.read("notifications", theirs._id)).toBeDefined();
      expect(await w.read("notifications", mine._id)).toBeUndefined();
    });

    it("removeAllNotif deletes every notice of the caller and no other", async () => {
      // A new member starts without notices from earlier cases, so the empty list below concerns
      // just the two seeded here.
      const m = await w.member();
      await notice(m.id);
      await notice(m.id);
      const other = await notice(alice.id);
      await m.client.call("removeAllNotif");
      expect(await w.all("notifications", { owner: m.id })).toEqual([]);
      expect(await w.read("notifications", other._id)).toBeDefined();
    });
  });

  describe("member document", () => {
    it("update.timeZone stores a number and refuses a text with 400", async () => {
      await bob.client.call("update.timeZone", -120);
      expect((await member(bob.id)).profile.timezone).toBe(-120);
      // The text is refused, not converted, although it spells the number accepted above.
      await expect(bob.client.call("update.timeZone", "-120")).rejects.toMatchObject({ error: 400 });
    });

    // Each row starts from c_news and makes one call per entry of the first column. With add, a
    // duplicate is kept once; an unknown operation changes nothing. Without an operation the
    // argument is taken as the whole new list: two entries are ignored, three replace the old
    // ones, and a number is ignored.
    it.each([
      [["c_food"], "add", ["c_news", "c_food"]],
      [["c_food", "c_food"], "add", ["c_news", "c_food"]],
      [["c_news"], "rem", []],
      [["c_news"], "toggle", ["c_news"]],
      [[["c_a", "c_b"]], undefined, ["c_news"]],
      [[["c_a", "c_b", "c_c"]], undefined, ["c_a", "c_b", "c_c"]],
      [[42], undefined, ["c_news"]],
    ])("update.categ with %j and %s leaves %j", async (firsts, op, expected) => {
      const m = await w.member({ profile: { categ: ["c_news"] } });
      // The operation is left out of the call when undefined, so the method receives a single
      // argument.
      for (const first of firsts) await m.client.call("update.categ", first, ...(op ? [op] : []));
      expect((await member(m.id)).profile.categ).toEqual(expected);
    });

    // The list holds at most 50 interests. The 50th is added; a further one is dropped without an
    // error.
    it.each([
      [49, 50],
      [50, 50],
    ])("update.categ add to %d interests leaves %d", async (held, left) => {
      const categ = Array.from({ length: held }, (_, i) => `c_i${i}`);
      const m = await w.member({ profile: { categ } });
      await m.client.call("update.categ", "c_more", "add");
      const after = (await member(m.id)).profile.categ ?? [];
      expect(after).toHaveLength(left);
      expect(after.includes("c_more")).toBe(held < 50);
    });

    it("complete.profile stores the trimmed talkname and renews the copies on posts and corrections", async () => {
      // The old name sits in three places: the profile, a post and a correction. One call has to
      // renew them all, because the copies are stored and not looked up.
      const m = await w.member({ profile: { talkname: "OldName", completed: false } });
      const p = await post({ owner: m.id, o_name: "OldName" });
      const c = aCorrection({ author: m.id, talkId: p._id, o_name: "OldName" });
      await w.server.seed("corrections", [c]);
      await m.client.call("complete.profile", {
        languages: native("German"),
        birthday: "2001-09-12",
        talkname: "  NewName  ",
      });
      const me = await member(m.id);
      expect(me.profile).toMatchObject({
        talkname: "NewName",
        birthday: "2001-09-12",
        completed: true,
        languages: native("German"),
      });
      expect((await w.read<Post>("posts", p._id))?.o_name).toBe("NewName");
      expect((await w.read<Correction>("corrections", c._id))?.o_name).toBe("NewName");
    });

    // Each row spoils one field of an otherwise acceptable record: a talkname of three letters, a
    // birthday with day and month swapped, a sole language at level 2, and an unknown language at
    // level 0.
    it.each([
      [{ talkname: "abc" }],
      [{ birthday: "2001-31-02" }],
      [{ languages: [{ lang: "English", lvl: 2 }] }],
      [{ languages: [{ lang: "Elvish", lvl: 0 }] }],
    ])("complete.profile refuses %j with 400 and stores nothing", async (bad) => {
      const m = await w.member({ profile: { completed: false } });
      const before = await member(m.id);
      // The bad field is spread last and so replaces the good one.
      await expect(
        m.client.call("complete.profile", {
          languages: native(),
          birthday: "2001-05-06",
          talkname: "GoodName",
          ...bad,
        }),
      ).rejects.toMatchObject({ error: 400 });
      // Equality of the whole document rules out a partial write of the fields that were fine.
      expect(await member(m.id)).toEqual(before);
    });

    it("update.profile stores the nine keys, ignores others, and renews copies only on a new talkname", async () => {
      const m = await w.member({ fields: { coins: 5 }, profile: { talkname: "SameName" } });
      // The copy differs from the profile's talkname on purpose. If saving an unchanged name
      // renewed the copies, this would turn into SameName.
      const p = await post({ owner: m.id, o_name: "Stale" });
      // The keys are literal dotted names, not nested objects. mailAuth and the eight profile keys
      // before coins are the nine that may be stored; coins and the score are extras a client must
      // not be able to set.
      const record = {
        mailAuth: { tmPost: false, trdRep: true, tlkCor: false, newCha: false, newsLe: false },
        "profile.firstName": " Ann ",
        "profile.lastName": "Lee",
        "profile.location": "Oslo",
        "profile.birthday": "1990-05-06",
        "profile.talkname": "SameName",
        "profile.bio": "Hello",
        "profile.gender": "f",
        "profile.languages": native("Spanish"),
        coins: 1_000_000,
        "profile.score": { thisWeek: 999, total: 999 },
      };
      await m.client.call("update.profile", record);
      const me = await member(m.id);
      expect(me.coins).toBe(5);
      expect(me.profile.score).toEqual({ thisWeek: 0, total: 0 });
      expect(me.mailAuth).toEqual(record.mailAuth);
      expect(me.profile).toMatchObject({
        firstName: "Ann",
        gender: "f",
        languages: native("Spanish"),
        bio: "Hello",
      });
      expect((await w.read<Post>("posts", p._id))?.o_name).toBe("Stale");

      // Only the talkname differs from the first save, so the renewed copy can come from nothing
      // else.
      await m.client.call("update.profile", { ...record, "profile.talkname": "OtherName" });
      expect((await w.read<Post>("posts", p._id))?.o_name).toBe("OtherName");
    });

    // An empty text clears the address to null. Otherwise spaces are trimmed and letters lowered,
    // and a long top-level domain is accepted.
    it.each([
      ["", null],
      ["  Ann+Tag@Example.Photography ", "ann+tag@example.photography"],
    ])("update.email %j stores %j, not verified", async (given, stored) => {
      const m = await w.member();
      await m.client.call("update.email", given, m.password);
      expect((await member(m.id)).emails).toEqual([{ address: stored, verified: false }]);
    });

    it("a first address needs no password; a change of it does", async () => {
      // Starts with no address, the one state in which the password may be left out.
      const m = await w.member({ fields: { emails: [] } });
      const first = `first.${Date.now()}@example.org`;
      await m.client.call("update.email", first);
      expect((await member(m.id)).emails?.[0]?.address).toBe(first);
      // The same call without a password now fails, because an address exists, and the first one
      // must remain.
      await expect(m.client.call("update.email", `second.${Date.now()}@example.org`)).rejects.toMatchObject({
        error: 403,
      });
      expect((await member(m.id)).emails?.[0]?.address).toBe(first);
    });

    // Malformed addresses give 400. A taken address gives 403 even with the right password, and so
    // does a wrong or absent password with a usable address.
    it.each([
      ["not-an-address", "right", 400],
      ["a b@example.org", "right", 400],
      ["ann@localhost", "right", 400],
      ["TAKEN", "right", 403],
      ["new.one@example.org", "wrong", 403],
      ["new.two@example.org", "none", 403],
    ])("update.email refuses %j with the %s password", async (given, pwd, code) => {
      const m = await w.member();
      // Alice's address is sent in capitals, so the check for a taken address has to ignore case.
      // It is looked up here because alice does not exist yet when the table is built.
      const address = given === "TAKEN" ? (await member(alice.id)).emails![0]!.address!.toUpperCase() : given;
      const before = (await member(m.id)).emails;
      const args = pwd === "right" ? [m.password] : pwd === "wrong" ? ["nope-nope"] : [];
      await expect(m.client.call("update.email", address, ...args)).rejects.toMatchObject({
        error: code,
      });
      expect((await member(m.id)).emails).toEqual(before);
    });

    // The second follow adds neither a list entry nor a notice, and unfollowing leaves the first
    // notice where it is.
    it("following produces exactly one notice, however often; unfollowing none", async () => {
      const fan = await w.member();
      const star = await w.member();
      await fan.client.call("startFollowing", { targetId: star.id });
      await fan.client.call("startFollowing", { targetId: star.id });
      expect((await member(fan.id)).followedUsers).toEqual([star.id]);
      await fan.client.call("unfollow", { targetId: star.id });
      expect((await member(fan.id)).followedUsers).toEqual([]);
      const notices = await w.all<Notification>("notifications", { owner: star.id });
      // On an array toMatchObject also compares the length, so a second notice would fail this.
      expect(notices).toMatchObject([{ type: "follow", from: [fan.id], eId: fan.id, read: false }]);
    });

    it("a blocked member cannot write", async () => {
      const m = await w.member();
      // A block is a record under the member's own id, seeded here after sign-in, so it has to
      // take effect on a connection that is already open.
      await w.server.seed("pilori", [{ _id: m.id, blocked: true, reason: "spam" }]);
      await expect(m.client.call("update.timeZone", 60)).rejects.toMatchObject({ error: 403 });
      await expect(m.client.call("followThread", "p")).rejects.toMatchObject({ error: 403 });
      expect((await member(m.id)).profile.timezone).toBeUndefined();
    });
  });

  describe("notify called by a client", () => {
    // Writes the like straight into the post, so no like method runs and any notice found later
    // comes from notify.
    async function likedPost(by: string[]) {
      return post({ liked: { nb: by.length, by } });
    }

    it("sends the like notice once to the owner of a post the caller likes", async () => {
      const p = await likedPost([bob.id]);
      const payload = { from: bob.id, to: [alice.id], type: "tlkLkd", id: p._id };
      // The id is built from the post and the liker, so the same like leads to the same notice and
      // the repeat below is a conflict, 409.
      expect(await bob.client.call("notify", payload)).toEqual([likeNoticeId(p._id, bob.id)]);
      await expect(bob.client.call("notify", payload)).rejects.toMatchObject({ error: 409 });
      const notices = await w.all<Notification>("notifications", { eId: p._id });
      expect(notices).toMatchObject([{ owner: alice.id, type: "tlkLkd", from: [bob.id], read: false }]);
    });

    // Each row changes one field of the payload that the case above shows to be accepted. Adding a
    // stranger beside the rightful owner refuses the whole call, so the owner gets no notice
    // either.
    it.each([
      ["another type", { type: "validat" }],
      ["someone else's name", { from: "FORGED" }],
      ["another recipient", { to: ["FORGED"] }],
      ["several recipients", { to: ["OWNER", "FORGED"] }],
      ["extra data", { data: { bountyValue: 1000 } }],
    ])("refuses %s", async (_what, change) => {
      const p = await likedPost([bob.id]);
      const payload = { from: bob.id, to: [alice.id], type: "tlkLkd", id: p._id, ...change };
      // The table is built before alice exists, so OWNER stands in for her id until the case runs.
      if (Array.isArray(payload.to)) payload.to = payload.to.map((t) => (t === "OWNER" ? alice.id : t));
      await expect(bob.client.call("notify", payload)).rejects.toMatchObject({ error: 403 });
      expect(await w.all("notifications", { eId: p._id })).toEqual([]);
    });

    it("refuses a blocked member, even one who likes the post", async () => {
      const m = await w.member();
      await w.server.seed("pilori", [{ _id: m.id, blocked: true, reason: "spam" }]);
      const p = await likedPost([m.id]);
      // The reason is compared as well, because the other refusals here also use 403 and the code
      // alone would not show that the block caused it.
      await expect(
        m.client.call("notify", { from: m.id, to: [alice.id], type: "tlkLkd", id: p._id }),
      ).rejects.toMatchObject({ error: 403, reason: "This account is blocked" });
      expect(await w.all("notifications", { eId: p._id })).toEqual([]);
    });

    // Sender, recipient and type are all right; only the like is absent from the post.
    it("refuses a member who does not like the post", async () => {
      const p = await likedPost([]);
      await expect(
        bob.client.call("notify", { from: bob.id, to: [alice.id], type: "tlkLkd", id: p._id }),
      ).rejects.toMatchObject({ error: 403 });
    });
  });
});
