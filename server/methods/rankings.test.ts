/*
 * Checks the week calculation alone, then the boards, member info and weekly reset on each test
 * database. The boards rest on four members whose scores and sponsorships are chosen so that the
 * weekly, all-time and ambassador orders all differ. The cases share these members, and order
 * matters: the reset case clears the weekly scores that the ranking cases need, so it has to come
 * after them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { UserDoc } from "../../collections";
import type { RankingRecord } from "../../both/methods/rankings";
import { resetWeekIfDue, weekOf } from "../functions/weekly";
import { testDbs } from "../testing/kit";
import { type MethodWorld, type SignedIn, startMethodWorld } from "./testing";

const score = (thisWeek: number, total: number) => ({ score: { thisWeek, total } });

describe("weekOf", () => {
  // Weeks start on Monday at 00:00 UTC. The last second of Sunday 6 January 2030 still belongs to
  // the week of 31 December 2029, across the year's end.
  it.each([
    ["2030-01-07T00:00:00Z", "2030-01-07"],
    ["2030-01-06T23:59:59Z", "2029-12-31"],
    ["2030-01-13T23:59:59Z", "2030-01-07"],
    ["2029-01-01T10:00:00Z", "2029-01-01"],
  ])("puts %s in the week of %s", (at, week) => {
    expect(weekOf(new Date(at))).toBe(week);
  });
});

describe.each(testDbs)("boards on %s", (db) => {
  let w: MethodWorld;
  let a: SignedIn;
  let b: SignedIn;
  let c: SignedIn;
  let d: SignedIn;

  beforeAll(async () => {
    w = await startMethodWorld(db);
    // a leads the week, c leads all time; d sponsored two members, b one.
    a = await w.member({ profile: score(50, 100), fields: { coins: 7, followedUsers: [] } });
    b = await w.member({ profile: score(30, 400) });
    c = await w.member({ profile: score(10, 900) });
    d = await w.member({ profile: score(5, 5), fields: { hasSponsored: [a.id, c.id] } });
    // Written afterwards because b is created before c, whose id is needed here.
    await w.server.app.store.updateAsync("users", { _id: b.id }, { $set: { hasSponsored: [c.id] } }, {});
  });

  afterAll(async () => {
    await w?.close();
  });

  const ids = (rows: { _id: string }[]) => rows.map((r) => r._id);

  // Members are named by letter because their ids are not known when the table is built.
  it.each([
    ["the week, everyone", { users: {}, period: "week" }, 10, ["a", "b", "c", "d"]],
    ["all time, everyone", { users: {}, period: "total" }, 10, ["c", "b", "a", "d"]],
    ["the week, two best", { users: {}, period: "week" }, 2, ["a", "b"]],
    [
      "all time, listed members only",
      { users: { _id: { $in: ["d", "a"] } }, period: "total" },
      10,
      ["a", "d"],
    ],
  ])("ranks %s", async (_what, query, limit, expected) => {
    const named = { a, b, c, d } as Record<string, SignedIn>;
    // The table's objects are shared by the runs on all databases. Without the clone, the first
    // run would leave its ids in the list and the next would find no letters to replace.
    const q = structuredClone(query) as { users: { _id?: { $in: string[] } } };
    if (q.users._id) q.users._id.$in = q.users._id.$in.map((k) => named[k]!.id);
    const rows = (await a.client.call("getRankings", q, limit)) as RankingRecord[];
    // Only the leading rows are compared, so further members may follow them on the board.
    expect(ids(rows).slice(0, expected.length)).toEqual(expected.map((k) => named[k]!.id));
  });

  it("sends public fields only and caps the board at 100", async () => {
    const rows = (await b.client.call("getRankings", { users: {}, period: "week" }, 5000)) as UserDoc[];
    expect(rows.length).toBeLessThanOrEqual(100);
    const top = rows[0]!;
    expect(Object.keys(top).sort()).toEqual(["_id", "profile"]);
    expect(Object.keys(top.profile).sort()).toEqual(
      expect.not.arrayContaining(["firstName", "lastName", "birthday"]),
    );
    // Searching the serialised rows finds a private field name at any depth, not just among the
    // top keys.
    expect(JSON.stringify(rows)).not.toMatch(/coins|emails|services|followedUsers|hasSponsored/);
  });

  // Filters are limited to a list of plain text ids, and the period to the known names. Both
  // boards must refuse the same queries, so neither can be used to probe private fields.
  it.each([
    ["an operator other than $in", { users: { _id: { $ne: "x" } }, period: "week" }],
    ["another field", { users: { "emails.address": "x@y.z" }, period: "week" }],
    ["an id that is an object", { users: { _id: { $in: [{ $gt: "" }] } }, period: "week" }],
    ["a $where", { users: { $where: "1" }, period: "week" }],
    ["an unknown period", { users: {}, period: "profile.coins" }],
  ])("refuses %s", async (_what, query) => {
    await expect(a.client.call("getRankings", query, 10)).rejects.toMatchObject({ error: 400 });
    await expect(a.client.call("sponsorGetRankings", query, 10)).rejects.toMatchObject({ error: 400 });
  });

  it("orders ambassadors by members brought in and answers userInfo in the asked order with counts", async () => {
    const amb = await c.client.call("sponsorGetRankings", { users: {}, period: "week" }, 100);
    // Members a and c brought in nobody and are absent, not listed with 0. The exact comparison
    // also shows that a row carries just the id and the count.
    expect(amb).toEqual([
      { _id: d.id, nbSponsored: 2 },
      { _id: b.id, nbSponsored: 1 },
    ]);
    const info = (await c.client.call(
      "userInfo",
      [b.id, "nobody0000000", d.id, c.id],
      "sponsor",
    )) as RankingRecord[];
    // The unknown id is skipped without an error and the others keep the order asked for. Here,
    // unlike on the board, c appears with a count of 0.
    expect(ids(info)).toEqual([b.id, d.id, c.id]);
    expect(info.map((r) => r.nbSponsored)).toEqual([1, 2, 0]);
    expect(JSON.stringify(info)).not.toMatch(/hasSponsored|emails|services|coins/);
    // A single id may be given in place of a list and still yields an array.
    const own = (await c.client.call("userInfo", c.id, "sponsor")) as RankingRecord[];
    expect(ids(own)).toEqual([c.id]);
  });

  it("refuses an oversized id list", async () => {
    const many = Array.from({ length: 101 }, (_, i) => `id${i}`);
    await expect(a.client.call("userInfo", many, "sponsor")).rejects.toMatchObject({ error: 400 });
  });

  it("resets the week once, however many runs race for it, and keeps totals", async () => {
    const monday = new Date("2030-01-07T00:00:00Z");
    const tx = <T>(fn: () => Promise<T>) => w.server.app.store.transaction(fn);
    // Starting the server recorded its week without resetting what members had already earned.
    expect((await w.all("statdata", { kind: "weeklyReset" })).length).toBe(1);
    // Four runs start together, one second apart by their own dates, all in the same new week.
    // Exactly one may report a reset.
    const runs = await Promise.all(
      [0, 1, 2, 3].map((i) => resetWeekIfDue(new Date(monday.getTime() + i * 1000), { transaction: tx })),
    );
    expect(runs.filter(Boolean)).toHaveLength(1);
    expect((await w.read<UserDoc>("users", a.id))?.profile.score).toEqual({ thisWeek: 0, total: 100 });
    // Points earned after the reset stay until next Monday.
    await w.server.app.store.updateAsync(
      "users",
      { _id: a.id },
      { $set: { "profile.score.thisWeek": 8 } },
      {},
    );
    // The last second of the same week, so nothing is due and the 8 points stay. The first second
    // after the next midnight then clears them.
    expect(await resetWeekIfDue(new Date("2030-01-13T23:59:59Z"), { transaction: tx })).toBe(false);
    expect((await w.read<UserDoc>("users", a.id))?.profile.score.thisWeek).toBe(8);
    expect(await resetWeekIfDue(new Date("2030-01-14T00:00:01Z"), { transaction: tx })).toBe(true);
    expect((await w.read<UserDoc>("users", a.id))?.profile.score.thisWeek).toBe(0);
  });

  it("lets only an admin run the reset on demand", async () => {
    await expect(a.client.call("updateScores")).rejects.toMatchObject({ error: 403 });
    const admin = await w.member({ roles: ["admin"] });
    // Either boolean is accepted, since whether a reset is due depends on the week already
    // recorded, which the case before this one changes.
    await expect(admin.client.call("updateScores")).resolves.toEqual({ reset: expect.any(Boolean) });
  });
});
