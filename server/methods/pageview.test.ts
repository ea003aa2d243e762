/*
 * Checks view counting and visit tracking on each test database, with one member, one guest and
 * one thread shared by the cases. Views are compared with a count read at the start, and visits
 * are read back from the member's document. The last case sets a known visit before the guest
 * acts, so it does not rely on the order of the others.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { TestClient } from "../../platform/client/testing";
import { testDbs } from "../testing/kit";
import { type MethodWorld, type SignedIn, startMethodWorld } from "./testing";

describe.each(testDbs)("page-view methods on %s", (db) => {
  let w: MethodWorld;
  let member: SignedIn;
  let m: TestClient;
  let guest: TestClient;

  beforeAll(async () => {
    w = await startMethodWorld(db);
    member = await w.member();
    m = member.client;
    guest = await w.guest();
    await w.server.seed("posts", [{ _id: "threadA", owner: member.id, parent: null, title: "t", text: "x" }]);
  });

  afterAll(async () => {
    await w?.close();
  });

  const user = async () => (await w.read<{ _id: string; lastVisitedUrl?: string }>("users", member.id))!;

  it("counts one view per connection and thread every 10 s, for guests and members alike", async () => {
    const views = async () => (await w.read<{ _id: string; view?: number }>("posts", "threadA"))?.view ?? 0;
    const start = await views();
    await Promise.all([guest.call("incView", "threadA"), guest.call("incView", "threadA")]);
    await m.call("incView", "threadA");
    await guest.call("incView", "threadA");
    // Four calls give two views: one for the guest, whose two repeats fall within the interval,
    // and one for the member's separate connection.
    expect(await views()).toBe(start + 2);
    const realNow = Date.now;
    const later = realNow() + 10_001;
    // Moves the clock 10,001 ms ahead, just past the interval, without waiting. This works because
    // the server runs in the test's own process.
    vi.spyOn(Date, "now").mockImplementation(() => later);
    try {
      await guest.call("incView", "threadA");
    } finally {
      // Restored even when the call fails, or later cases would run with a frozen clock.
      vi.restoreAllMocks();
    }
    expect(await views()).toBe(start + 3);
  });

  it("a view of a missing thread changes nothing and fails nothing", async () => {
    await expect(guest.call("incView", "noSuchThread")).resolves.toBeUndefined();
    expect(await w.read("posts", "noSuchThread")).toBeUndefined();
  });

  // The recovery token and the unsubscribe query are dropped before storing. A search keeps its
  // query but is cut to 200 characters, here the 10 of the path and 190 letters.
  it.each([
    ["/ranking", "/ranking"],
    ["/recoverPassword/secret-token-123", "/recoverPassword"],
    ["/unsubMail?uid=abc&email=me@example.org", "/unsubMail"],
    [`/search?q=${"a".repeat(300)}`, `/search?q=${"a".repeat(300)}`.slice(0, 200)],
  ])("a member's visit of %s is stored as %s", async (path, stored) => {
    await m.call("trackMe", path);
    expect((await user()).lastVisitedUrl).toBe(stored);
  });

  it("a guest's visit is recorded nowhere", async () => {
    await m.call("trackMe", "/before");
    await expect(guest.call("trackMe", "/splash")).resolves.toBeUndefined();
    expect((await user()).lastVisitedUrl).toBe("/before");
  });
});
