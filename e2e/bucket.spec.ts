// The browser's upload road with an S3-compatible bucket: the page asks our server for a signed
// form, posts the picture straight to the bucket with its progress, and the posted reply shows the
// bucket's copy.
import { FAKE_MICROPHONE } from "./kit/browser";
import { expect, test, SHOTS, ENGLISH_FRENCH, frenchThread } from "./kit";

// Set at file level, so both tests run with the bucket and the fake microphone. Both read s3 with
// a non-null mark and so depend on the bucket option being on.
test.use({
  bucket: true,
  ...FAKE_MICROPHONE,
});

const aMember = (name: string) => ({
  profile: { completed: true, talkname: name, categ: ["c_general"], languages: ENGLISH_FRENCH },
});

const aThread = (owner: string) =>
  frenchThread(owner, {
    title: "Pictures of my town",
    text: "Show me where you live.",
    keys: ["town", "pictures"],
    channel: "c_general",
    o_name: "BucketFan",
  });

test("a picture goes from the page straight to the bucket and the posted reply shows it", async ({
  browser,
  member,
  signIn,
  server,
  s3,
}) => {
  const owner = await member(aMember("BucketFan"));
  const thread = aThread(owner.id);
  const threadId = thread._id;
  await server.seed("posts", [thread]);
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await signIn(ctx, owner);
  const page = await ctx.newPage();
  const toBucket: string[] = [];
  const toServer: string[] = [];
  // Listening starts before the page loads, so every POST or PUT up to the checks below is sorted
  // by its destination. Reads are skipped, because the page also fetches pictures and scripts with
  // GET.
  page.on("request", (req) => {
    if (req.method() !== "POST" && req.method() !== "PUT") return;
    if (req.url().startsWith(s3!.endpoint)) toBucket.push(req.url());
    else if (req.url().startsWith(server.url)) toServer.push(req.url());
  });
  await page.goto(`/TalkThread/${threadId}`);
  await expect(page.locator("#replyInput")).toBeVisible();

  await page.locator('.mediaBtn[data-media="pic"]').click();
  await page.locator("#picUPL-input").setInputFiles("public/img/brand.png");
  // Matching the start of src with the bucket's address tells the stored copy from a local preview
  // of the chosen file.
  const bucketCopy = page.locator(`#mediaDiv img[src^="${s3!.settings.bucketUrl}"]`);
  await expect(bucketCopy).toHaveCount(1, { timeout: 15_000 });
  // An img element exists even when its file fails to load. naturalWidth stays 0 until the picture
  // is decoded, so a positive width shows that the bucket really delivers it.
  await expect
    .poll(() => bucketCopy.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  // The file went to the bucket's endpoint in one form POST; none of it to our server.
  expect(toBucket).toEqual([`${s3!.endpoint}/${s3!.name}`]);
  // The empty list covers the whole time since the page load, so the signed form was not requested
  // by POST or PUT either.
  expect(toServer).toEqual([]);

  await page.locator("#replyInput").click();
  await page.locator("#replyInput").pressSequentially("Voici ma ville.");
  await page.locator("#replyBtn").click();
  await expect(page.locator(".talk")).toHaveCount(2);
  // nth=1 is the second talk, the new reply, so a picture left in the form cannot satisfy this
  // check.
  const shown = page.locator(`.talk >> nth=1 >> img[src^="${s3!.settings.bucketUrl}"]`);
  await expect(shown).toHaveCount(1);
  await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await page.getByRole("button", { name: "Sounds good" }).click();
  await shown.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/bucket-reply-1280.png` });
  await ctx.close();
});

test("a recording goes from the recorder straight to the bucket and plays on the reply", async ({
  browser,
  member,
  signIn,
  server,
  s3,
}) => {
  const owner = await member(aMember("BucketVoice"));
  const thread = aThread(owner.id);
  await server.seed("posts", [thread]);
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await signIn(ctx, owner);
  await ctx.addCookies([{ name: "neverAskShare", value: "1", url: server.url }]);
  const page = await ctx.newPage();
  await page.goto(`/TalkThread/${thread._id}`);
  await page.locator("#add-record-btn").click();
  await page.locator("#recorda").click();
  // The same button starts and stops the recording. Waiting for the timer to read 2 gives the
  // recording a known least length, which the duration check at the end relies on.
  await expect(page.locator("#timerecording")).toHaveText("2", { timeout: 5000 });
  await page.locator("#recorda").click();
  // Before posting, the player uses a local blob; the bucket's address must appear only on the
  // posted reply.
  await expect(page.locator("#playback")).toHaveAttribute("src", /^blob:/);

  await page.locator("#replyBtn").click();
  await expect(page.locator(".talk")).toHaveCount(2);
  const source = page.locator(".talk audio.talk-audio source");
  // The stored recording must lie under the owner's id, in its audio folder. The longer timeout
  // leaves room for the upload.
  await expect(source).toHaveAttribute("src", new RegExp(`^${s3!.settings.bucketUrl}${owner.id}/audio/`), {
    timeout: 15_000,
  });
  // evaluate waits for the returned promise. Calling load after the handlers are set makes the
  // metadata event fire again, even if the browser had already read the file.
  const duration = await page.locator(".talk audio.talk-audio").evaluate(
    (el: HTMLAudioElement) =>
      new Promise<number>((resolve, reject) => {
        el.onerror = () => reject(new Error("the recording could not be loaded"));
        el.onloadedmetadata = () => resolve(el.duration);
        el.load();
      }),
  );
  // The limit sits below the two seconds shown by the timer, to allow for some loss at the start
  // and the end.
  expect(duration).toBeGreaterThan(1.5);
  await page.locator(".talk audio.talk-audio").scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/bucket-recording-390.png` });
  await ctx.close();
});
