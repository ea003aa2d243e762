// Uploads straight to an S3-compatible bucket (a local test server): what the directives sign, the
// browser-style form POST, the follow-up methods' check of the stored object, the resizing
// endpoint reading from the bucket, and the refusals.
import { PutObjectCommand } from "@aws-sdk/client-s3";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { INVALID_URL } from "../../both/modules/checkUrlValidity";
import type { SignedUpload } from "../../both/methods/media";
import { connectTestClient, type TestClient } from "../../platform/client/testing";
import type { AppError } from "../../platform/errors";
import { readSettings } from "../settings";
import { startTestBucket, type TestBucket } from "../testing/bucket";
import { startTestServer, type TestMember, type TestServer, testDbs } from "../testing/kit";
import { EXPIRED, REUSED, TOO_LARGE, WRONG_TYPE } from "./accept";
import { s3ClientOf } from "./bucket";

/**
 * The ten leading bytes open with "ID3", which sniffType reads as audio/mpeg, and 300 filler bytes
 * make 310 in all. The filler is free to vary because the checker looks at the first bytes only.
 */
const mp3 = Buffer.concat([Buffer.from("ID3\x04\x00\x00\x00\x00\x00\x00"), Buffer.alloc(300, 7)]);

/**
 * The final throw stands after the try block, so the catch cannot swallow it. A call that succeeds
 * therefore fails its test instead of passing as a refusal.
 */
async function refusal(p: Promise<unknown>): Promise<AppError> {
  try {
    await p;
  } catch (e) {
    return e as AppError;
  }
  throw new Error("the call was not refused");
}

/** Posts a file to the bucket as a browser form would: the signed fields, then the file. */
async function post(
  signed: SignedUpload,
  body: Buffer,
  change: Record<string, string> = {},
): Promise<Response> {
  // No Content-Type header is given to fetch, which derives the multipart boundary from the form
  // itself.
  const form = new FormData();
  // Entries in change override the signed fields of the same name, which lets a test post
  // something its permit did not allow.
  for (const [name, value] of Object.entries({ ...signed.fields, ...change })) form.append(name, value);
  // The file has to be the last field, since S3 ignores form fields that follow it.
  form.append("file", new Blob([new Uint8Array(body)]), "file");
  return fetch(signed.uploadUrl, { method: "POST", body: form });
}

