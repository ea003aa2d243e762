/*
 * Calls `sponsoredBy` over real connections on each test database, then checks both the answers
 * and the stored users. One world and two sponsors serve the whole suite, so their coins carry
 * over between tests, while each test makes its own newcomer or guest. The exact balances in the
 * first test therefore depend on it running before the refusal tests, which end with a successful
 * claim for `other`.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { UserDoc } from "../../collections";
import { testDbs } from "../testing/kit";
import { type MethodWorld, type SignedIn, startMethodWorld } from "./testing";

describe.each(testDbs)("sponsoredBy on %s", (db) => {
  let w: MethodWorld;
  let sponsor: SignedIn;
  let other: SignedIn;

  beforeAll(async () => {
    w = await startMethodWorld(db);
    sponsor = await w.member({ fields: { coins: 100 } });
    other = await w.member({ fields: { coins: 100 } });
  });

  afterAll(async () => {
    // `w` is still undefined if the start itself failed, hence the `?.`.
    await w?.close();
  });

  const coins = async (id: string) => (await w.read<UserDoc>("users", id))?.coins;

  it("pays the sponsor 15 coins once, even when the newcomer reports four times at once", async () => {
    const newcomer = await w.member();
    // `allSettled` waits for all four racing calls, so the three expected refusals do not end the
    // test early.
    const answers = await Promise.allSettled(
      Array.from({ length: 4 }, () => newcomer.client.call("sponsoredBy", sponsor.id)),
    );
    expect(answers.filter((a) => a.status === "fulfilled")).toHaveLength(1);
    // 100 + 15 = 115; a second payment would show as 130.
    expect(await coins(sponsor.id)).toBe(115);
    expect((await w.read<UserDoc>("users", sponsor.id))?.hasSponsored).toEqual([newcomer.id]);
    // A second sponsor named later gets nothing.
    await expect(newcomer.client.call("sponsoredBy", other.id)).rejects.toMatchObject({ error: 403 });
    expect(await coins(other.id)).toBe(100);
  });

  it.each([
    ["the caller themselves", "self", 400],
    ["a member who does not exist", "nobody00000000000", 404],
  ])("refuses %s", async (_what, who, code) => {
    const newcomer = await w.member();
    const id = who === "self" ? newcomer.id : who;
    await expect(newcomer.client.call("sponsoredBy", id)).rejects.toMatchObject({ error: code });
    // The refusal took no claim: a real sponsor can still be reported.
    await newcomer.client.call("sponsoredBy", other.id);
    expect((await w.read<UserDoc>("users", newcomer.id))?.sponsoredBy).toBe(other.id);
  });

  it("refuses a guest", async () => {
    const guest = await w.guest();
    await expect(guest.call("sponsoredBy", sponsor.id)).rejects.toMatchObject({ error: 403 });
  });
});
