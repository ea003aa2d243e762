/*
 * Runs the store against real databases, repeating one suite for each target that testDatabases()
 * returns, then checks reopening an embedded directory and two stores sharing one PostgreSQL
 * database. Within a suite all tests share one open store and stay apart by using different
 * collection names. A subscription made before the first test collects the changes of "things" in
 * an array that a later test empties and reads.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Doc } from "../../collection";
import type { ChangeEvent } from "../changes";
import { invocation, WriteFence } from "../invocation";
import { applyMigrations, openServerStore, type ServerDatabase } from "./index";
import { testDatabases } from "./testing";

/**
 * Polls every 10 ms, for results that arrive over another connection and leave the test no promise
 * to await. The condition is tried before the deadline, so one that already holds returns at once.
 */
async function waitFor(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error("timed out");
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Each row holds a title, the stored document, the modifier and the whole document expected
 * afterwards. The documents share the _id "m" because the test selects by it. The Date row also
 * covers storage: `new Date(5)` is stored as {"$date": 5} and must read back as a Date.
 */
const modifierCases: [string, Doc, Record<string, unknown>, Record<string, unknown>][] = [
  ["$set nested", { _id: "m", a: 1 }, { $set: { "b.c": 2 } }, { _id: "m", a: 1, b: { c: 2 } }],
  ["$unset", { _id: "m", a: 1, b: 2 }, { $unset: { b: "" } }, { _id: "m", a: 1 }],
  ["$inc", { _id: "m", coins: 5 }, { $inc: { coins: -2, points: 3 } }, { _id: "m", coins: 3, points: 3 }],
  ["$push", { _id: "m", l: [1] }, { $push: { l: 2 } }, { _id: "m", l: [1, 2] }],
  ["$push $each", { _id: "m", l: [1] }, { $push: { l: { $each: [2, 3] } } }, { _id: "m", l: [1, 2, 3] }],
  ["$pull", { _id: "m", l: [1, 2, 1] }, { $pull: { l: 1 } }, { _id: "m", l: [2] }],
  [
    "$pull by condition",
    { _id: "m", l: [{ u: "a" }, { u: "b" }] },
    { $pull: { l: { u: "a" } } },
    { _id: "m", l: [{ u: "b" }] },
  ],
  ["$addToSet", { _id: "m", l: ["a"] }, { $addToSet: { l: "a" } }, { _id: "m", l: ["a"] }],
  ["$addToSet new", { _id: "m", l: ["a"] }, { $addToSet: { l: "b" } }, { _id: "m", l: ["a", "b"] }],
  ["$pullAll", { _id: "m", l: [1, 2, 3, 2] }, { $pullAll: { l: [2, 3] } }, { _id: "m", l: [1] }],
  ["replacement keeps _id", { _id: "m", a: 1 }, { z: 9 }, { _id: "m", z: 9 }],
  ["$set a Date", { _id: "m" }, { $set: { at: new Date(5) } }, { _id: "m", at: new Date(5) }],
];

for (const target of testDatabases()) {
  describe(`server store on ${target.name}`, () => {
    let db: ServerDatabase;
    const events: ChangeEvent[] = [];
    beforeAll(async () => {
      db = await target.open();
      db.bus.subscribe("things", (e) => {
        events.push(e);
      });
    });
    afterAll(() => db.close());

    it.each(modifierCases)("applies %s", async (_what, start, modifier, expected) => {
      // Each row inserts "m" again, which would be refused as a duplicate if the previous row's
      // document were still there.
      await db.store.removeAsync("mods", {});
      await db.store.insertAsync("mods", start);
      // The result counts matched documents, not changed ones: adding "a" to a set that already
      // holds it changes nothing and still gives 1.
      expect(await db.store.updateAsync("mods", { _id: "m" }, modifier, {})).toBe(1);
      expect(await db.store.findOneAsync("mods", { _id: "m" }, {})).toEqual(expected);
    });

    it("updates one document unless multi, and counts what matched", async () => {
      for (const id of ["u1", "u2", "u3"]) await db.store.insertAsync("multi", { _id: id, g: 1, v: 0 });
      expect(await db.store.updateAsync("multi", { g: 1 }, { $inc: { v: 1 } }, {})).toBe(1);
      expect(await db.store.updateAsync("multi", { g: 1 }, { $inc: { v: 1 } }, { multi: true })).toBe(3);
      const total = (await db.store.find<Doc & { v: number }>("multi", {}, {}).fetchAsync()).reduce(
        (s, d) => s + d.v,
        0,
      );
      // The first update adds 1 to a single document and the second adds 1 to all three, so 1 + 3
      // = 4. A first update that touched more than one would give a higher sum.
      expect(total).toBe(4);
      expect(await db.store.updateAsync("multi", { g: 2 }, { $set: { v: 9 } }, { multi: true })).toBe(0);
    });

    it("upserts from the selector's equality fields, once", async () => {
      expect(
        await db.store.updateAsync("ups", { name: "tag1" }, { $inc: { occ: 1 } }, { upsert: true }),
      ).toBe(1);
      expect(
        await db.store.updateAsync("ups", { name: "tag1" }, { $inc: { occ: 1 } }, { upsert: true }),
      ).toBe(1);
      const all = await db.store.find<Doc>("ups", {}, {}).fetchAsync();
      expect(all).toHaveLength(1);
      // The first call inserts `name` from the selector and `occ` 1; the second finds that
      // document and raises `occ` to 2.
      expect(all[0]).toMatchObject({ name: "tag1", occ: 2 });
      // The selector has no string _id, so the store generated one.
      expect(all[0]!._id).toMatch(/^[0-9A-Za-z]{17}$/);
      await db.store.updateAsync(
        "ups",
        { _id: "fixed" },
        { $setOnInsert: { first: true }, $set: { n: 1 } },
        { upsert: true },
      );
      // The document exists by now, so `$setOnInsert` is ignored and `first` stays true while
      // `$set` moves `n` from 1 to 2.
      await db.store.updateAsync(
        "ups",
        { _id: "fixed" },
        { $setOnInsert: { first: false }, $set: { n: 2 } },
        { upsert: true },
      );
      expect(await db.store.findOneAsync("ups", { _id: "fixed" }, {})).toEqual({
        _id: "fixed",
        first: true,
        n: 2,
      });
    });

    // The selector matches only while `firstCorr` is missing. Updates lock the row they select, so
    // callers take turns, and those after the winner no longer match and get 0.
    it("gives exactly one of 20 concurrent callers a conditional slot", async () => {
      await db.store.insertAsync("slots", { _id: "post" });
      const results = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          db.store.updateAsync(
            "slots",
            { _id: "post", firstCorr: { $exists: false } },
            { $set: { firstCorr: `c${i}` } },
            {},
          ),
        ),
      );
      expect(results.filter((n) => n === 1)).toHaveLength(1);
      const post = await db.store.findOneAsync<Doc & { firstCorr: string }>("slots", { _id: "post" }, {});
      // Ties the stored value to its caller: if "c7" was stored, `results[7]` must be the 1. A
      // caller told it had won while another's value was kept would fail here.
      expect(results[Number(post!.firstCorr.slice(1))]).toBe(1);
    });

    // Each update reads `n` and writes the new document in one transaction that holds the row
    // lock. If two callers could read the same `n`, one increment would be lost and the total
    // would stay below 25.
    it("keeps every concurrent $inc", async () => {
      await db.store.insertAsync("counters", { _id: "k", n: 0 });
      await Promise.all(
        Array.from({ length: 25 }, () =>
          db.store.updateAsync("counters", { _id: "k" }, { $inc: { n: 1 } }, {}),
        ),
      );
      expect((await db.store.findOneAsync<Doc & { n: number }>("counters", { _id: "k" }, {}))!.n).toBe(25);
    });

    it("refuses a duplicate _id and a modifier that changes _id", async () => {
      await db.store.insertAsync("dups", { _id: "x" });
      // The insert skips a conflicting id instead of failing, and the store turns the missing
      // returned row into this error, naming "_id" itself.
      await expect(db.store.insertAsync("dups", { _id: "x" })).rejects.toMatchObject({
        name: "DuplicateKeyError",
        collection: "dups",
        constraint: "_id",
      });
      await expect(db.store.updateAsync("dups", { _id: "x" }, { $set: { _id: "y" } }, {})).rejects.toThrow();
      expect(await db.store.count("dups", {})).toBe(1);
    });

    it.each([[""], [5], [null]])("refuses an insert whose _id is %j", async (bad) => {
      await expect(db.store.insertAsync("dups", { _id: bad, v: 1 })).rejects.toThrow(/non-empty string/);
      // Counts by `v` because the collection may already hold the "x" document of the test above,
      // which has no `v`.
      expect(await db.store.count("dups", { v: 1 })).toBe(0);
    });

    it("announces inserts, real changes and removals with before and after images", async () => {
      // Emptied in place, since the subscription keeps pushing into this same array.
      events.length = 0;
      const id = await db.store.insertAsync("things", { v: 1 });
      await db.store.updateAsync("things", { _id: id }, { $set: { v: 2 } }, {});
      // Repeats the previous update. The document stays equal, so nothing is announced, and four
      // writes give only three events below.
      await db.store.updateAsync("things", { _id: id }, { $set: { v: 2 } }, {});
      await db.store.removeAsync("things", { _id: id });
      const seen = events.flatMap((e) => e.changes.map((c) => [c.before?.v ?? null, c.after?.v ?? null]));
      expect(seen).toEqual([
        [null, 1],
        [1, 2],
        [2, null],
      ]);
      expect(events.every((e) => e.origin === "local")).toBe(true);
    });

    it("lets a running method wait for its writes to reach observers", async () => {
      let released!: () => void;
      const gate = new Promise<void>((r) => (released = r));
      // The subscriber's promise stays open until `released` is called, which stands for an
      // observer still busy with the change.
      const stop = db.bus.subscribe("fenced", () => gate);
      const fence = new WriteFence();
      // The insert itself returns while the gate is shut: it only adds the delivery to the fence
      // of the running invocation, and waiting is left to `fence.settled()`.
      await invocation.run({ userId: null, fence }, () => db.store.insertAsync("fenced", { a: 1 }));
      let settled = false;
      const waiting = fence.settled().then(() => (settled = true));
      // Gives a fence that does not wait enough time to settle wrongly.
      await new Promise((r) => setTimeout(r, 30));
      expect(settled).toBe(false);
      released();
      await waiting;
      stop();
    });

    it("applies migrations once, even when asked again", async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), "qv-mig-"));
      fs.writeFileSync(
        path.join(dir, "001_a.sql"),
        "CREATE TABLE mig_probe (n int); INSERT INTO mig_probe VALUES (1);",
      );
      expect(await applyMigrations(db.storage, [dir])).toEqual(["001_a.sql"]);
      expect(await applyMigrations(db.storage, [dir])).toEqual([]);
      // A second run of the file would fail on CREATE TABLE, or leave a second row if the table
      // were made anew elsewhere; one row shows it ran once.
      expect(await db.storage.query("SELECT n FROM mig_probe")).toEqual([{ n: 1 }]);
    });
  });
}

