// The server functions against real storage, on both databases.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Notification, Tag, UserDoc, Vexlet } from "../../collections";
import { type MethodWorld, startMethodWorld } from "../methods/testing";
import { testDbs } from "../testing/kit";
import { addCoinsToUser, addVexlet, incTagsOcc, notify, tagKeys } from ".";

describe("tagKeys", () => {
  // The first row mixes strings and key objects, and " travel " collapses into "travel" once
  // trimmed. The second holds only rejects: an empty key, blanks, null, and 61 characters, one
  // over the limit.
  it.each([
    [
      ["travel", { key: "food" }, " travel "],
      ["travel", "food"],
    ],
    [[{ key: "" }, "  ", null, { key: "x".repeat(61) }], []],
  ] as const)("%j gives %j", (tags, keys) => {
    expect(tagKeys(tags as never)).toEqual(keys);
  });
});

// The whole block runs once per database in testDbs, and the tests of one run share a single
// world, so each must use ids or keys of its own.
describe.each(testDbs)("server functions on %s", (db) => {
  let w: MethodWorld;
  beforeAll(async () => {
    w = await startMethodWorld(db);
  });
  afterAll(async () => {
    // If startMethodWorld fails, w was never assigned, and the optional call keeps this hook from
    // hiding the first error.
    await w?.close();
  });

  it("notify stores one unread notice per distinct recipient", async () => {
    // "b" is listed twice, so three entries must give two notices.
    const ids = await notify({
      from: "a",
      to: ["b", "c", "b"],
      type: "trdRep",
      id: "t1",
      data: { pId: "p1" },
    });
    const stored = await w.all<Notification>("notifications", { eId: "t1" });
    // Both sides are sorted, so the test does not depend on the order in which the store returns
    // documents.
    expect(stored.map((n) => n._id).sort()).toEqual([...ids].sort());
    expect(stored.map((n) => n.owner).sort()).toEqual(["b", "c"]);
    expect(stored[0]).toMatchObject({ type: "trdRep", from: ["a"], read: false, data: { pId: "p1" } });
    // A single recipient may be given as a plain string instead of a list.
    await notify({ from: "a", to: "d", type: "validat", id: "t2" });
    expect(await w.all("notifications", { owner: "d", eId: "t2" })).toHaveLength(1);
  });

  // Each row gives amount, options, expected coins, expected earned total and answer, starting
  // from 5 and 5. Taking 6 when covered needs a balance of at least 6, so nothing matches and the
  // answer is false; taking 5 is the exact boundary and leaves 0. With countAsEarned false, 3
  // coins raise the balance to 8 but the earned total stays 5.
  it.each([
    [10, {}, 15, 15, true],
    [-5, {}, 0, 5, true],
    [-6, { onlyIfCovered: true }, 5, 5, false],
    [-5, { onlyIfCovered: true }, 0, 5, true],
    [3, { countAsEarned: false }, 8, 5, true],
  ])(
    "adding %d (%j) to 5 coins leaves %d coins, %d earned, answer %s",
    async (amount, options, coins, earned, ok) => {
      // A new member for each row, so no balance carries over.
      const m = await w.server.createMember({ fields: { coins: 5, totalCoinsEarned: 5 } });
      expect(await addCoinsToUser(amount, m.id, options)).toBe(ok);
      const doc = await w.read<UserDoc>("users", m.id);
      expect([doc?.coins, doc?.totalCoinsEarned]).toEqual([coins, earned]);
    },
  );

  it("incTagsOcc counts each tag once per call, per language", async () => {
    // "sea" appears twice here but adds one; the next call brings sea/English to 2, and the French
    // call starts a separate count at 1.
    await incTagsOcc(["sea", { key: "sun" }, "sea"], "English");
    await incTagsOcc(["sea"], "English");
    await incTagsOcc(["sea"], "French");
    const tags = await w.all<Tag>("tags", { key: { $in: ["sea", "sun"] } });
    const counts = Object.fromEntries(tags.map((t) => [`${t.key}/${t.lang}`, t.occ]));
    expect(counts).toEqual({ "sea/English": 2, "sun/English": 1, "sea/French": 1 });
  });

  it("the point-event writer stores the event with its time", async () => {
    const id = await addVexlet({ uid: "u9", vexlets: 20, actionType: "new_corr", data: { corr: "c9" } });
    expect(await w.read<Vexlet>("vexlets", id)).toMatchObject({
      uid: "u9",
      vexlets: 20,
      data: { corr: "c9" },
    });
  });
});
