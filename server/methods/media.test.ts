/*
 * Tests the media methods through real client connections on each test database, along with the
 * uploads they depend on. A file gets its address in two steps: signUpload hands out a permit,
 * then the bytes are put to a second HTTP app that shares the server's settings. The resulting
 * address is what the avatar and recording methods accept or refuse. Members, posts and
 * corrections are seeded once per database and changed as the tests go on, so later tests see what
 * earlier ones stored.
 */
import { mkdtemp, rm } from "node:fs/promises";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import Fastify, { type FastifyInstance } from "fastify";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FILE_EXISTS, INVALID_URL } from "../../both/modules/checkUrlValidity";
import type { SignedUpload } from "../../both/methods/media";
import { connectTestClient, type TestClient } from "../../platform/client/testing";
import type { AppError } from "../../platform/errors";
import { readSettings, type Settings } from "../settings";
import { startTestServer, type TestMember, type TestServer, testDbs } from "../testing/kit";
import { registerUploads } from "../uploads";

/**
 * Serves as the prefix of stored addresses. The uploads here are injected into the bucket app, so
 * the name never has to resolve.
 */
const BUCKET = "http://bucket.test/uploads/";
/**
 * A short ID3 header followed by 300 filler bytes, 310 in all; there is no playable sound in it.
 */
const mp3 = Buffer.concat([Buffer.from("ID3\x04\x00\x00\x00\x00\x00\x00"), Buffer.alloc(300, 7)]);

/**
 * Turns a rejected call into a value whose fields can be checked. The final throw stands outside
 * the try, so a call that succeeds fails the test and is not taken for a refusal.
 */
async function refusal(p: Promise<unknown>): Promise<AppError> {
  try {
    await p;
  } catch (e) {
    return e as AppError;
  }
  throw new Error("the call was not refused");
}

