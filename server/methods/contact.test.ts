/*
 * Covers reports from the contact form and unsubscribe links, each group with its own server per
 * test database. Guests and members call the methods through connected clients, and the tests then
 * read the stored documents to see what was kept or left alone. Reports from different tests share
 * one collection, so they are told apart by their attachment or message. Unsubscribe links are
 * signed inside the tests instead of being taken from a mail.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestClient } from "../../platform/client/testing";
import { unsubToken } from "../contact/unsub-link";
import { readSettings } from "../settings";
import { testDbs } from "../testing/kit";
import { REPORTS_PER_HOUR } from "./contact";
import { type MethodWorld, type SignedIn, startMethodWorld } from "./testing";

/**
 * Must be the secret the started server checks with, or even the correctly signed link would be
 * refused.
 */
const SECRET = readSettings({ environment: "test" }).unsubSecret;
/**
 * A report that passes every check, so a case that overrides one field is refused because of that
 * field. The spaces around the message and the date of 2001 are there to be trimmed and replaced
 * by the server.
 */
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
    // The look-up uses the trimmed text, so a message stored with its spaces would not be found.
    const [stored] = await w.all<any>("reports", { message: "The page froze." });
    expect(stored).toMatchObject({ mail: "me@example.com", issueType: "A defect", attachment: "shot.png" });
    // The client sent a date in 2001, so keeping that date would fail here. One second of slack is
    // allowed.
    expect(new Date(stored.date).getTime()).toBeGreaterThanOrEqual(before - 1000);
  });

  it.each([
    ["an unknown topic", { issueType: "Spam" }],
    ["an empty message", { message: "   " }],
    ["an empty address", { mail: "" }],
    ["a huge message", { message: "x".repeat(5001) }],
    ["an operator as address", { mail: { $gt: "" } }],
  ])("refuses %s and stores nothing", async (_label, over) => {
    // No row overrides the attachment, so this random marker finds a wrongly stored report of this
    // case and no other.
    const marker = `refused-${Math.random()}`;
    await expect(guest.call("addReport", report({ attachment: marker, ...over }))).rejects.toMatchObject({
      error: 400,
    });
    expect(await w.all("reports", { attachment: marker })).toEqual([]);
  });

  it("limits how many reports one member sends per hour", async () => {
    const m = await w.member();
    const tag = `limit-${m.id}`;
    // Sends two more than allowed, all at once, and turns each outcome into "ok" or its error code
    // so that a refusal doesn't end the wait for the others.
    const sends = Array.from({ length: REPORTS_PER_HOUR + 2 }, () =>
      m.client.call("addReport", report({ attachment: tag })).then(
        () => "ok",
        (e) => e.error,
      ),
    );
    const results = await Promise.all(sends);
    expect(results.filter((r) => r === "ok")).toHaveLength(REPORTS_PER_HOUR);
    expect(results.filter((r) => r === 429)).toHaveLength(2);
    // The stored count must agree with the answers: a refused report leaves no document.
    expect(await w.all("reports", { attachment: tag })).toHaveLength(REPORTS_PER_HOUR);
  });

  // The PNG signature and a little more: what the upload route checks the bytes against.
  const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]);
  // Uploads in two steps: a method call that hands out a signed upload address, then a PUT of the
  // bytes to it. The answer is the picture's public address, which a report can then name.
  async function uploadPicture(client: TestClient): Promise<string> {
    const signed = await client.call<{ uploadUrl: string; url: string }>(
      "signUpload",
      "uploadImageToAmazonS3",
      {
        type: "image/png",
        size: PNG.length,
      },
    );
    // Resolving against the server's address works whether the signed address is relative or
    // complete.
    const res = await fetch(new URL(signed.uploadUrl, w.server.url), {
      method: "PUT",
      headers: { "content-type": "image/png" },
      body: PNG,
    });
    expect(res.status).toBe(201);
    return signed.url;
  }

  it("keeps the address of a picture the sender uploaded, and refuses any other", async () => {
    const m = await w.member();
    const other = await w.member();
    const mine = await uploadPicture(m.client);
    const theirs = await uploadPicture(other.client);
    await m.client.call("addReport", report({ attachment: "mine.png", picture: mine }));
    expect(await w.all("reports", { attachment: "mine.png" })).toEqual([
      expect.objectContaining({ picture: mine }),
    ]);
    // Replaces only the 32 hex digits of the file name, giving an address of the right form for a
    // picture that nobody uploaded.
    const madeUp = mine.replace(/[a-f0-9]{32}\.png$/, `${"0".repeat(32)}.png`);
    // Four ways a picture is not the sender's: uploaded by another member, never uploaded, hosted
    // elsewhere, or sent by a visitor although a member did upload it.
    const refusals: [TestClient, string][] = [
      [m.client, theirs],
      [m.client, madeUp],
      [m.client, "https://elsewhere.example/x.png"],
      [guest, mine],
    ];
    for (const [client, picture] of refusals) {
      await expect(
        client.call("addReport", report({ attachment: "refused.png", picture })),
      ).rejects.toMatchObject({ error: "file-error" });
    }
    expect(await w.all("reports", { attachment: "refused.png" })).toEqual([]);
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
    // Registered with capitals while the link below is signed for the lower-case spelling, so the
    // member is found only if case is ignored.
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
    // An exact comparison: a missing switch or an additional one would fail.
    expect(await mailOf(m.id)).toEqual({
      tmPost: false,
      trdRep: false,
      tlkCor: false,
      newCha: false,
      newsLe: false,
    });
  });

  // The arguments are functions because the table is built before beforeAll runs, when m and other
  // have no value yet. The last two rows carry correctly signed tokens, so only the look-up of the
  // member and their address can refuse them.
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
