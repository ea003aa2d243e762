// Two server processes, each with its own data folder, on one PostgreSQL and one bucket behind one
// site address: a picture uploaded through a page of one is shown and resized by the other, a
// recording attached on one plays on the other, and a member whose connection moves across stays
// signed in.
import { createMp3Encoder } from "wasm-media-encoders";
import type { SignedUpload } from "../both/methods/media";
import { connectTestClient } from "../platform/client/testing";
import { freePort } from "../server/testing/kit";
import { bucketEnvironment, type ServerProcess, startServerProcess } from "../server/testing/process";
import { expect, test, SHOTS } from "./kit";

test.use({ bucket: true, behindProxy: true });

/** One second of a quiet tone as MP3, as the recorder would make it. */
async function aRecording(): Promise<Uint8Array> {
  const encoder = await createMp3Encoder();
  encoder.configure({ sampleRate: 44_100, channels: 1, vbrQuality: 4 });
  const pcm = new Float32Array(44_100).map((_, i) => 0.2 * Math.sin((2 * Math.PI * 440 * i) / 44_100));
  const parts = [encoder.encode([pcm]).slice(), encoder.finalize().slice()];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

async function connectionsOf(url: string): Promise<number> {
  const health = (await (await fetch(`${url}healthz`)).json()) as { connections: number };
  return health.connections;
}

test("two processes behind one address share the database and the bucket", async ({
  browser,
  db,
  member,
  signIn,
  server,
  s3,
  siteProxy,
}) => {
  test.skip(db !== "postgres", "several processes share a PostgreSQL database, not the embedded one");
  const site = siteProxy!;
  const port = await freePort();
  let other: ServerProcess | null = null;
  try {
    other = await startServerProcess(port, {
      DATABASE_URL: server.databaseUrl,
      ROOT_URL: site.url,
      IMAGE_PROXY_URL: `${site.url}avatar-resize`,
      ...bucketEnvironment(s3!),
    });

    const owner = await member({
      profile: {
        completed: true,
        talkname: "TwoMachines",
        categ: ["c_general"],
        languages: [
          { lang: "English", lvl: 0 },
          { lang: "French", lvl: 3 },
        ],
      },
    });
    const when = new Date(Date.now() - 3_600_000);
    const threadId = `machines${Date.now().toString(36)}`;
    await server.seed("posts", [
      {
        _id: threadId,
        owner: owner.id,
        parent: null,
        title: "Where do you practise",
        text: "Tell me where you practise your French.",
        spokenLang: "French",
        langLvl: 3,
        channel: "c_general",
        keys: ["practice", "french"],
        liked: { nb: 0, by: [] },
        followers: [owner.id],
        reply: 0,
        view: 1,
        date: when,
        sDate: when,
        o_name: "TwoMachines",
      },
    ]);

    const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    await signIn(ctx, owner);
    const page = await ctx.newPage();
    await page.goto(`/TalkThread/${threadId}`);
    await expect(page.locator("#replyInput")).toBeVisible();
    await expect.poll(() => connectionsOf(server.url)).toBe(1);

    // The picture is uploaded through the page the first process serves.
    await page.locator('.mediaBtn[data-media="pic"]').click();
    await page.locator("#picUPL-input").setInputFiles("public/img/brand.png");
    const bucketUrl = s3!.settings.bucketUrl!;
    await expect(page.locator(`#mediaDiv img[src^="${bucketUrl}"]`)).toHaveCount(1, { timeout: 15_000 });
    const pictureUrl = (await page.locator("#mediaDiv img").getAttribute("src"))!;

    // The first machine goes away from the address: the page's connection moves to the second.
    site.switchTo(other.port);
    await expect.poll(() => connectionsOf(other!.url), { timeout: 20_000 }).toBe(1);
    await expect.poll(() => connectionsOf(server.url)).toBe(0);

    // Still signed in: the second process takes the reply with the picture the first one signed.
    await page.locator("#replyInput").click();
    await page.locator("#replyInput").pressSequentially("Au café, avec des amis.");
    await page.locator("#replyBtn").click();
    await expect(page.locator(".talk")).toHaveCount(2);
    const reply = await server.app.store.findOneAsync<{ _id: string; owner: string; media?: any }>(
      "posts",
      { parent: threadId },
      {},
    );
    expect([reply?.owner, reply?.media?.data?.url]).toEqual([owner.id, pictureUrl]);

    // A fresh page, now from the second process: still signed in, the picture shown.
    await page.reload();
    await expect(page.locator("#logout").first()).toBeAttached();
    const shown = page.locator(`.talk >> nth=1 >> img[src="${pictureUrl}"]`);
    await expect(shown).toHaveCount(1);
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    // Resized by the second process, reading the bucket.
    const resized = await page.request.get(
      `${site.url}avatar-resize?url=${encodeURIComponent(pictureUrl.replace(/^https?:/, ""))}&w=64&h=64`,
    );
    expect([resized.status(), resized.headers()["content-type"]]).toEqual([200, "image/webp"]);

    // A recording attached through the first process (its own address, past the proxy)…
    const first = await connectTestClient(server.wsUrl);
    try {
      await first.loginWithToken(owner.token);
      const mp3 = await aRecording();
      const signed = await first.call<SignedUpload>("signUpload", "uploadAudioToAmazonS3", {
        type: "audio/mpeg",
        size: mp3.length,
      });
      const form = new FormData();
      for (const [name, value] of Object.entries(signed.fields ?? {})) form.append(name, value);
      form.append("file", new Blob([mp3 as Uint8Array<ArrayBuffer>], { type: "audio/mpeg" }), "voice.mp3");
      expect((await fetch(signed.uploadUrl, { method: "POST", body: form })).status).toBeLessThan(300);
      await first.call("updatePostAudio", threadId, signed.url);
    } finally {
      await first.close();
    }

    // …reaches the page the second process serves, and plays there.
    const audio = page.locator(".talk >> nth=0 >> audio.talk-audio");
    await expect(audio).toHaveCount(1, { timeout: 15_000 });
    const played = await audio.evaluate(
      (el: HTMLAudioElement) =>
        new Promise<number>((resolve, reject) => {
          el.muted = true;
          el.onerror = () => reject(new Error("the recording could not be loaded"));
          el.ontimeupdate = () => {
            if (el.currentTime > 0.1) resolve(el.duration);
          };
          el.load();
          el.play().catch(reject);
        }),
    );
    expect(played).toBeGreaterThan(0.9);
    await audio.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/machines-second-process-1280.png` });
    await ctx.close();
  } finally {
    await other?.stop();
  }
});
