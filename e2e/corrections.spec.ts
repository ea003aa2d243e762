import type { Page } from "@playwright/test";
import { expect, test } from "./kit";

const CATEG = ["c_general"];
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
const native = (talkname: string, lang = "English") => ({
  profile: { completed: true, talkname, categ: CATEG, languages: [{ lang, lvl: 0 }] },
});

let seq = 0;
function aThread(owner: string, over: Record<string, unknown> = {}) {
  const now = new Date();
  return {
    _id: `corrpost${Date.now().toString(36)}${++seq}`,
    owner,
    parent: null,
    title: "My holidays",
    // 300 characters with the title: a correction earns 10 coins.
    text: `Yesterday I goed to the sea with my friends.${" We was happy.".repeat(17)}`.slice(0, 289),
    spokenLang: "English",
    langLvl: 3,
    liked: { nb: 0, by: [] },
    date: now,
    sDate: now,
    o_name: "Learner",
    ...over,
  };
}

/** Selects the first occurrence of `word` inside the editor, as a drag of the mouse would. */
async function selectWord(page: Page, word: string) {
  await page.evaluate((w) => {
    const el = document.getElementById("correction")!;
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const at = n.textContent!.indexOf(w);
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(n, at);
      range.setEnd(n, at + w.length);
      const sel = window.getSelection()!;
      sel.removeAllRanges();
      sel.addRange(range);
      return;
    }
    throw new Error(`no ${w} in the editor`);
  }, word);
}

test.describe("correcting a post", () => {
  test("a native corrects with colours and a strike; the author sees it live and thanks", async ({
    browser,
    member,
    signIn,
    server,
  }) => {
    const author = await member(learner("Learner"));
    const corrector = await member(native("Native"));
    const post = aThread(author.id);
    await server.seed("posts", [post as never]);

    const authorCtx = await browser.newContext();
    await signIn(authorCtx, author);
    const authorPage = await authorCtx.newPage();
    await authorPage.goto(`/TalkThread/${post._id}`);
    const authorBlock = authorPage.locator(".talkCorrection").first();
    await expect(authorBlock).toBeAttached();
    await expect(authorBlock.locator(".correctBtn")).toHaveCount(0);
    await expect(authorPage.locator(".notif-badge")).toHaveCount(0);

    const ctx = await browser.newContext();
    await signIn(ctx, corrector);
    const page = await ctx.newPage();
    await page.goto(`/TalkThread/${post._id}`);
    const correct = page.locator(".talkCorrection .correctBtn");
    await expect(correct).toHaveText(/^Correct\u00a0\(\+10\u00a0\)$/);

    await correct.click();
    const editor = page.locator("#correction");
    await expect(editor).toBeFocused();
    await expect(editor.locator("b").first()).toHaveText("My holidays");
    await expect(correct).toHaveCount(0);
    await expect(page.locator(".corr-tool.act-pen")).toHaveAttribute("data-tool", "red");

    // Strike the wrong word, then type the right one after it in the red pen.
    await selectWord(page, "goed");
    await page.locator('.corr-tool[data-tool="strikethrough"]').click();
    await selectWord(page, "friends");
    await page.locator('.corr-tool[data-tool="blue"]').click();
    await expect(page.locator(".corr-tool.act-pen")).toHaveAttribute("data-tool", "blue");
    // A caret at the end, the red pen again: what is typed next is red.
    await page.keyboard.press("Control+End");
    await page.locator('.corr-tool[data-tool="red"]').click();
    await page.keyboard.type(" We went.");
    await page.screenshot({ path: "/work/shots/corrections-editor-1280.png" });

    await page.locator(".postCorr").click();
    const panel = page.locator("#posCongrats .popcongrats");
    await expect(panel).toBeVisible();
    await expect(panel.locator(".congrats-points")).toHaveText(/\+20/);
    await expect(panel.locator(".congrats-coins")).toHaveText(/\+10/);
    await expect(page.locator("#giveMeCoins")).toHaveText("10");
    await expect(page.locator(".correction-box")).toHaveCount(0);
    await expect(correct).toHaveCount(0);

    // The author's page follows: the card with its marks, and one unread notice.
    const card = authorPage.locator(".coreCorrection");
    await expect(card).toHaveCount(1);
    await expect(card.locator(".corr-name")).toHaveText("Native");
    await expect(card.locator('.corrText [style*="line-through"]')).toHaveText("goed");
    await expect(card.locator('.corrText [style*="color: blue"]')).toHaveText("friends");
    await expect(card.locator('.corrText [style*="color: red"]')).toContainText("We went.");
    await expect(authorPage.locator(".notif-badge")).toHaveText("1");
    await expect(card.locator(".corr-thanks")).toHaveText(/^Say thank you\s*$/);
    await card.locator(".corr-thanks").click();
    await expect(card.locator(".corr-thanks")).toHaveClass(/thankDone/);
    await expect(card.locator(".corr-thanks")).toHaveText(/^Thank you!\s+1$/);
    await authorPage.screenshot({ path: "/work/shots/corrections-card-1280.png", fullPage: true });

    // The corrector sees the thanks arrive, and never the button again, even after a reload.
    await expect(page.locator(".coreCorrection .corr-thanks-count")).toHaveText("1");
    await page.reload();
    await expect(page.locator(".coreCorrection")).toHaveCount(1);
    await expect(page.locator(".talkCorrection .correctBtn")).toHaveCount(0);
    await ctx.close();
    await authorCtx.close();
  });
});
