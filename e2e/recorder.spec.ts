// The voice recorder of the reply form, with Chromium's fake microphone: the file is MP3 at
// 64 kbit/s, two channels and the audio context's rate; it plays back and goes with the reply.
import { FAKE_MICROPHONE } from "./kit/browser";
import { expect, test, SHOTS, ENGLISH_FRENCH, frenchThread } from "./kit";

test.use({
  ...FAKE_MICROPHONE,
});

const aMember = (name: string) => ({
  profile: { completed: true, talkname: name, categ: ["c_general"], languages: ENGLISH_FRENCH },
});

const aThread = (owner: string) =>
  frenchThread(owner, {
    title: "Say something in French",
    text: "Record yourself, I will correct.",
    keys: ["voice", "french"],
    o_name: "VoiceOwner",
  });

/** The header fields of every MPEG audio frame of `bytes` (an ID3 tag skipped). */
function frames(bytes: number[]): { bitrate: number; rate: number; mode: number }[] {
  const BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
  const RATES = [44100, 48000, 32000];
  const out: { bitrate: number; rate: number; mode: number }[] = [];
  let i = 0;
  while (i + 4 <= bytes.length) {
    const [a, b, c, d] = bytes.slice(i, i + 4) as [number, number, number, number];
    if (a !== 0xff || (b & 0xfe) !== 0xfa) throw new Error(`no frame at ${i}`);
    const bitrate = BITRATES[c >> 4] ?? 0;
    const rate = RATES[(c >> 2) & 3] ?? 0;
    const padding = (c >> 1) & 1;
    out.push({ bitrate, rate, mode: d >> 6 });
    i += Math.floor((144000 * bitrate) / rate) + padding;
  }
  return out;
}

test("a recording is MP3 at 64 kbit/s, plays back, and is stored on the reply", async ({
  browser,
  member,
  signIn,
  server,
}) => {
  const owner = await member(aMember("VoiceOwner"));
  const thread = aThread(owner.id);
  await server.seed("posts", [thread]);
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await signIn(ctx, owner);
  await ctx.addCookies([{ name: "neverAskShare", value: "1", url: server.url }]);
  const page = await ctx.newPage();
  await page.goto(`/TalkThread/${thread._id}`);
  await page.locator("#add-record-btn").click();
  await expect(page.locator("#messrec")).toBeVisible();
  await page.locator("#recorda").click();
  await expect(page.locator("#messstoprec")).toBeVisible();
  await expect(page.locator("#recorda")).toHaveClass(/recording/);
  await expect(page.locator("#timerecording")).toHaveText("2", { timeout: 5000 });
  await page.screenshot({ path: `${SHOTS}/recorder-recording-1280.png` });
  await page.locator("#recorda").click();
  await expect(page.locator("#messrec")).toBeVisible();
  await expect(page.locator("#timerecording")).toHaveText("");
  await expect(page.locator("#playback")).toHaveAttribute("src", /^blob:/);

  const { bytes, rate } = await page.evaluate(async () => {
    const player = document.getElementById("playback") as HTMLAudioElement;
    const buf = new Uint8Array(await (await fetch(player.src)).arrayBuffer());
    const ctxRate = new AudioContext().sampleRate;
    return { bytes: [...buf], rate: ctxRate };
  });
  const heads = frames(bytes);
  // A few seconds (the counter showed 2 before the stop): a frame is 1152 samples.
  expect(heads.length).toBeGreaterThan((2.5 * rate) / 1152);
  expect(heads.length).toBeLessThan((10 * rate) / 1152);
  for (const h of heads) expect(h).toEqual({ bitrate: 64, rate, mode: 1 });

  // The player loads the local file.
  await expect
    .poll(() => page.locator("#playback").evaluate((el: HTMLAudioElement) => el.duration), { timeout: 5000 })
    .toBeGreaterThan(2);
  await page.screenshot({ path: `${SHOTS}/recorder-recorded-1280.png` });

  // A reply with a recording needs no text; the file is attached to it on the server.
  await page.locator("#replyBtn").click();
  await expect(page.locator(".talk")).toHaveCount(2);
  await expect(page.locator(".talk audio.talk-audio source")).toHaveAttribute("src", /uploads\//, {
    timeout: 15_000,
  });
  // The form's panel closed after the reply.
  await expect(page.locator("#add-record-btn")).toBeVisible();
  await ctx.close();
});
