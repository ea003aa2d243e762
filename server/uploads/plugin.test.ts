/*
 * Drives the upload, serving and resizing routes in process through Fastify's inject, with a
 * temporary directory as the bucket. The app, its settings and one generated PNG are shared by the
 * tests, and stored files stay until the end; random keys keep them apart. A typical test gets a
 * key and a signed token from permitFor, sends bytes with put, then checks the status or reads the
 * file back by its key.
 */
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import Fastify, { type FastifyInstance } from "fastify";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readSettings, type Settings } from "../settings";
import { type DirectiveName, newKey } from "./directives";
import { registerUploads } from "./plugin";
import { signPermit } from "./signing";

const MB = 1024 * 1024;
let app: FastifyInstance;
let settings: Settings;
let png: Buffer;
/**
 * Ten header bytes and 200 of filler: enough for sniffType, which looks for the leading `ID3`,
 * though it holds no playable sound.
 */
const mp3 = Buffer.concat([Buffer.from("ID3\x04\x00\x00\x00\x00\x00\x00"), Buffer.alloc(200, 1)]);

beforeAll(async () => {
  const uploadDir = await mkdtemp(path.join(os.tmpdir(), "qv-bucket-"));
  // The bucket host differs from the app's host, so the tests also show that only the path of the
  // bucket address, `/uploads/`, selects the serving route.
  settings = readSettings({
    rootUrl: "http://app.test/",
    bucketUrl: "https://files.test/uploads/",
    imageProxyUrl: "http://app.test/avatar-resize",
    uploadDir,
    uploadSecret: "test-secret",
  });
  // The picture is not square, so the resize test can tell a crop to 128 × 128 from plain scaling,
  // which would give about 128 × 85.
  png = await sharp({ create: { width: 300, height: 200, channels: 3, background: "#3366aa" } })
    .png()
    .toBuffer();
  app = Fastify();
  registerUploads(app, settings);
  await app.ready();
});

afterAll(async () => {
  await app.close();
  await rm(settings.uploadDir, { recursive: true, force: true });
});

/**
 * `size` is what the permit states, not the length of the body sent, so a case can make the two
 * disagree. The secret must be the one the app was registered with, or every permit would end in
 * 403.
 */
function permitFor(
  directive: DirectiveName,
  type: string,
  size: number,
  uid = "M1",
  expires = Date.now() + 60_000,
) {
  const key = newKey(uid, directive, type);
  return { key, token: signPermit({ uid, directive, type, size, key, expires }, settings.uploadSecret) };
}

/**
 * The token needs no escaping in the query: it consists of base64url characters and one dot.
 */
async function put(token: string, type: string, body: Buffer, method: "PUT" | "POST" = "PUT") {
  return app.inject({
    method,
    url: `/upload?permit=${token}`,
    headers: { "content-type": type },
    payload: body,
  });
}

