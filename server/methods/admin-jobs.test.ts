// The admin page's jobs and counts, and admin removals racing each other, on both databases.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BoostedTalk, PiloriRecord, Post } from "../../collections";
import { aBoost, aPost } from "../../collections/testing/builders";
import { dropStoppedServers } from "../functions/presence";
import { updateStateIfDue } from "../functions/state";
import { testDbs } from "../testing/kit";
import { connectTestClient } from "../../platform/client/testing";
import { type MethodWorld, type SignedIn, startMethodWorld } from "./testing";

const DAY = 86_400_000;
const HOUR = 3_600_000;
/**
 * Counts back from the moment of the call: ago(HOUR) is one hour before now.
 */
const ago = (ms: number) => new Date(Date.now() - ms);
const PASSWORD = "admin password";

// The tests of this block share one server per database and run in order, so members, connections
// and records of earlier tests are still there in later ones. Expectations on totals therefore
// compare with a fresh reading instead of a fixed number.
describe.each(testDbs)("admin jobs on %s", (db) => {
  let w: MethodWorld;
  let admin: SignedIn;
  let plain: SignedIn;

  beforeAll(async () => {
    w = await startMethodWorld(db);
    admin = await w.member({ roles: ["admin"], password: PASSWORD });
    // Holds other roles on purpose: the refusals below must come from the missing admin role, not
    // from having no role at all.
    plain = await w.member({ roles: ["moderator", "betatester"] });
  });
  afterAll(async () => {
    await w?.close();
  });

  it.each(["aggregateData", "getActiveClients", "updateState", "updateScores"])(
    "%s is refused to a member who is not an admin and to a visitor",
    async (method) => {
      await expect(plain.client.call(method)).rejects.toMatchObject({ error: 403 });
      await expect((await w.guest()).call(method)).rejects.toMatchObject({ error: 403 });
    },
  );

  it("the state pass lifts blocks whose end has passed and ends requests past their days", async () => {
    // The three cases of a block's end: an hour ago, a day ahead, and no date at all, which means
    // it never runs out.
    const [gone, later, endless] = [await w.member(), await w.member(), await w.member()];
    await w.server.seed("pilori", [
      { _id: gone.id, blocked: true, reason: "spam", date: ago(HOUR) },
      { _id: later.id, blocked: true, reason: "spam", date: new Date(Date.now() + DAY) },
      { _id: endless.id, blocked: true, reason: "insults" },
    ] as never);
    const owner = await w.member({ fields: { coins: 1000 } });
    // A boosted post and its request share one _id, so ending the request must also clear the flag
    // on the post.
    const old = aPost({ owner: owner.id, boosted: true });
    const young = aPost({ owner: owner.id, boosted: true });
    await w.server.seed("posts", [old, young]);
    // Of these two requests the one made eight days ago is past its days and the one made
    // yesterday is not.
    await w.server.seed("boostedTalks", [
      aBoost({ _id: old._id, createdAt: ago(8 * DAY) }),
      aBoost({ _id: young._id, createdAt: ago(DAY) }),
    ]);

    const run = await admin.client.call<{ ran: boolean; blocksLifted: number; requestsEnded: number }>(
      "updateState",
    );
    expect(run).toMatchObject({ ran: true, blocksLifted: 1 });
    expect(run.requestsEnded).toBeGreaterThanOrEqual(1);
    const blocked = async (id: string) => (await w.read<PiloriRecord>("pilori", id))?.blocked;
    // Just the block whose end has passed is lifted; the one without a date stays, so a missing
    // date must not be read as already over.
    expect([await blocked(gone.id), await blocked(later.id), await blocked(endless.id)]).toEqual([
      false,
      true,
      true,
    ]);
    // The record stays, so the member's history is kept.
    expect((await w.read<PiloriRecord>("pilori", gone.id))?.reason).toBe("spam");
    expect((await w.read<BoostedTalk>("boostedTalks", old._id))?.active).toBe(false);
    expect((await w.read<Post>("posts", old._id))?.boosted).toBe(false);
    expect((await w.read<BoostedTalk>("boostedTalks", young._id))?.active).toBe(true);
  });

  it("passes racing on separate connections take turns: the hourly one runs once, forced ones all run", async () => {
    // Gives each pass a store transaction of its own, which is what lets passes started together
    // wait for one another.
    const tx = <T>(fn: () => Promise<T>) => w.server.app.store.transaction(fn);
    // Two hours ahead, so the pass is due even though the test before this one has just run it.
    const later = new Date(Date.now() + 2 * HOUR);
    const hourly = await Promise.all([0, 1, 2, 3].map(() => updateStateIfDue(later, { transaction: tx })));
    // All four calls ask for the same moment. The first to get its turn runs and records it; the
    // other three then find the pass no longer due.
    expect(hourly.filter((r) => r.ran)).toHaveLength(1);
    // Within the hour the pass is not due again; a forced one runs anyway.
    expect((await updateStateIfDue(new Date(later.getTime() + HOUR / 2), { transaction: tx })).ran).toBe(
      false,
    );
    const m = await w.member();
    // The block ended one second ago and is seeded after the hourly passes, so it is still there
    // for the forced ones to lift.
    await w.server.seed("pilori", [{ _id: m.id, blocked: true, reason: "r", date: ago(1000) }] as never);
    const forced = await Promise.all(
      [0, 1, 2].map(() => updateStateIfDue(new Date(), { force: true, transaction: tx })),
    );
    expect(forced.every((r) => r.ran)).toBe(true);
    // Taking turns, only the first sees the block to lift.
    expect(forced.map((r) => r.blocksLifted).sort()).toEqual([0, 0, 1]);
  });

  it("counts this server's connections and those other live servers last reported, not stopped ones", async () => {
    // The admin and the plain member are connected, hence at least two; connections left open by
    // earlier tests may add more, so later counts build on this number.
    const before = (await admin.client.call<unknown[]>("getActiveClients")).length;
    expect(before).toBeGreaterThanOrEqual(2);
    await w.guest();
    expect(await admin.client.call<unknown[]>("getActiveClients")).toHaveLength(before + 1);
    // One report is fresh, the other ten minutes old. The stale one has the far larger count, so
    // including it by mistake could not go unnoticed.
    await w.server.seed("statdata", [
      { _id: "liveConnections-other", kind: "liveConnections", server: "other", count: 3, at: new Date() },
      {
        _id: "liveConnections-gone",
        kind: "liveConnections",
        server: "gone",
        count: 50,
        at: ago(10 * 60_000),
      },
    ] as never);
    const all = await admin.client.call<{ server: string }[]>("getActiveClients");
    // The guest adds one and the fresh report three, which makes four more than before; the fifty
    // of the stopped server add none.
    expect(all).toHaveLength(before + 4);
    // A report holds just a number, yet the answer has one entry per connection, so a count of 3
    // becomes three entries.
    expect(all.filter((c) => c.server === "other")).toHaveLength(3);
  });

  it("works the site totals out and keeps them for the day", async () => {
    const totals = await admin.client.call<Record<string, number>>("aggregateData");
    expect(totals.members).toBe((await w.all("users")).length);
    expect(totals.posts).toBe((await w.all("posts")).length);
    const kept = await w.all<{ _id: string; members?: number }>("statdata", { kind: "siteTotals" });
    // Comparing with a list of one also proves that a single totals record is kept.
    expect(kept).toEqual([expect.objectContaining({ members: totals.members, posts: totals.posts })]);
  });
});