describe.each(testDbs)("media methods on %s", (db) => {
  let server: TestServer;
  let bucket: FastifyInstance;
  let settings: Settings;
  let png: Buffer;
  let alice: TestMember;
  let bob: TestMember;
  let a: TestClient;
  let b: TestClient;
  let guest: TestClient;
  let page: http.Server;
  let pageUrl = "";

  beforeAll(async () => {
    // A fresh directory for each database run, removed again in afterAll.
    const uploadDir = await mkdtemp(path.join(os.tmpdir(), "qv-media-"));
    const overrides = {
      bucketUrl: BUCKET,
      uploadDir,
      uploadSecret: "media-test-secret",
      allowLoopbackFetch: true,
    };
    server = await startTestServer({ db, settings: overrides });
    // Built a second time because the server's address is known only once it runs. Secret and
    // directory must equal the server's, or the bucket could not accept the permits signed there.
    settings = readSettings({ ...overrides, rootUrl: server.url });
    // The bucket's HTTP side on the same settings, reached by path and query as the browser would.
    bucket = Fastify();
    registerUploads(bucket, settings);
    await bucket.ready();
    // A real encoded picture, unlike the filler used for recordings.
    png = await sharp({ create: { width: 40, height: 40, channels: 3, background: "#aa3366" } })
      .png()
      .toBuffer();
    page = http.createServer((_req, res) => {
      res.writeHead(200, { "content-type": "text/html" });
      res.end(
        '<html><head><meta property="og:title" content="Tea"><meta property="og:description" content="Leaves"></head></html>',
      );
    });
    await new Promise<void>((resolve) => page.listen(0, "127.0.0.1", resolve));
    pageUrl = `http://127.0.0.1:${(page.address() as AddressInfo).port}/`;

    alice = await server.createMember({ profile: { talkname: "alice_ok", completed: true } });
    bob = await server.createMember({ profile: { talkname: "bobby_ok", completed: true } });
    a = await connectTestClient(server.wsUrl);
    await a.loginWithToken(alice.token);
    b = await connectTestClient(server.wsUrl);
    await b.loginWithToken(bob.token);
    // Never logs in, so every call on this connection is a guest's.
    guest = await connectTestClient(server.wsUrl);
    await server.seed("posts", [
      { _id: "postOfAlice", owner: alice.id, parent: null, title: "t", text: "x", o_avatar: null },
      { _id: "replyOfAlice", owner: alice.id, parent: "postOfAlice", text: "y", o_avatar: null },
      { _id: "postOfBob", owner: bob.id, parent: null, title: "t", text: "z", o_avatar: null },
    ]);
    // Each member's correction sits on the other's post. A method that went by the owner of the
    // post and not by the author of the correction would touch the wrong one.
    await server.seed("corrections", [
      { _id: "corrOfAlice", talkId: "postOfBob", author: alice.id, corrText: "c", o_avatar: null },
      { _id: "corrOfBob", talkId: "postOfAlice", author: bob.id, corrText: "d", o_avatar: null },
    ]);
  });

  afterAll(async () => {
    // The optional calls let the cleanup go on when the setup stopped before every client was
    // connected.
    for (const c of [a, b, guest]) await c?.close();
    await bucket?.close();
    page?.closeAllConnections();
    await new Promise((resolve) => page?.close(resolve));
    await server?.close();
    await rm(settings.uploadDir, { recursive: true, force: true });
  });

  // Goes the whole way of a browser upload and answers the public address. Type and size are fixed
  // when signing, so the request must send the same type and exactly that many bytes.
  async function upload(client: TestClient, directive: string, type: string, body: Buffer): Promise<string> {
    const signed = await client.call<SignedUpload>("signUpload", directive, { type, size: body.length });
    expect(signed.uploadUrl.startsWith("/upload?permit=")).toBe(true);
    // The upload address is relative. It is resolved only to take path and query from it, as
    // inject needs no host.
    const target = new URL(signed.uploadUrl, server.url);
    const res = await bucket.inject({
      method: "PUT",
      url: `${target.pathname}${target.search}`,
      headers: { "content-type": type },
      payload: body,
    });
    expect(res.statusCode).toBe(201);
    // The address promised at signing must be the one the upload reports.
    expect(res.json().url).toBe(signed.url);
    return signed.url;
  }

  // Reads the database directly, so the checks do not depend on what is published to a client.
  const doc = (collection: string, id: string) =>
    server.app.store.findOneAsync<Record<string, any> & { _id: string }>(collection, { _id: id }, {});

  describe("signing", () => {
    it("puts the key under the caller's own prefix", async () => {
      const signed = await a.call<SignedUpload>("signUpload", "uploadImageToAmazonS3", {
        type: "image/png",
        size: 10,
      });
      expect(signed.url.startsWith(`${BUCKET}${alice.id}/pictures/`)).toBe(true);
    });

    // The sizes lie one byte over the limit, for instance 5,242,881 for a picture. The guest's
    // request is otherwise valid, so only the missing login can refuse it.
    it.each([
      ["a guest", "uploadImageToAmazonS3", "image/png", 10, true],
      ["an svg picture", "uploadImageToAmazonS3", "image/svg+xml", 10, false],
      ["a picture over 5 MB", "uploadImageToAmazonS3", "image/jpeg", 5 * 1024 * 1024 + 1, false],
      ["a recording over 2 MB", "uploadAudioToAmazonS3", "audio/mpeg", 2 * 1024 * 1024 + 1, false],
      ["a picture as a recording", "uploadAudioToAmazonS3", "image/png", 10, false],
      ["an empty file", "uploadPlaybackToAmazonS3", "audio/mpeg", 0, false],
    ])("refuses %s", async (_name, directive, type, size, asGuest) => {
      const err = await refusal((asGuest ? guest : a).call("signUpload", directive, { type, size }));
      expect(err.error).toBe(asGuest ? 403 : "upload-refused");
    });
  });

  describe("avatars", () => {
    let avatar = "";
    // Uploaded once for the group: the tests below share this address and derive forged ones from
    // it.
    beforeAll(async () => {
      avatar = await upload(a, "uploadImageToAmazonS3", "image/png", png);
    });

    it("an uploaded picture becomes the caller's avatar, then the copies on their posts follow", async () => {
      expect(await a.call("setAvatarUrlToUser", avatar)).toBe(true);
      expect((await doc("users", alice.id))?.profile.avatar).toBe(avatar);
      // A separate step: setting the avatar changes only the user, and this call then carries it
      // to the copies on posts, replies and corrections.
      expect(await a.call("updateAvatar", avatar)).toBe(true);
      for (const [collection, id] of [
        ["posts", "postOfAlice"],
        ["posts", "replyOfAlice"],
        ["corrections", "corrOfAlice"],
      ]) {
        expect((await doc(collection!, id!))?.o_avatar).toBe(avatar);
      }
      expect((await doc("posts", "postOfBob"))?.o_avatar).toBeNull();
      // This correction is on alice's post but written by bob, so it must keep his picture.
      expect((await doc("corrections", "corrOfBob"))?.o_avatar).toBeNull();
    });

    it("an address that is some member's avatar already is refused", async () => {
      // Makes sure the address is in use even when this test runs alone. After the test above it
      // already is, and the refusal that may bring is ignored.
      await a.call("setAvatarUrlToUser", avatar).catch(() => undefined);
      const err = await refusal(b.call("setAvatarUrlToUser", avatar));
      expect([err.error, err.reason]).toEqual(["file-error", FILE_EXISTS]);
    });

    // The addresses are built by functions because the rows are read before beforeAll has set
    // avatar and the member ids. Two of them return a mere marker, which the test replaces with a
    // real upload.
    it.each([
      ["a stored picture of another member", () => "alice's spare"],
      ["a key under another member's prefix", () => avatar.replace(alice.id, bob.id)],
      ["a key of ours that was never uploaded", () => `${BUCKET}${bob.id}/pictures/0123456789abcdef0123.png`],
      [
        "a host that merely contains the bucket's",
        () => avatar.replace("bucket.test", "bucket.test.evil.test"),
      ],
      [
        "an address elsewhere holding the bucket's",
        () => `http://evil.test/bucket.test/uploads/${bob.id}/pictures/0123456789abcdef.png`,
      ],
      ["a recording", () => "recording"],
    ])("refuses %s", async (_name, make) => {
      let url = make();
      if (url === "recording") url = await upload(b, "uploadAudioToAmazonS3", "audio/mpeg", mp3);
      // Uploaded but nobody's avatar, so the refusal must come from the owner in the key and not
      // from the address being in use.
      if (url === "alice's spare") url = await upload(a, "uploadImageToAmazonS3", "image/png", png);
      const err = await refusal(b.call("setAvatarUrlToUser", url));
      expect([err.error, err.reason]).toEqual(["file-error", INVALID_URL]);
      // Holds for every row because no test here ever gives bob an avatar.
      expect((await doc("users", bob.id))?.profile.avatar).toBeNull();
    });

    it("updateAvatar refuses an address that is not the caller's avatar", async () => {
      // Bob's own picture, properly uploaded but never set as his avatar, which is enough for a
      // refusal.
      const other = await upload(b, "uploadImageToAmazonS3", "image/png", png);
      const err = await refusal(b.call("updateAvatar", other));
      expect(err.error).toBe("file-error");
      expect((await doc("posts", "postOfBob"))?.o_avatar).toBeNull();
      const foreign = await refusal(b.call("updateAvatar", avatar));
      expect(foreign.error).toBe("file-error");
    });
  });

  describe("recordings", () => {
    let aliceAudio = "";
    let bobAudio = "";
    beforeAll(async () => {
      aliceAudio = await upload(a, "uploadAudioToAmazonS3", "audio/mpeg", mp3);
      bobAudio = await upload(b, "uploadAudioToAmazonS3", "audio/mpeg", mp3);
    });

    it.each([
      ["updatePostAudio", "posts", "postOfAlice"],
      ["updateCorrAudio", "corrections", "corrOfAlice"],
    ])("%s links the caller's recording to the caller's own document", async (method, collection, id) => {
      // The correction in the second row belongs to alice although the post under it is bob's, so
      // authorship of the correction decides.
      expect(await a.call(method, id, aliceAudio)).toBe(true);
      expect((await doc(collection, id))?.audio_url).toBe(aliceAudio);
    });

    // Each row has one thing wrong. A document of someone else answers 404 even with a valid
    // recording; an unfit address on the caller's own document answers file-error.
    it.each([
      ["updatePostAudio on another member's post", "updatePostAudio", "postOfBob", () => aliceAudio, 404],
      [
        "updateCorrAudio on another member's correction",
        "updateCorrAudio",
        "corrOfBob",
        () => aliceAudio,
        404,
      ],
      [
        "updatePostAudio with another member's recording",
        "updatePostAudio",
        "replyOfAlice",
        () => bobAudio,
        "file-error",
      ],
      ["updatePostAudio with a picture", "updatePostAudio", "replyOfAlice", () => "picture", "file-error"],
      [
        "updateCorrAudio with an outside address",
        "updateCorrAudio",
        "corrOfAlice",
        () => "https://evil.test/a.mp3",
        "file-error",
      ],
    ])("refuses %s", async (_name, method, id, url, code) => {
      let address = url();
      if (address === "picture") address = await upload(a, "uploadImageToAmazonS3", "image/png", png);
      // The whole document is compared with its earlier state, as corrOfAlice may already hold a
      // recording from the test above.
      const before = await doc(method === "updatePostAudio" ? "posts" : "corrections", id);
      const err = await refusal(a.call(method, id, address));
      expect(err.error).toBe(code);
      expect(await doc(method === "updatePostAudio" ? "posts" : "corrections", id)).toEqual(before);
    });

    it("a guest cannot link anything", async () => {
      // Post and recording fit together, so the 403 can only come from the missing login.
      expect((await refusal(guest.call("updatePostAudio", "postOfAlice", aliceAudio))).error).toBe(403);
    });
  });

  describe("parseOG", () => {
    it("reads a local test page under the test setting", async () => {
      // The page names neither picture nor address: og_image is left out altogether, and og_url
      // falls back to the fetched address.
      expect(await a.call("parseOG", pageUrl)).toEqual({
        og_title: "Tea",
        og_description: "Leaves",
        og_url: pageUrl,
      });
    });

    it.each(["http://10.0.0.1/", "http://169.254.169.254/latest/", "file:///etc/passwd"])(
      "refuses %s",
      async (link) => {
        // The test setting opens loopback only. Clients see one error code, whether the address or
        // the scheme was refused.
        expect((await refusal(a.call("parseOG", link))).error).toBe("og-error");
      },
    );

    it("is for members only", async () => {
      expect((await refusal(guest.call("parseOG", pageUrl))).error).toBe(403);
    });
  });
});