describe("accepting uploads", () => {
  it("stores a picture and serves it from the bucket address", async () => {
    const { key, token } = permitFor("uploadImageToAmazonS3", "image/png", png.length);
    const res = await put(token, "image/png", png);
    expect(res.statusCode).toBe(201);
    expect(res.json()).toEqual({ url: `https://files.test/uploads/${key}` });
    const served = await app.inject({ method: "GET", url: `/uploads/${key}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers["content-type"]).toBe("image/png");
    expect(served.headers["x-content-type-options"]).toBe("nosniff");
    expect(served.rawPayload.equals(png)).toBe(true);
  });

  it("takes a recording by POST too", async () => {
    const { token } = permitFor("uploadAudioToAmazonS3", "audio/mpeg", mp3.length);
    expect((await put(token, "audio/mpeg", mp3, "POST")).statusCode).toBe(201);
  });

  // Each row builds its request in a function because the table is made while tests are collected,
  // before beforeAll has filled `png` and `settings`.
  it.each([
    ["an unsigned token", () => ({ token: "abc.def", type: "image/png", body: png }), 403],
    [
      "an expired permit",
      () => ({
        ...permitFor("uploadImageToAmazonS3", "image/png", png.length, "M1", Date.now() - 1),
        type: "image/png",
        body: png,
      }),
      403,
    ],
    [
      "a type other than the signed one",
      () => ({
        ...permitFor("uploadImageToAmazonS3", "image/png", png.length),
        type: "image/gif",
        body: png,
      }),
      415,
    ],
    [
      "bytes that are not what the type claims",
      () => ({
        ...permitFor("uploadImageToAmazonS3", "image/png", 100),
        type: "image/png",
        body: Buffer.from("<html><script>alert(1)</script>"),
      }),
      415,
    ],
    [
      "a picture sent as a recording",
      () => ({
        ...permitFor("uploadAudioToAmazonS3", "audio/mpeg", png.length),
        type: "audio/mpeg",
        body: png,
      }),
      415,
    ],
    [
      "more bytes than signed",
      () => ({ ...permitFor("uploadImageToAmazonS3", "image/png", 10), type: "image/png", body: png }),
      413,
    ],
    [
      "a recording over 2 MB",
      () => ({
        ...permitFor("uploadAudioToAmazonS3", "audio/mpeg", 5 * MB),
        type: "audio/mpeg",
        body: Buffer.concat([mp3, Buffer.alloc(2 * MB)]),
      }),
      413,
    ],
    [
      "a picture over 5 MB",
      () => ({
        ...permitFor("uploadImageToAmazonS3", "image/png", 6 * MB),
        type: "image/png",
        body: Buffer.concat([png, Buffer.alloc(5 * MB)]),
      }),
      413,
    ],
    [
      "an empty body",
      () => ({
        ...permitFor("uploadImageToAmazonS3", "image/png", 10),
        type: "image/png",
        body: Buffer.alloc(0),
      }),
      400,
    ],
  ])("refuses %s", async (_name, make, status) => {
    const { token, type, body } = make();
    const res = await put(token, type, body);
    // The two megabyte rows reach 413 by different ways: the recording fits the 5 MB body limit
    // and its permit but exceeds the directive's 2 MB, while the picture fits its 6 MB permit and
    // is stopped by the body limit before the handler runs.
    expect(res.statusCode).toBe(status);
  });

  it("takes one upload per permit", async () => {
    const { token } = permitFor("uploadImageToAmazonS3", "image/png", png.length);
    expect((await put(token, "image/png", png)).statusCode).toBe(201);
    // The permit is still valid here; the 409 comes from its key being stored already, not from a
    // record of used tokens.
    expect((await put(token, "image/png", png)).statusCode).toBe(409);
  });
});

describe("serving the bucket", () => {
  it.each([
    "/uploads/../package.json",
    "/uploads/..%2F..%2Fpackage.json",
    "/uploads/%2e%2e/%2e%2e/package.json",
    "/uploads/M1/pictures/..%2F..%2F..%2Fpackage.json",
    "/uploads/M1/pictures/0123456789abcdef.png",
    "/uploads/",
  ])("answers 404 to %s", async (url) => {
    const res = await app.inject({ method: "GET", url });
    // A path that is no proper key and a proper key without a file get the same status, so the
    // answer does not tell them apart.
    expect(res.statusCode).toBe(404);
  });
});

describe("avatar resizing", () => {
  let pictureKey = "";
  let audioKey = "";
  // This hook runs after the one at file level, so the app and the picture exist by now.
  beforeAll(async () => {
    const pic = permitFor("uploadImageToAmazonS3", "image/png", png.length);
    await put(pic.token, "image/png", png);
    pictureKey = pic.key;
    const rec = permitFor("uploadAudioToAmazonS3", "audio/mpeg", mp3.length);
    await put(rec.token, "audio/mpeg", mp3);
    audioKey = rec.key;
  });

  // The address is encoded so that its own characters stay inside the `url` parameter.
  const resize = (address: string) =>
    app.inject({ method: "GET", url: `/avatar-resize?url=${encodeURIComponent(address)}&w=128&h=128&il` });

  it("gives a 128 × 128 copy of our own picture", async () => {
    const res = await resize(`//files.test/uploads/${pictureKey}`);
    expect(res.statusCode).toBe(200);
    const meta = await sharp(res.rawPayload).metadata();
    expect([meta.width, meta.height]).toEqual([128, 128]);
  });

  // A 400 means the address was rejected before the disk was looked at; 404 is left for a
  // well-formed picture key with no file. The recording is stored, yet refused, because its folder
  // is `audio`.
  it.each([
    ["another host", () => `//elsewhere.test/uploads/${pictureKey}`, 400],
    ["a host that contains ours", () => `//files.test.evil.test/uploads/${pictureKey}`, 400],
    ["a recording of ours", () => `//files.test/uploads/${audioKey}`, 400],
    ["a picture not stored", () => "//files.test/uploads/M1/pictures/0123456789abcdef.png", 404],
    ["a local file", () => "//files.test/uploads/../../../etc/passwd", 400],
  ])("refuses %s", async (_name, address, status) => {
    expect((await resize(address())).statusCode).toBe(status);
  });
});
