// The voice recorder of the correction box, with Chromium's fake microphone, and the thread page
// drawing each card once per post: likes and replies from another member leave a card, its open
// correction box and a recording under way in place.
import type { Locator, Page } from "@playwright/test";
import { FAKE_MICROPHONE } from "./kit/browser";
import type { TestServer } from "../server/testing/kit";
import { expect as kitExpect, test, SHOTS } from "./kit";

// Changes cross two browsers on a shared machine: give them time to arrive.
const expect = kitExpect.configure({ timeout: 20_000 });

test.use({
  ...FAKE_MICROPHONE,
});
// The tests record in real time and wait on two browsers, and one slow expectation alone may take
// 20 seconds.
test.describe.configure({ timeout: 150_000 });

const CATEG = ["c_general"];
/**
 * Authors have English at lvl 3, the same as the langLvl of the posts seeded below; correctors,
 * made by native(), have it at lvl 0.
 */
const learner = (talkname: string) => ({
  profile: {
    completed: true,
    talkname,
    categ: CATEG,
    languages: [
      { lang: "French", lvl: 0 },
      { lang: "English", lvl: 3 },
    ],
  },
});
const native = (talkname: string) => ({
  profile: { completed: true, talkname, categ: CATEG, languages: [{ lang: "English", lvl: 0 }] },
});

let seq = 0;
/**
 * The counter keeps two ids apart when they are made in the same millisecond; the time keeps them
 * apart between runs.
 */
const uid = (p: string) => `${p}${Date.now().toString(36)}${++seq}`;

/**
 * A top-level post, marked by its null parent and dated one hour back, so that the seeded replies
 * are all later than it.
 */
function aThread(owner: string) {
  const when = new Date(Date.now() - 3_600_000);
  return {
    _id: uid("crthr"),
    owner,
    parent: null,
    title: "My weekend",
    text: "On saturday I have went to the market and buyed apples.",
    spokenLang: "English",
    langLvl: 3,
    channel: "c_learning",
    keys: ["weekend"],
    liked: { nb: 0, by: [] },
    followers: [owner],
    reply: 0,
    view: 1,
    date: when,
    sDate: when,
    o_name: "Writer",
  };
}

function aReply(owner: string, parent: string, i: number) {
  // 50 minutes ago plus i seconds: reply 1 comes before reply 2 and both after the thread, which
  // is an hour old. The third test finds the cards by that order.
  const when = new Date(Date.now() - 3_000_000 + i * 1000);
  return {
    _id: `${parent}r${i}`,
    owner,
    parent,
    category: "reply",
    text: `I has a question number ${i}.`,
    spokenLang: "English",
    langLvl: 3,
    liked: { nb: 0, by: [] },
    date: when,
    sDate: when,
    o_name: "Writer",
  };
}

/** The bytes of the recording the player inside `scope` holds. */
async function heldBytes(scope: Locator): Promise<number> {
  // Runs inside the page because a blob: address can be fetched only there, not from the test
  // process. A player with no src, or an empty one, counts as 0 bytes.
  return scope.locator("#playback").evaluate(async (el: HTMLAudioElement) => {
    const src = el.getAttribute("src");
    if (!src) return 0;
    return (await (await fetch(src)).arrayBuffer()).byteLength;
  });
}

/** Opens the recorder panel inside `scope` and starts a recording. */
async function startRecording(scope: Locator): Promise<void> {
  // The same ids occur in the reply form and in each correction box, so every lookup goes through
  // scope. The wait for the recording class at the end means callers continue only once the
  // recorder has really started.
  await scope.locator("#add-record-btn").click();
  await expect(scope.locator("#messrec")).toBeVisible();
  await scope.locator("#recorda").click();
  await expect(scope.locator("#recorda")).toHaveClass(/recording/);
}