// The whole suite runs once for each database, each run with its own bucket, server and members.
describe.each(testDbs)("uploads to an S3-compatible bucket on %s", (db) => {
  let bucket: TestBucket;
  let server: TestServer;
  let png: Buffer;
  let alice: TestMember;
  let bob: TestMember;
  let a: TestClient;
  let b: TestClient;

  beforeAll(async () => {
    // The bucket comes first because the server is started against it. The second bucket serves
    // only the case of an address that names the wrong one.
    bucket = await startTestBucket("quorvella-test", ["another-bucket"]);
    server = await startTestServer({ db, bucket });
    png = await sharp({ create: { width: 300, height: 200, channels: 3, background: "#3366aa" } })
      .png()
      .toBuffer();
    alice = await server.createMember({
      profile: { talkname: "alice_ok", completed: true, languages: [{ lang: "English", lvl: 0 }] },
    });
    bob = await server.createMember({ profile: { talkname: "bobby_ok", completed: true } });
    a = await connectTestClient(server.wsUrl);
    await a.loginWithToken(alice.token);
    b = await connectTestClient(server.wsUrl);
    await b.loginWithToken(bob.token);
  }, 60_000);

  afterAll(async () => {
    // Closing goes in the reverse order of setup, and the optional calls skip whatever setup never
    // got to assign.
    for (const c of [a, b]) await c?.close();
    await server?.close();
    await bucket?.close();
  });

  // Reads the store directly, so a test sees what was saved and not what a method reports.
  const doc = (collection: string, id: string) =>
    server.app.store.findOneAsync<Record<string, any> & { _id: string }>(collection, { _id: id }, {});

  // The size is only what the client declares. It becomes the permit's upper limit, so a test can
  // declare less than it later posts.
  const sign = (client: TestClient, directive: string, type: string, size: number) =>
    client.call<SignedUpload>("signUpload", directive, { type, size });

  // The full honest path: declare the exact length, post, and insist that the bucket took the
  // file. Cases where the bucket's answer does not matter call sign and post separately.
  async function uploaded(client: TestClient, directive: string, type: string, body: Buffer) {
    const signed = await sign(client, directive, type, body.length);
    const res = await post(signed, body);
    // The bucket's reply is passed as the assertion message, so a failed upload shows its reason.
    // The clone leaves the response's own body unread.
    expect(res.status, await res.clone().text()).toBeLessThan(300);
    return signed;
  }

  let postSeq = 0;
  async function aPostOf(owner: TestMember): Promise<string> {
    // The counter restarts at 1 for each database, and the database name at the end keeps the ids
    // of the two levels apart.
    const id = `bucketPost${++postSeq}${db}`;
    await server.seed("posts", [{ _id: id, owner: owner.id, parent: null, title: "t", text: "x" }]);
    return id;
  }

  it("signs a POST straight to the bucket whose policy fixes the key, the type and the size range", async () => {
    const signed = await sign(a, "uploadImageToAmazonS3", "image/png", png.length);
    expect(signed.uploadUrl).toBe(`${bucket.endpoint}/${bucket.name}`);
    expect(signed.url).toBe(`${bucket.endpoint}/${bucket.name}/${signed.key}`);
    expect(signed.key.startsWith(`${alice.id}/pictures/`)).toBe(true);
    const fields = signed.fields!;
    expect(fields.key).toBe(signed.key);
    expect(fields["Content-Type"]).toBe("image/png");
    // The policy travels as base64-encoded JSON in a form field. The check below uses
    // arrayContaining because the signer adds conditions of its own, such as the bucket name.
    const policy = JSON.parse(Buffer.from(fields.Policy!, "base64").toString("utf8"));
    expect(policy.conditions).toEqual(
      expect.arrayContaining([
        { key: signed.key },
        ["content-length-range", 1, png.length],
        ["eq", "$Content-Type", "image/png"],
      ]),
    );
    // Expires with the permit (give or take the time signing took on a busy machine), not minutes later.
    expect(Math.abs(Date.parse(policy.expiration) - signed.expires)).toBeLessThan(10_000);
  });

  it("a picture posted to the bucket becomes an avatar and is resized from the bucket", async () => {
    const signed = await uploaded(a, "uploadImageToAmazonS3", "image/png", png);
    const stored = await fetch(signed.url);
    expect([stored.status, stored.headers.get("content-type")]).toEqual([200, "image/png"]);
    expect(Buffer.from(await stored.arrayBuffer()).equals(png)).toBe(true);

    expect(await a.call("setAvatarUrlToUser", signed.url)).toBe(true);
    // Both methods take the same address, which works as long as they do not both claim its
    // permit: accept answers a second claim with REUSED.
    expect(await a.call("updateAvatar", signed.url)).toBe(true);
    expect((await doc("users", alice.id))?.profile.avatar).toBe(signed.url);

    // Drops only the leading "http:", leaving an address that starts with "//", a form the
    // resizing endpoint must also understand.
    const schemeless = signed.url.replace(/^http:/, "");
    const resized = await fetch(`${server.url}avatar-resize?url=${encodeURIComponent(schemeless)}&w=64&h=48`);
    expect([resized.status, resized.headers.get("content-type")]).toEqual([200, "image/webp"]);
    const meta = await sharp(Buffer.from(await resized.arrayBuffer())).metadata();
    // The source is 300 by 200, so scaling it to fit inside the box would give 64 by 43. Getting
    // exactly 64 by 48 shows that the requested box is filled.
    expect([meta.width, meta.height]).toEqual([64, 48]);
  });

  it("a recording attaches to the member's post and is served by the bucket", async () => {
    const postId = await aPostOf(alice);
    const signed = await uploaded(a, "uploadAudioToAmazonS3", "audio/mpeg", mp3);
    expect(await a.call("updatePostAudio", postId, signed.url)).toBe(true);
    expect((await doc("posts", postId))?.audio_url).toBe(signed.url);
    const served = await fetch(signed.url);
    expect([served.status, served.headers.get("content-type")]).toEqual([200, "audio/mpeg"]);
  });

  it("a post's uploaded picture must be the author's stored one", async () => {
    const signed = await sign(a, "uploadImageToAmazonS3", "image/png", png.length);
    // Everything but the media is fixed and valid, so the outcome of a call depends on the
    // attachment alone.
    const thread = (media: unknown) =>
      a.call("startThread", {
        title: "Pictures of tea",
        text: "A picture of my tea",
        spokenLang: "English",
        channel: "c_general",
        tags: [{ key: "tea" }, { key: "cups" }, { key: "leaves" }],
        media,
      });
    // Not uploaded yet: refused, and the post is not stored.
    const early = await refusal(thread({ type: "picUPL", status: "done", data: { url: signed.url } }));
    // The permit exists at this point but the object does not, so stat returns null and accept
    // answers INVALID_URL.
    expect([early.error, early.reason]).toEqual(["file-error", INVALID_URL]);
    // The same permit still works after the refusal, because accept claims a permit only as its
    // last step, once all other checks have passed.
    expect((await post(signed, png)).status).toBeLessThan(300);
    const award = await thread({ type: "picUPL", status: "done", data: { url: signed.url } });
    const id = (award as { newThreadId: string }).newThreadId;
    expect((await doc("posts", id))?.media?.data?.url).toBe(signed.url);
  });

  type Case = [name: string, attempt: () => Promise<unknown>, reason: string];
  // Each attempt is a function because this table is built while tests are being collected, before
  // beforeAll has assigned the clients and members.
  const refusals: Case[] = [
    [
      "a file whose bytes are not a picture",
      async () => {
        // The declared size and content type are in order, so only the bytes give it away:
        // sniffType returns null where image/png is expected.
        const html = Buffer.from("<html><script>alert(1)</script></html>");
        const signed = await uploaded(a, "uploadImageToAmazonS3", "image/png", html);
        return a.call("setAvatarUrlToUser", signed.url);
      },
      WRONG_TYPE,
    ],
    [
      "a picture stored with another content type than its permit's",
      async () => {
        const signed = await sign(a, "uploadImageToAmazonS3", "image/png", png.length);
        // The bytes are a real PNG and pass sniffType, so the refusal comes from the second half
        // of the type check, which compares the stored content type.
        await post(signed, png, { "Content-Type": "text/html" });
        return a.call("setAvatarUrlToUser", signed.url);
      },
      WRONG_TYPE,
    ],
    [
      "a recording posted as a picture's upload",
      async () => {
        // Here sniffType does recognise the bytes, as audio/mpeg, but the key ends in .png and so
        // calls for image/png.
        const signed = await uploaded(a, "uploadImageToAmazonS3", "image/png", mp3);
        return a.call("setAvatarUrlToUser", signed.url);
      },
      WRONG_TYPE,
    ],
    [
      "a file larger than its permit",
      async () => {
        // The limit is the smaller of the directive's 5 MB and the permit's 100 bytes, so 100
        // applies. Expecting TOO_LARGE also means the object was stored, since an absent one would
        // give INVALID_URL.
        const signed = await sign(a, "uploadImageToAmazonS3", "image/png", 100);
        await post(signed, png);
        return a.call("setAvatarUrlToUser", signed.url);
      },
      TOO_LARGE,
    ],
    [
      "a key outside the member's prefix",
      async () => {
        const signed = await sign(a, "uploadImageToAmazonS3", "image/png", png.length);
        // The permit was recorded under the original key, so no record matches the altered one,
        // which also lies outside the caller's own prefix.
        const theirs = signed.key.replace(alice.id, bob.id);
        await post(signed, png, { key: theirs });
        return a.call("setAvatarUrlToUser", signed.url.replace(signed.key, theirs));
      },
      INVALID_URL,
    ],
    [
      "another member's upload claimed by its prefix's owner",
      async () => {
        // The address has the right prefix for Bob this time, so the permit lookup decides:
        // nothing is recorded under this key. That lookup precedes stat, so the answer does not
        // depend on the object.
        const signed = await sign(a, "uploadImageToAmazonS3", "image/png", png.length);
        const theirs = signed.key.replace(alice.id, bob.id);
        await post(signed, png, { key: theirs });
        // Bob never asked for this key: it is not his upload even under his prefix.
        return b.call("setAvatarUrlToUser", signed.url.replace(signed.key, theirs));
      },
      INVALID_URL,
    ],
    [
      "an upload made after its permit expired",
      async () => {
        // Only the stored record is moved back, while the signed policy stays valid for the
        // bucket. The file then arrives about 300 seconds after the recorded expiry, far beyond
        // the 5 seconds of slack.
        const signed = await sign(a, "uploadAudioToAmazonS3", "audio/mpeg", mp3.length);
        // As if the permit had been issued a quarter of an hour ago.
        await server.app.store.updateAsync(
          "uploadPermits",
          { _id: signed.key },
          { $set: { expires: new Date(Date.now() - 5 * 60_000) } },
          {},
        );
        await post(signed, mp3);
        return a.call("updatePostAudio", await aPostOf(alice), signed.url);
      },
      EXPIRED,
    ],
    [
      "a permit used again for a second file",
      async () => {
        // The first attachment claims the permit. The second file overwrites the same key with 10
        // + 300 bytes and keeps the ID3 start, so size and type still pass and only the claim can
        // refuse it.
        const signed = await uploaded(a, "uploadAudioToAmazonS3", "audio/mpeg", mp3);
        await a.call("updatePostAudio", await aPostOf(alice), signed.url);
        await post(signed, Buffer.concat([mp3.subarray(0, 10), Buffer.alloc(mp3.length - 10, 9)]));
        return a.call("updatePostAudio", await aPostOf(alice), signed.url);
      },
      REUSED,
    ],
    [
      "an address of another bucket",
      async () => {
        // The file is stored under the same key in both buckets, so the permit, bytes and type are
        // all in order and the address differs in the bucket name alone.
        const signed = await sign(a, "uploadImageToAmazonS3", "image/png", png.length);
        await post(signed, png);
        const s3 = s3ClientOf(readSettings(bucket.settings));
        await s3.send(
          new PutObjectCommand({
            Bucket: "another-bucket",
            Key: signed.key,
            Body: png,
            ContentType: "image/png",
          }),
        );
        s3.destroy();
        return a.call("setAvatarUrlToUser", signed.url.replace(`/${bucket.name}/`, "/another-bucket/"));
      },
      INVALID_URL,
    ],
  ];

  it.each(refusals)("refuses %s, and the member's data stays as it was", async (_name, attempt, reason) => {
    // The value before is compared with the value after, so the check holds whether or not an
    // earlier test has already set an avatar.
    const before = (await doc("users", alice.id))?.profile.avatar;
    const err = await refusal(attempt());
    expect([err.error, err.reason]).toEqual(["file-error", reason]);
    expect((await doc("users", alice.id))?.profile.avatar).toBe(before);
  });

  // The first size is 5,242,881 bytes, one more than the picture directive's maximum. Both cases
  // fail at signing, hence a different error code from the "file-error" of a stored file's check.
  it.each([
    ["an oversize file", "uploadImageToAmazonS3", "image/png", 5 * 1024 * 1024 + 1],
    ["a type the directive does not take", "uploadImageToAmazonS3", "text/html", 10],
  ])("gives no permit for %s", async (_name, directive, type, size) => {
    const err = await refusal(sign(a, directive, type, size));
    expect(err.error).toBe("upload-refused");
  });

  it("a member who leaves takes their files out of the bucket", async () => {
    const leaver = await server.createMember({ password: "leave-now-1", profile: { talkname: "leaver_ok" } });
    const c = await connectTestClient(server.wsUrl);
    await c.loginWithToken(leaver.token);
    const signed = await uploaded(c, "uploadImageToAmazonS3", "image/png", png);
    // This file lies under another member's prefix and must survive, which shows that the removal
    // stops at the leaver's own files.
    const kept = await uploaded(a, "uploadImageToAmazonS3", "image/png", png);
    // The outcome of the call is ignored on purpose of the check below: the two fetches from the
    // bucket decide the test.
    await c.call("deleteAccount", "", "leave-now-1").catch(() => undefined);
    await c.close();
    expect((await fetch(signed.url)).status).toBe(404);
    expect((await fetch(kept.url)).status).toBe(200);
  });
});
