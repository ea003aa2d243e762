// The reply form's tool row: emoji at the caret, a YouTube video and a picture attached, a
// page preview of the first link, the speech panel — each carried into the posted reply.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { expect, test, SHOTS, ENGLISH_FRENCH, frenchThread } from "./kit";

const aMember = (name: string) => ({
  profile: { completed: true, talkname: name, categ: ["c_general"], languages: ENGLISH_FRENCH },
});

const aThread = (owner: string) =>
  frenchThread(owner, {
    title: "Which films help with French",
    text: "Tell me your favourite films.",
    keys: ["films", "french"],
    o_name: "FilmOwner",
  });

// Pages for the preview step: one with page tags, one without.
const PAGES: Record<string, string> = {
  "/tagged": `<html><head><meta property="og:title" content="Le cinéma en français">
    <meta property="og:description" content="Vingt films pour apprendre">
    <meta property="og:image" content="/poster.png"><meta property="og:url" content="SELF">
    <title>x</title></head><body>films</body></html>`,
  "/plain": "<html><head><title>Plain page</title></head><body>nothing here</body></html>",
};
/**
 * State shared by the tests of this file: beforeAll fills pages and pagesUrl, and the request
 * handler adds each requested path to hits.
 */
let pages: Server;
let pagesUrl = "";
let hits: string[] = [];

// Port 0 lets the system pick a free port, so runs side by side do not collide. The address can be
// read only once listen has called back, hence the awaited promise before pagesUrl is built.
test.beforeAll(async () => {
  pages = createServer((req, res) => {
    hits.push(req.url ?? "");
    // "/slow/…" answers like "/…", a second and a half later: long enough to see the spinner.
    const slow = req.url?.startsWith("/slow/") ?? false;
    // Cutting five characters removes "/slow" and keeps the next slash: "/slow/plain" becomes
    // "/plain", a key of PAGES. hits keeps the full path, prefix included.
    const body = PAGES[slow ? (req.url ?? "").slice(5) : (req.url ?? "")];
    setTimeout(
      () => {
        // A path that is not in PAGES, such as "/poster.png", has no body and gets an empty 404.
        res.writeHead(body ? 200 : 404, { "content-type": "text/html" });
        // SELF is filled in at answer time because the port is unknown when PAGES is built. A page
        // without SELF goes out unchanged.
        res.end((body ?? "").replace("SELF", pagesUrl));
      },
      slow ? 1500 : 0,
    );
  });
  await new Promise<void>((r) => pages.listen(0, "127.0.0.1", r));
  pagesUrl = `http://127.0.0.1:${(pages.address() as AddressInfo).port}`;
});
// The promise resolves in close's callback, so the hook ends after the server has stopped and its
// connections have ended.
test.afterAll(() => new Promise<void>((r) => pages.close(() => r())));