/** Stops the recording inside `scope` once its counter shows `seconds` or more; answers its size. */
async function stopAt(scope: Locator, seconds: number): Promise<number> {
  // The time limit is 5 seconds more than asked: for 4, the counter has 9 seconds to get there. A
  // recording already under way gets there sooner. Text that is no number becomes NaN, which fails
  // the comparison and is simply polled again.
  await expect
    .poll(async () => Number(await scope.locator("#timerecording").textContent()), {
      timeout: (seconds + 5) * 1000,
    })
    .toBeGreaterThanOrEqual(seconds);
  // The button that started the recording also stops it, so calling this with no recording under
  // way would start one.
  await scope.locator("#recorda").click();
  // The file exists only once the player has its blob: address, so the size must not be read
  // before this.
  await expect(scope.locator("#playback")).toHaveAttribute("src", /^blob:/);
  await expect(scope.locator("#playback")).toHaveAttribute("controls", "");
  const bytes = await heldBytes(scope);
  // Rules out an empty recording, with which the later comparisons of sizes could agree at 0 and
  // prove nothing.
  expect(bytes).toBeGreaterThan(1000);
  return bytes;
}

type Stored = { _id: string; audio_url?: string; corrText?: string };

/** The first stored document of `collection` matching `selector`. */
async function storedDoc(
  server: TestServer,
  collection: string,
  selector: Record<string, unknown>,
): Promise<Stored | undefined> {
  // With several matches this takes whichever comes first, so a selector should fit one document
  // only. Gives undefined when none fits.
  const [doc] = await server.app.store.find(collection, selector, {}).fetchAsync();
  return doc as Stored | undefined;
}

