// The sweep of unused uploads, on the upload folder and on the bucket: what no document points at
// goes once it is old enough; what an avatar, a post, a correction or a report uses stays.
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { SignedUpload } from "../../both/methods/media";
import { connectTestClient, type TestClient } from "../../platform/client/testing";
import { readSettings, type Settings } from "../settings";
import { startTestBucket, type TestBucket } from "../testing/bucket";
import { startTestServer, type TestServer, testDbs } from "../testing/kit";
import { openUploadStorage, type UploadStorage } from "./storage";
import { SWEEP_AFTER_MS, sweepUploads } from "./sweep";

/**
 * Ten bytes of ID3 tag header and 300 of filler, 310 in all. The folder's upload route looks only
 * at the leading bytes, so the rest need not be playable sound.
 */
const mp3 = Buffer.concat([Buffer.from("ID3\x04\x00\x00\x00\x00\x00\x00"), Buffer.alloc(300, 7)]);
/**
 * Every database is paired with both storage kinds, so two databases would give four runs of the
 * suite.
 */
const cases = testDbs.flatMap((db) => (["folder", "bucket"] as const).map((kind) => [db, kind] as const));

describe.each(cases)("sweeping unused uploads on %s, %s", (db, kind) => {
  let bucket: TestBucket | undefined;
  let uploadDir = "";
  let server: TestServer;
  let settings: Settings;
  let storage: UploadStorage;
  let client: TestClient;
  let png: Buffer;
  let ownerId = "";

  beforeAll(async () => {
    uploadDir = await mkdtemp(path.join(os.tmpdir(), "qv-sweep-"));
    if (kind === "bucket") bucket = await startTestBucket();
    // In a folder run the bucket is still undefined here, and the server then works on the
    // temporary folder alone.
    server = await startTestServer({ db, bucket, settings: { uploadDir } });
    // The same storage as the server's, as another process would open it.
    settings = readSettings({
      rootUrl: server.url,
      uploadDir,
      bucketUrl: `${server.url}uploads/`,
      ...bucket?.settings,
    });
    storage = openUploadStorage(settings);
    png = await sharp({ create: { width: 20, height: 20, channels: 3, background: "#123456" } })
      .png()
      .toBuffer();
    const m = await server.createMember({ profile: { talkname: "sweeper_ok", completed: true } });
    ownerId = m.id;
    client = await connectTestClient(server.wsUrl);
    await client.loginWithToken(m.token);
  }, 60_000);

  afterAll(async () => {
    // The optional calls let teardown work after a setup that stopped halfway. Client and storage
    // close before the server, and the bucket goes after the server that uses it.
    await client?.close();
    storage?.close();
    await server?.close();
    await bucket?.close();
    await rm(uploadDir, { recursive: true, force: true });
  });

  // Takes the browser's route: a signed permit over the socket, then the bytes over HTTP. It
  // returns the public address, which is what documents store and the sweep searches for.
  async function upload(directive: string, type: string, body: Buffer): Promise<string> {
    const signed = await client.call<SignedUpload>("signUpload", directive, { type, size: body.length });
    let res: Response;
    // Form fields are present only for a bucket. The file is appended last because S3 ignores any
    // field that follows it in a POST.
    if (signed.fields) {
      const form = new FormData();
      for (const [name, value] of Object.entries(signed.fields)) form.append(name, value);
      form.append("file", new Blob([new Uint8Array(body)]), "file");
      res = await fetch(signed.uploadUrl, { method: "POST", body: form });
    } else {
      // The folder's upload address is root-relative, so it is resolved against the server. The
      // content type must equal the signed one, or the route answers 415.
      res = await fetch(new URL(signed.uploadUrl, server.url), {
        method: "PUT",
        headers: { "content-type": type },
        body: new Uint8Array(body),
      });
    }
    expect(res.status).toBeLessThan(300);
    return signed.url;
  }

  // Asks the public address instead of the storage object, so a kept file has to be both present
  // and still served.
  const stored = async (url: string) => (await fetch(url)).status === 200;

  // Nine files are uploaded, and six of them get a reference, each through a different field. Two
  // sweeps follow, one at the present time and one with a later clock, so that age and references
  // are tested apart.
  it("removes old unreferenced files and keeps what is used or recent", async () => {
    const avatar = await upload("uploadImageToAmazonS3", "image/png", png);
    await client.call("setAvatarUrlToUser", avatar);
    const attached = await upload("uploadImageToAmazonS3", "image/png", png);
    // Only a post's o_avatar will point at this one, not the member's current profile, which
    // covers pictures that older posts still show.
    const onOldPosts = await upload("uploadImageToAmazonS3", "image/png", png);
    const postAudio = await upload("uploadAudioToAmazonS3", "audio/mpeg", mp3);
    const corrAudio = await upload("uploadAudioToAmazonS3", "audio/mpeg", mp3);
    const abandoned = await upload("uploadImageToAmazonS3", "image/png", png);
    const unusedAudio = await upload("uploadAudioToAmazonS3", "audio/mpeg", mp3);
    // The sweep treats playback files as unreferenced without querying any collection, so age
    // alone decides about this one.
    const playback = await upload("uploadPlaybackToAmazonS3", "audio/mpeg", mp3);
    const reported = await upload("uploadImageToAmazonS3", "image/png", png);
    await client.call("addReport", {
      mail: "sweeper@example.org",
      issueType: "A defect",
      message: "See the picture",
      attachment: "shot.png",
      picture: reported,
    });
    // Seeding writes the documents directly, giving exact control over which field holds each
    // address. The kind in the ids keeps folder and bucket runs distinct.
    await server.seed("posts", [
      { _id: `swept1${kind}`, owner: ownerId, parent: null, text: "x", o_avatar: onOldPosts },
      { _id: `swept2${kind}`, owner: ownerId, parent: null, text: "y", audio_url: postAudio },
      {
        _id: `swept3${kind}`,
        owner: ownerId,
        parent: null,
        text: "z",
        media: { type: "picUPL", status: "done", data: { url: attached } },
      },
    ]);
    await server.seed("corrections", [
      { _id: `swept4${kind}`, author: ownerId, talkId: "p", audio_url: corrAudio },
    ]);
    const kept = [avatar, attached, onOldPosts, postAudio, corrAudio, reported];
    const unused = [abandoned, unusedAudio, playback];

    // Recent: nothing goes yet.
    expect(await sweepUploads(settings, storage)).toBe(0);
    // The second argument to expect names the address in a failure, which a bare true or false
    // would not reveal.
    for (const url of [...kept, ...unused]) expect(await stored(url), url).toBe(true);

    // Moves the clock instead of waiting. The cutoff becomes this time minus SWEEP_AFTER_MS, a
    // minute from now, so every file just written counts as old enough.
    const later = Date.now() + SWEEP_AFTER_MS + 60_000;
    // The exact count of three also shows that nothing beyond the unused files was picked.
    expect(await sweepUploads(settings, storage, later)).toBe(unused.length);
    for (const url of kept) expect(await stored(url), url).toBe(true);
    for (const url of unused) expect(await stored(url), url).toBe(false);
  });
});