describe("embedded data directory", () => {
  it("keeps its data across a restart and refuses a second opener", async () => {
    // "db" does not exist yet; its lock file is put beside it, inside the fresh temporary folder.
    const dir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), "qv-data-")), "db");
    const first = await openServerStore({ dataDir: dir });
    await first.store.insertAsync("keep", { _id: "k", v: 1 });
    // The first store is still open in this same process, so the lock refuses with "already open";
    // "in use" is the wording for another process.
    await expect(openServerStore({ dataDir: dir })).rejects.toThrow(/already open|in use/);
    await first.close();
    const again = await openServerStore({ dataDir: dir });
    expect(await again.store.findOneAsync("keep", { _id: "k" }, {})).toEqual({ _id: "k", v: 1 });
    await again.close();
  }, 60_000);
});

const pgTarget = testDatabases().find((t) => t.name === "postgres");
describe.skipIf(!pgTarget)("two server processes on one PostgreSQL database", () => {
  it("tell each other their writes", async () => {
    const one = await pgTarget!.open();
    // Both stores live in the test process but each draws its own random origin, so neither takes
    // the other's notices for its own.
    const two = await openServerStore({ databaseUrl: (one as { url?: string }).url });
    try {
      const remote: ChangeEvent[] = [];
      two.bus.subscribe("shared", (e) => {
        remote.push(e);
      });
      const id = await one.store.insertAsync("shared", { v: 1 });
      await waitFor(() => remote.length > 0);
      // A notice carries only ids. The receiving store reads the rows again, so `after` is the
      // stored document and no earlier image is known.
      expect(remote[0]).toMatchObject({
        collection: "shared",
        origin: "remote",
        changes: [{ id, after: { _id: id, v: 1 } }],
      });
      // Big batches are split under the notice size limit.
      const many = Array.from({ length: 900 }, (_, i) => ({
        _id: `bulk${String(i).padStart(13, "0")}`,
        g: 1,
      }));
      // Each id takes 20 bytes in a notice: 17 characters, two quotes and a comma. 900 of them
      // make about 18,000 bytes, so with the 7000-byte limit the removal below needs at least
      // three notices.
      for (const d of many) await one.store.insertAsync("bulk", d);
      const seen = new Set<string>();
      two.bus.subscribe("bulk", (e) => {
        // A removed row is no longer found when it is read again, so `after` is null. The set
        // counts an id once even if a late insert notice also finds its row gone.
        for (const c of e.changes) if (c.after === null) seen.add(c.id);
      });
      expect(await one.store.removeAsync("bulk", { g: 1 })).toBe(900);
      await waitFor(() => seen.size === 900);
    } finally {
      await two.close();
      await one.close();
    }
  });
});