/** The stored recording's address, once the upload has attached it. */
async function storedAudio(
  server: TestServer,
  collection: string,
  selector: Record<string, unknown>,
): Promise<string> {
  // The document can be there before its audio_url is, so a missing document and a missing address
  // both count as "" and the poll goes on.
  await expect
    .poll(async () => (await storedDoc(server, collection, selector))?.audio_url ?? "")
    .toMatch(/uploads\//);
  // The poll has just seen both the document and its address, which is what the two non-null
  // assertions rest on.
  return (await storedDoc(server, collection, selector))!.audio_url!;
}

/**
 * Used with heldBytes or stopAt: equal sizes on both sides show that the upload kept the whole
 * recording.
 */
async function storedBytes(page: Page, url: string): Promise<number> {
  const res = await page.request.get(url);
  expect(res.ok()).toBe(true);
  return (await res.body()).byteLength;
}

test("a recording in the correction box goes on while the author likes and replies, and is stored on the correction", async ({
  browser,
  member,
  signIn,
  server,
}) => {
  const author = await member(learner("Writer"));
  const corrector = await member(native("Helper"));
  const post = aThread(author.id);
  await server.seed("posts", [post as never]);

  const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await signIn(ctx, corrector);
  const page = await ctx.newPage();
  await page.goto(`/TalkThread/${post._id}`);
  const rootCard = page.locator(".talk").first();
  await rootCard.locator(".correctBtn").click();
  const box = rootCard.locator(".correction-box");
  // Keys go to whatever has the focus, so typing before this point could miss the editor.
  await expect(box.locator("#correction")).toBeFocused();
  // Puts the caret at the end, so the typed words follow the text already in the editor instead of
  // splitting it.
  await page.keyboard.press("Control+End");
  await page.keyboard.type(" I went, I bought.");
  await expect(box.locator("#add-record-btn")).toBeVisible();
  await box.locator(".postCorr").scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/corrrec-box-1280.png` });
  await startRecording(box);
  // Waits for the first counted second, so the recording is well under way before the author's
  // changes arrive.
  await expect(box.locator("#timerecording")).toHaveText("1", { timeout: 6000 });
  await box.locator(".postCorr").scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/corrrec-recording-1280.png` });

  // The author, in another browser, likes the post and replies while the corrector records.
  const authorCtx = await browser.newContext();
  await signIn(authorCtx, author);
  const authorPage = await authorCtx.newPage();
  // Set before the thread is opened, so the page has the cookie from its first load.
  await authorCtx.addCookies([{ name: "neverAskShare", value: "1", url: server.url }]);
  await authorPage.goto(`/TalkThread/${post._id}`);
  await authorPage.locator(".talk .like-label").first().click();
  // Checked on the corrector's page although the author clicked: this is the moment the change
  // reaches the card that is recording.
  await expect(rootCard.locator(".like-count")).toHaveText("1");
  await authorPage.locator("#replyInput").fill("Thank you, I wait for your correction!");
  await authorPage.locator("#replyInput").press("End");
  await authorPage.locator("#replyBtn").click();
  await expect(page.locator(".talk")).toHaveCount(2);
  // The no-break space right after the 1 also rules out counts such as 10 or 12.
  await expect(page.locator("#replyCount")).toHaveText(/^1\u00a0/);

  // Still recording in the same box, with the text typed before.
  await expect(box.locator("#recorda")).toHaveClass(/recording/);
  await expect(box.locator("#messstoprec")).toBeVisible();
  await expect(box.locator("#correction")).toContainText("I went, I bought.");
  // The counter has been running since before the like and the reply. Had either of them restarted
  // the recorder, the class and the text checked just above could be lost; the size taken here is
  // then compared with the stored file.
  const bytes = await stopAt(box, 4);
  await box.locator(".postCorr").scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/corrrec-recorded-1280.png` });

  await box.locator(".postCorr").click();
  await expect(page.locator("#posCongrats .popcongrats")).toBeVisible();
  await expect(box).toBeHidden();
  // A correction points to its post by talkId. Only one is made for this post, so the selector
  // cannot pick another.
  const audioUrl = await storedAudio(server, "corrections", { talkId: post._id });
  expect((await storedDoc(server, "corrections", { talkId: post._id }))?.corrText).toContain(
    "I went, I bought.",
  );
  expect(await storedBytes(page, audioUrl)).toBe(bytes);

  // The corrector's card plays the file it recorded, the stored copy behind it; the author's card
  // plays the stored copy.
  const card = page.locator(".coreCorrection audio.corr-audio");
  await expect(card.locator("source")).toHaveCount(2);
  await expect(card.locator("source").first()).toHaveAttribute("src", /^blob:/);
  await expect(card.locator("source").nth(1)).toHaveAttribute("src", audioUrl);
  // currentSrc is the source the browser really chose, so this checks what is played and not just
  // the order of the two elements.
  await expect.poll(() => card.evaluate((el: HTMLAudioElement) => el.currentSrc)).toMatch(/^blob:/);
  const authorCard = authorPage.locator(".coreCorrection audio.corr-audio");
  await expect(authorCard.locator("source")).toHaveCount(1);
  // The duration is NaN until the browser has read the file's header, and NaN is not greater than
  // 2, so the poll also waits for loading. The counter had reached 4, which leaves room for a
  // slightly shorter file.
  await expect
    .poll(() => authorCard.evaluate((el: HTMLAudioElement) => el.duration), { timeout: 15_000 })
    .toBeGreaterThan(2);
  await authorPage.screenshot({ path: `${SHOTS}/corrrec-card-1280.png`, fullPage: true });
  await Promise.all([ctx.close(), authorCtx.close()]);
});

test("the reply form and the correction box keep their own recordings; each goes to its own post", async ({
  browser,
  member,
  signIn,
  server,
}) => {
  const author = await member(learner("Asker"));
  const corrector = await member(native("Speaker"));
  const post = aThread(author.id);
  await server.seed("posts", [post as never]);
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 } });
  await signIn(ctx, corrector);
  await ctx.addCookies([{ name: "neverAskShare", value: "1", url: server.url }]);
  const page = await ctx.newPage();
  await page.goto(`/TalkThread/${post._id}`);
  // Both recorders are on the page at once, each reached only through its own container.
  const form = page.locator(".replyForm");
  const box = page.locator(".talk").first().locator(".correction-box");

  await startRecording(form);
  // 2 seconds here against 5 in the correction box below; the difference in length is what makes a
  // mix-up of the two files visible.
  const replyBytes = await stopAt(form, 2);
  await page.locator(".talk .correctBtn").first().click();
  await expect(box.locator("#correction")).toBeFocused();
  await box.locator("#add-record-btn").scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/corrrec-box-375.png` });
  await startRecording(box);
  await expect(box.locator("#timerecording")).toHaveText("1", { timeout: 6000 });
  await box.locator(".postCorr").scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/corrrec-recording-375.png` });
  const corrBytes = await stopAt(box, 5);
  await box.locator("#playback").scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/corrrec-recorded-375.png` });
  // A longer recording: the two files can be told apart by their size.
  expect(corrBytes).toBeGreaterThan(replyBytes + 10_000);
  // Making the second recording must not have replaced or cleared the first one.
  expect(await heldBytes(form)).toBe(replyBytes);

  // "Cancel" and "Correct" again: the box's recorder still holds its file.
  await box.locator(".cancelCorr").click();
  await expect(box).toBeHidden();
  await page.locator(".talk .correctBtn").first().click();
  await expect(box.locator("#playback")).toHaveAttribute("src", /^blob:/);
  expect(await heldBytes(box)).toBe(corrBytes);

  await box.locator(".postCorr").click();
  await expect(box).toBeHidden();
  const corrUrl = await storedAudio(server, "corrections", { talkId: post._id });
  expect(await storedBytes(page, corrUrl)).toBe(corrBytes);
  // The reply form's recording stayed where it was, and the thread got none.
  expect(await heldBytes(form)).toBe(replyBytes);
  // Read after the correction's upload has arrived, so a recording attached to the thread instead
  // of the correction would show here.
  expect((await storedDoc(server, "posts", { _id: post._id }))?.audio_url).toBeUndefined();

  // No text was typed into the reply: the recording alone is enough to send it.
  await page.locator("#replyBtn").click();
  await expect(page.locator(".talk")).toHaveCount(2);
  // The thread's own parent is null, so selecting by parent finds the new reply and not the
  // thread.
  const replyUrl = await storedAudio(server, "posts", { parent: post._id });
  expect(replyUrl).not.toBe(corrUrl);
  expect(await storedBytes(page, replyUrl)).toBe(replyBytes);
  await ctx.close();
});

