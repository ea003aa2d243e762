import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestClient } from "../../platform/client/testing";
import { unsubToken } from "../contact/unsub-link";
import { readSettings } from "../settings";
import { testDbs } from "../testing/kit";
import { REPORTS_PER_HOUR } from "./contact";
import { type MethodWorld, type SignedIn, startMethodWorld } from "./testing";

const SECRET = readSettings({ environment: "test" }).unsubSecret;
const report = (over: Record<string, unknown> = {}) => ({
  mail: "me@example.com",
  issueType: "A defect",
  message: "  The page froze.  ",
  attachment: "",
  date: new Date("2001-01-01T00:00:00Z"),
  ...over,
});

describe.each(testDbs)("reports on %s", (db) => {
  let w: MethodWorld;
  let guest: TestClient;

  beforeAll(async () => {
    w = await startMethodWorld(db);
    guest = await w.guest();
  });
  afterAll(async () => {
    await w?.close();
  });

  it("stores the report trimmed and dated by the server, from visitors too", async () => {
    const before = Date.now();
    await guest.call("addReport", report({ attachment: "shot.png" }));
    const [stored] = await w.all<any>("reports", { message: "The page froze." });
    expect(stored).toMatchObject({ mail: "me@example.com", issueType: "A defect", attachment: "shot.png" });
    expect(new Date(stored.date).getTime()).toBeGreaterThanOrEqual(before - 1000);
  });

  it.each([
    ["an unknown topic", { issueType: "Spam" }],
    ["an empty message", { message: "   " }],
    ["an empty address", { mail: "" }],
    ["a huge message", { message: "x".repeat(5001) }],
    ["an operator as address", { mail: { $gt: "" } }],
  ])("refuses %s and stores nothing", async (_label, over) => {
    const marker = `refused-${Math.random()}`;
    await expect(guest.call("addReport", report({ attachment: marker, ...over }))).rejects.toMatchObject({
      error: 400,
    });
    expect(await w.all("reports", { attachment: marker })).toEqual([]);
  });

  it("limits how many reports one member sends per hour", async () => {
    const m = await w.member();
    const tag = `limit-${m.id}`;
    const sends = Array.from({ length: REPORTS_PER_HOUR + 2 }, () =>
      m.client.call("addReport", report({ attachment: tag })).then(
        () => "ok",
        (e) => e.error,
      ),
    );
    const results = await Promise.all(sends);
    expect(results.filter((r) => r === "ok")).toHaveLength(REPORTS_PER_HOUR);
    expect(results.filter((r) => r === 429)).toHaveLength(2);
    expect(await w.all("reports", { attachment: tag })).toHaveLength(REPORTS_PER_HOUR);
  });
});

describe.each(testDbs)("unsubscribe links on %s", (db) => {
  let w: MethodWorld;
  let guest: TestClient;
  let m: SignedIn;
  let other: SignedIn;
  const mailOf = (id: string) => w.read<any>("users", id).then((u) => u?.mailAuth);

  beforeAll(async () => {
    w = await startMethodWorld(db);
    guest = await w.guest();
    m = await w.member({ email: "Reader@Example.com" });
    other = await w.member({ email: "other@example.com" });
  });
  afterAll(async () => {
    await w?.close();
  });

  it("turns every automatic mail off for a signed link, without sign-in", async () => {
    const email = "reader@example.com";
    const answer = await guest.call("unsubMail", {
      uid: m.id,
      email,
      token: unsubToken(SECRET, m.id, email),
    });
    expect(answer).toEqual({ status: "ok" });
    expect(await mailOf(m.id)).toEqual({
      tmPost: false,
      trdRep: false,
      tlkCor: false,
      newCha: false,
      newsLe: false,
    });
  });

  it.each([
    ["no token", () => ({ uid: other.id, email: "other@example.com" })],
    [
      "a token of another member",
      () => ({
        uid: other.id,
        email: "other@example.com",
        token: unsubToken(SECRET, m.id, "other@example.com"),
      }),
    ],
    [
      "a token signed with another secret",
      () => ({
        uid: other.id,
        email: "other@example.com",
        token: unsubToken("guess", other.id, "other@example.com"),
      }),
    ],
    [
      "a signed address that is not the member's",
      () => ({ uid: other.id, email: "x@example.com", token: unsubToken(SECRET, other.id, "x@example.com") }),
    ],
    [
      "an unknown member",
      () => ({
        uid: "nobody",
        email: "other@example.com",
        token: unsubToken(SECRET, "nobody", "other@example.com"),
      }),
    ],
  ])("refuses %s and changes nothing", async (_label, args) => {
    const before = await mailOf(other.id);
    await expect(guest.call("unsubMail", args())).rejects.toMatchObject({ error: 403 });
    expect(await mailOf(other.id)).toEqual(before);
  });
});
