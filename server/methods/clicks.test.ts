/*
 * Starts one server per test database and lets a member and a guest share it through all the
 * tests. Calls go in through the connected clients, and results are read back from the stored
 * documents, not from the answers. The exact count of 7 holds because no other test here clicks
 * that name successfully.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestClient } from "../../platform/client/testing";
import { testDbs } from "../testing/kit";
import { type MethodWorld, startMethodWorld } from "./testing";

describe.each(testDbs)("click counting on %s", (db) => {
  let w: MethodWorld;
  let a: TestClient;
  let b: TestClient;

  beforeAll(async () => {
    w = await startMethodWorld(db);
    a = (await w.member()).client;
    b = await w.guest();
  });

  afterAll(async () => {
    await w?.close();
  });

  const count = async (name: string) =>
    (await w.read<{ _id: string; count?: number }>("clickTracker", name))?.count;

  it("counts every click of members and guests, per name, even when they arrive together", async () => {
    await Promise.all([
      ...Array.from({ length: 4 }, () => a.call("oneClickOn", "androidDownloadLink")),
      ...Array.from({ length: 3 }, () => b.call("oneClickOn", "androidDownloadLink")),
    ]);
    expect(await count("androidDownloadLink")).toBe(7);
  });

  // The last row extends an accepted name, so a check of the beginning alone would let it through.
  it.each([[""], ["a b"], ["x".repeat(65)], ["$where"], [42], ["otherLink"], ["androidDownloadLink2"]])(
    "refuses the name %j and stores nothing",
    async (name) => {
      await expect(b.call("oneClickOn", name)).rejects.toMatchObject({ error: 400 });
      expect(await w.all("clickTracker", { _id: name })).toEqual([]);
    },
  );
});