test("likes and a new reply leave every card's nodes and an open correction in place", async ({
  browser,
  member,
  signIn,
  server,
}) => {
  const author = await member(learner("Poster"));
  const corrector = await member(native("Reader"));
  const post = aThread(author.id);
  // Gives three cards: the thread at index 0, then the replies at 1 and 2. The indexes used below
  // depend on this.
  await server.seed("posts", [post as never, aReply(author.id, post._id, 1), aReply(author.id, post._id, 2)]);

  const ctx = await browser.newContext();
  await signIn(ctx, corrector);
  const page = await ctx.newPage();
  await page.goto(`/TalkThread/${post._id}`);
  await expect(page.locator(".talk")).toHaveCount(3);
  // Each card's node and its text node, marked from the page: a card drawn again loses its mark.
  await page.evaluate(() => {
    // The mark is a plain property on the node, which no attribute or text update touches, while a
    // newly made node lacks it. Its value is the card's position, so cards that changed places
    // would show up too.
    document.querySelectorAll(".talk").forEach((el, i) => {
      (el as unknown as { kept: number }).kept = i;
      (el.querySelector(".talk-text") as unknown as { kept: number }).kept = i;
    });
  });
  // Gives one pair per card, for the card and for its text; null stands for a node without a mark.
  // It reads once and does not retry, so a change must first be seen on the page.
  const marks = () =>
    page.evaluate(() =>
      [...document.querySelectorAll(".talk")].map((el) => [
        (el as unknown as { kept?: number }).kept ?? null,
        (el.querySelector(".talk-text") as unknown as { kept?: number }).kept ?? null,
      ]),
    );
  // An open correction of the second reply, with text typed into it.
  const second = page.locator(".talk").nth(2);
  await second.locator(".correctBtn").click();
  await page.keyboard.press("Control+End");
  await page.keyboard.type(" I have a question.");

  const authorCtx = await browser.newContext();
  await signIn(authorCtx, author);
  await authorCtx.addCookies([{ name: "neverAskShare", value: "1", url: server.url }]);
  const authorPage = await authorCtx.newPage();
  await authorPage.goto(`/TalkThread/${post._id}`);
  await expect(authorPage.locator(".talk")).toHaveCount(3);
  // A like on the first reply (another card), then on the second (the card's own count).
  await authorPage.locator(".talk").nth(1).locator(".like-label").click();
  await expect(page.locator(".talk").nth(1).locator(".like-count")).toHaveText("1");
  expect(await marks()).toEqual([
    [0, 0],
    [1, 1],
    [2, 2],
  ]);
  // This like lands on the very card whose correction is open, the harder case of the two.
  await authorPage.locator(".talk").nth(2).locator(".like-label").click();
  await expect(second.locator(".like-count")).toHaveText("1");
  // The corrector's own like, too, while the author edits that post in place: the edit stays.
  const authorRoot = authorPage.locator(".talk").first();
  await authorRoot.locator("#sumupGear").click();
  await authorRoot.locator("#talk-edit-btn").click();
  // Pressing a key on the text also gives it the focus, which the typing on the next line relies
  // on.
  await authorRoot.locator(".talk-text").press("End");
  await authorPage.keyboard.type(" Edited meanwhile.");
  await page.locator(".talk").first().locator(".like-label").click();
  // The like has to arrive while the edit is still unsaved, so the edit is submitted only after
  // these checks.
  await expect(authorRoot.locator(".like-count")).toHaveText("1");
  await expect(authorRoot.locator(".talk-text")).toContainText("Edited meanwhile.");
  await expect(authorRoot.locator("#submit-edit")).toBeVisible();
  await authorRoot.locator("#submit-edit").click();
  await expect(page.locator(".talk").first().locator(".talk-text")).toContainText("Edited meanwhile.");
  await authorPage.locator("#replyInput").fill("One more question for you all.");
  await authorPage.locator("#replyBtn").click();
  await expect(page.locator(".talk")).toHaveCount(4);
  // The first three cards keep their marks, the thread's text node too, though its text was edited
  // in between. The fourth is the new reply, drawn after the marking, so it has none.
  expect(await marks()).toEqual([
    [0, 0],
    [1, 1],
    [2, 2],
    [null, null],
  ]);
  await expect(second.locator("#correction")).toContainText("I have a question.");
  await expect(second.locator(".correction-box")).toBeVisible();
  await Promise.all([ctx.close(), authorCtx.close()]);
});