describe.each(testDbs)("who is online on %s", (db) => {
  let w: MethodWorld;

  beforeAll(async () => {
    w = await startMethodWorld(db);
  });
  afterAll(async () => {
    await w?.close();
  });

  // A missing server list reads as an empty one, while a missing online flag stays undefined and
  // so is not mistaken for false.
  const statusOf = async (id: string) => {
    const u = await w.read<{ _id: string; status?: { online?: boolean }; onlineServers?: string[] }>(
      "users",
      id,
    );
    return { online: u?.status?.online, servers: u?.onlineServers ?? [] };
  };

  it("a member is online while one of their connections is signed in, offline after the last one", async () => {
    const m = await w.member();
    // Polled because the online mark may reach the store a little after the login has been
    // answered.
    await expect.poll(async () => (await statusOf(m.id)).online).toBe(true);
    const second = await connectTestClient(w.server.wsUrl);
    // This connection belongs to an unrelated member and stays open until the end, so the checks
    // on the other members run while someone else is online.
    await second.loginWithToken((await w.server.createMember()).token);
    const again = await connectTestClient(w.server.wsUrl);
    const made = await w.server.createMember();
    await again.loginWithToken(made.token);
    const third = await connectTestClient(w.server.wsUrl);
    await third.loginWithToken(made.token);
    await expect.poll(async () => (await statusOf(made.id)).online).toBe(true);
    // One of this member's two connections goes. The fixed pause that follows gives a wrong
    // offline mark time to appear; polling for true would pass at once on the old value and prove
    // nothing.
    await again.close();
    // Still signed in elsewhere.
    await new Promise((r) => setTimeout(r, 200));
    expect((await statusOf(made.id)).online).toBe(true);
    await third.close();
    await expect.poll(async () => (await statusOf(made.id)).online).toBe(false);
    expect((await statusOf(made.id)).servers).toEqual([]);
    await m.client.close();
    await expect.poll(async () => (await statusOf(m.id)).online).toBe(false);
    await second.close();
  });

  it("members left online by a process that stopped reporting go offline; live ones stay", async () => {
    // These members have no connection of their own, so their online marks are the ones written by
    // hand below.
    const [gone, kept, bare] = [
      await w.server.createMember(),
      await w.server.createMember(),
      await w.server.createMember(),
    ];
    await w.server.seed("statdata", [
      { _id: "liveConnections-alive", kind: "liveConnections", server: "alive", count: 1, at: new Date() },
      { _id: "liveConnections-dead", kind: "liveConnections", server: "dead", count: 1, at: ago(HOUR) },
    ] as never);
    // Without servers the list is left out of the update, which gives a member marked online with
    // no server to vouch for it.
    const set = (id: string, servers?: string[]) =>
      w.server.app.store.updateAsync(
        "users",
        { _id: id },
        { $set: { "status.online": true, ...(servers ? { onlineServers: servers } : {}) } },
        {},
      );
    await set(gone.id, ["dead"]);
    await set(kept.id, ["dead", "alive"]);
    await set(bare.id);
    // The result counts members who went offline: the one known only to the dead server and the
    // one with no server listed. The third loses the dead entry but stays online through the live
    // one, so it is not counted.
    expect(await dropStoppedServers(new Date())).toBe(2);
    expect(await statusOf(gone.id)).toEqual({ online: false, servers: [] });
    expect(await statusOf(kept.id)).toEqual({ online: true, servers: ["alive"] });
    expect((await statusOf(bare.id)).online).toBe(false);
  });
});