test.describe("reply form tools", () => {
  test("emoji at the caret, then a YouTube video and a picture attached to posted replies", async ({
    browser,
    member,
    signIn,
    server,
  }) => {
    const owner = await member(aMember("FilmOwner"));
    const thread = aThread(owner.id);
    await server.seed("posts", [thread]);
    const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    await signIn(ctx, owner);
    // No share invitation between the replies.
    await ctx.addCookies([{ name: "neverAskShare", value: "1", url: server.url }]);
    const page = await ctx.newPage();
    await page.goto(`/TalkThread/${thread._id}`);
    const input = page.locator("#replyInput");
    await expect(input).toBeVisible();

    // Emoji: inserted where the caret is; the box closes a second after the next click.
    await input.fill("J'adore ce film");
    // fill leaves the caret at the end, so it is moved by hand. "J'adore " is eight characters
    // long, so position 8 lies just before "ce film", and the emoji must land between the two.
    await input.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(8, 8));
    await page.locator(".add-emoji-btn").click();
    await expect(page.locator("#theemobox .Emtem")).toHaveCount(396);
    await page.screenshot({ path: `${SHOTS}/recorder-emoji-1280.png` });
    await page.locator("#theemobox .Emtem").nth(1).click();
    await expect(input).toHaveValue("J'adore \u{1F602}ce film");
    await expect(page.locator("#theemobox")).toHaveCount(0, { timeout: 3000 });

    // YouTube: the prompt's example is refused (and clears the attachment); a real link attaches.
    const answers = ["eg: https://youtu.be/xxxxxxxxxxx", "https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=5"];
    const alerts: string[] = [];
    // Once a dialog listener exists, Playwright leaves every dialog to it, and an unanswered one
    // blocks the page. Prompts are therefore answered from the list, while other dialogs are noted
    // in alerts and accepted.
    page.on("dialog", async (d) => {
      if (d.type() === "prompt") {
        expect(d.message()).toBe("Youtube link");
        await d.accept(answers.shift());
      } else {
        alerts.push(d.message());
        await d.accept();
      }
    });
    const yt = page.locator('.mediaBtn[data-media="yt"]');
    await yt.click();
    await expect.poll(() => alerts.length).toBe(1);
    await expect(page.locator("#mediaDiv")).toHaveCount(0);
    await page.waitForTimeout(1100);
    await yt.click();
    // The selector matches the end of src, so the video id must have been taken out of the watch
    // address and "&t=5" must not follow it.
    const frame = page.locator('#mediaDiv iframe[src$="/embed/dQw4w9WgXcQ"]');
    await expect(frame).toHaveCount(1);
    await page.locator("#replyBtn").click();
    await expect(page.locator(".talk")).toHaveCount(2);
    await expect(page.locator('.talk iframe[src$="/embed/dQw4w9WgXcQ"]')).toHaveCount(1);
    // The attachment leaves the form with the posted reply, so the picture step below starts with
    // an empty form.
    await expect(page.locator("#mediaDiv")).toHaveCount(0);

    // Picture by address: a broken one shows the error line; a real one attaches and closes.
    await page.locator('.mediaBtn[data-media="pic"]').click();
    const addr = page.locator("#picURL-input");
    await expect(addr).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/recorder-picture-1280.png` });
    await addr.fill(`${server.url}img/nothing-here.png`);
    // fill sets the value without any key events. Pressing End adds them and leaves the text as it
    // is.
    await addr.press("End");
    await expect(page.locator("#overlayMediaPic .picError").first()).toBeVisible();
    const picture = `${server.url}img/brand.png`;
    await addr.fill(picture);
    await page.waitForTimeout(250);
    await addr.press("End");
    await expect(page.locator("#overlayMediaPic")).toHaveCount(0);
    // The card must carry exactly the typed address, so this picture is linked from where it is
    // and not copied.
    await expect(page.locator(`#mediaDiv img[src="${picture}"]`)).toHaveCount(1);
    await input.fill("Voici l'affiche");
    await input.press("End");
    await page.locator("#replyBtn").click();
    // The thread page showed two talks after the video reply; the picture reply makes three.
    await expect(page.locator(".talk")).toHaveCount(3);
    await expect(page.locator(`.talk img[src="${picture}"]`).first()).toBeVisible();
    await ctx.close();
  });

  test("an uploaded picture and a page preview; phone width", async ({ browser, member, signIn, server }) => {
    const owner = await member(aMember("FilmFan"));
    const thread = aThread(owner.id);
    await server.seed("posts", [thread]);
    const ctx = await browser.newContext({ viewport: { width: 375, height: 812 } });
    await signIn(ctx, owner);
    const page = await ctx.newPage();
    await page.goto(`/TalkThread/${thread._id}`);
    const input = page.locator("#replyInput");
    await expect(input).toBeVisible();

    await page.locator(".add-emoji-btn").click();
    await expect(page.locator("#cancel-box")).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/recorder-emoji-375.png` });
    await page.locator("#cancel-box").click();
    await expect(page.locator("#theemobox")).toHaveCount(0, { timeout: 3000 });

    // Upload from the device: the card shows the stored copy once the upload is done.
    await page.locator('.mediaBtn[data-media="pic"]').click();
    await page.screenshot({ path: `${SHOTS}/recorder-picture-375.png` });
    // The path is relative to the directory the tests are started from.
    await page.locator("#picUPL-input").setInputFiles("public/img/brand.png");
    await expect(page.locator("#overlayMediaPic")).toHaveCount(0);
    // The picture overlay is already gone at this point, but the upload may still be running, so
    // the stored address gets up to fifteen seconds to appear.
    await expect(page.locator("#mediaDiv img")).toHaveAttribute("src", /uploads\//, { timeout: 15_000 });
    // Removing the picture empties the attachment place, so the card checked below can come only
    // from the typed link.
    await page.locator("#closeMedia").click();
    await expect(page.locator("#mediaDiv")).toHaveCount(0);

    // Page preview: the first link of the text, read by the server.
    hits = [];
    await input.click();
    // Typed key by key, as a person would, with a space after the address to mark where the link
    // ends.
    await input.pressSequentially(`Regarde ${pagesUrl}/tagged `);
    await expect(page.locator("#mediaDiv")).toContainText("Le cinéma en français", { timeout: 15_000 });
    // The page gives its picture as "/poster.png", so the address has to be completed with the
    // page's own origin. The check counts the element and does not need the picture to load, as
    // the server answers 404 for it.
    await expect(page.locator(`#mediaDiv img[src="${pagesUrl}/poster.png"]`)).toHaveCount(1);
    await page.screenshot({ path: `${SHOTS}/recorder-preview-375.png` });
    // The full address must be read exactly once, although typing goes on after it. A read of a
    // half-typed address would have another path and is not counted here.
    expect(hits.filter((h) => h === "/tagged")).toHaveLength(1);
    await page.locator("#replyBtn").click();
    await expect(page.locator(".talk")).toHaveCount(2);
    // Index 1 is the second talk, the new reply: the preview has to travel with it and not just
    // show in the form.
    await expect(page.locator(".talk").nth(1)).toContainText("Le cinéma en français");

    await ctx.close();
  });

  test("a page without page tags shows as its address, with the spinner while the server reads it", async ({
    browser,
    member,
    signIn,
    server,
  }) => {
    const owner = await member(aMember("PlainFan"));
    const thread = aThread(owner.id);
    await server.seed("posts", [thread]);
    const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    await signIn(ctx, owner);
    const page = await ctx.newPage();
    await page.goto(`/TalkThread/${thread._id}`);
    const input = page.locator("#replyInput");
    await expect(input).toBeVisible();
    await expect(page.locator("#mediaDiv")).toHaveCount(0);

    // The slow road delays the answer by 1.5 seconds. Without that delay the spinner could come
    // and go before the check and the screenshot below.
    const address = `${pagesUrl}/slow/plain`;
    await input.click();
    await input.pressSequentially(`Voici ${address} `);
    await expect(page.locator("#mediaSpinner")).toBeVisible({ timeout: 10_000 });
    await page.locator(".replyForm").screenshot({ path: `${SHOTS}/reply-preview-loading-1280.png` });
    const card = page.locator("#mediaDiv .mediaBox-live");
    // "/plain" has a title but no page tags, and the card must show the full typed address,
    // "/slow" included, as both its text and its link.
    await expect(card).toContainText(address, { timeout: 15_000 });
    await expect(card.locator("a")).toHaveAttribute("href", address);
    // Checked after the card has its text, so the spinner must give way once the answer is there.
    await expect(page.locator("#mediaSpinner")).toBeHidden();
    await ctx.close();
  });
});