test("on the feed, another member's like keeps a card's open correction and its recording", async ({
  browser,
  member,
  signIn,
  server,
}) => {
  const author = await member(learner("FeedWriter"));
  const corrector = await member(native("FeedReader"));
  // A request the member may answer: the feed shows it as a full card with its correction box.
  const post = { ...aThread(author.id), channel: "c_general", boosted: true };
  await server.seed("posts", [post as never]);
  // The entry shares its _id with the post, which links the two.
  await server.seed("boostedTalks", [{ _id: post._id, value: 40, createdAt: new Date(), active: true }]);

  const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await ctx.addCookies([{ name: "firstTuto", value: "1", url: server.url }]);
  await signIn(ctx, corrector);
  const page = await ctx.newPage();
  await page.goto("/");
  const entry = page.locator(`.feed-list .feed-request[data-id="${post._id}"]`);
  // The click itself waits for the card to appear, so its longer limit covers the first loading of
  // the feed.
  await entry.locator(".correctBtn").click({ timeout: 30_000 });
  const box = entry.locator(".correction-box");
  await expect(box.locator("#correction")).toBeFocused();
  await page.keyboard.press("Control+End");
  await page.keyboard.type(" I went.");
  await startRecording(box);
  // Here the recording is finished before the like arrives, unlike in the first test, so what must
  // survive is the held file.
  const bytes = await stopAt(box, 2);
  // Same marking as in the thread test: the property is lost if the feed makes a new node for this
  // entry.
  await entry.evaluate((el) => {
    (el as unknown as { kept: boolean }).kept = true;
  });

  const authorCtx = await browser.newContext();
  await signIn(authorCtx, author);
  const authorPage = await authorCtx.newPage();
  // The like is given on the thread page and has to reach the card on the corrector's feed.
  await authorPage.goto(`/TalkThread/${post._id}`);
  await authorPage.locator(".talk .like-label").first().click();
  await expect(entry.locator(".like-count")).toHaveText("1");

  expect(await entry.evaluate((el) => (el as unknown as { kept?: boolean }).kept ?? false)).toBe(true);
  await expect(box.locator("#correction")).toContainText("I went.");
  // Fetches the blob again after the like: the player must still point to a file that can be read,
  // with the same size.
  expect(await heldBytes(box)).toBe(bytes);
  await box.locator(".postCorr").click();
  const audioUrl = await storedAudio(server, "corrections", { talkId: post._id });
  expect(await storedBytes(page, audioUrl)).toBe(bytes);
  await Promise.all([ctx.close(), authorCtx.close()]);
});