describe.each(testDbs)("two admins removing each other at once on %s", (db) => {
  let w: MethodWorld;

  beforeAll(async () => {
    w = await startMethodWorld(db);
  });
  afterAll(async () => {
    await w?.close();
  });

  it("leaves one of them an admin, every time", async () => {
    // A race can come out right by luck, so it is run four times.
    for (let round = 0; round < 4; round++) {
      // Takes the role from the admins still there, such as the survivor of the round before. With
      // a third admin around, both removals could succeed without leaving the site with none.
      for (const u of await w.all("users", { roles: "admin" })) {
        await w.server.app.store.updateAsync("users", { _id: u._id }, { $pull: { roles: "admin" } }, {});
      }
      const a = await w.member({ roles: ["admin"], password: PASSWORD });
      const b = await w.member({ roles: ["admin"], password: PASSWORD });
      // One call is expected to fail, so allSettled is used: Promise.all would reject at once and
      // lose the other outcome.
      const outcomes = await Promise.allSettled([
        a.client.call("removeAnAdmin", b.id, PASSWORD),
        b.client.call("removeAnAdmin", a.id, PASSWORD),
      ]);
      expect(outcomes.filter((o) => o.status === "fulfilled")).toHaveLength(1);
      const left = await w.all("users", { roles: "admin" });
      // Checks the stored roles as well as the answers: whichever call won, one of the pair must
      // still hold the role.
      expect(left.map((u) => u._id).filter((id) => id === a.id || id === b.id)).toHaveLength(1);
    }
  });
});
