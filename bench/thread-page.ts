// Thread page benchmark: a thread of 200 replies carrying 600 corrections, opened in Chromium from
// the real server (built client, embedded database and PostgreSQL when named). Prints the time from
// navigation to the last five cards drawn, and to all 201 cards after "view previous". Checks nothing.
import { existsSync } from "node:fs";
import { chromium } from "playwright-core";
import { chromiumPath } from "../e2e/kit/browser";
import { follow } from "../e2e/kit/wire";
import { startTestServer, type TestDb } from "../server/testing/kit";
import { ms, percentile, printTable } from "./stats";

const REPLIES = 200;
const CORRECTIONS = 600;
const RUNS = 5;

/**
 * Seeds one database, then collects three durations in milliseconds per run: cold from navigation
 * to the sixth card, open from the link click to the sixth card, all from the "previous" click to
 * card 201. The arrays stay in run order; the caller takes medians and the worst case.
 */
async function measure(db: TestDb): Promise<{ cold: number[]; open: number[]; all: number[] }> {
  const server = await startTestServer({ db });
  try {
    const owner = await server.createMember({
      profile: {
        completed: true,
        talkname: "BenchOwner",
        categ: ["c_general"],
        languages: [{ lang: "English", lvl: 0 }],
      },
    });
    const correctors = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        server.createMember({ profile: { completed: true, talkname: `Corrector${i}` } }),
      ),
    );
    // A day back, so that every seeded date is in the past: replies reach t0 + 200 s and
    // corrections t0 + 299.5 s.
    const t0 = Date.now() - 86_400_000;
    const root = {
      _id: "benchThread",
      owner: owner.id,
      parent: null,
      title: "A long discussion to measure",
      text: "Root text",
      spokenLang: "English",
      langLvl: 0,
      liked: { nb: 0, by: [] },
      reply: REPLIES,
      date: new Date(t0),
      sDate: new Date(t0),
    };
    // Replies are one second apart, so the highest index is the newest; the wait for the last card
    // below relies on this order.
    const replies = Array.from({ length: REPLIES }, (_, i) => ({
      _id: `benchReply${i}`,
      owner: correctors[i % correctors.length]!.id,
      parent: root._id,
      category: "reply",
      text: `Reply ${i}: ${"words ".repeat(30)}`,
      spokenLang: "English",
      langLvl: 2,
      liked: { nb: 0, by: [] },
      date: new Date(t0 + (i + 1) * 1000),
      sDate: new Date(t0 + (i + 1) * 1000),
    }));
    // Index i walks the replies three times, giving each one three corrections. Their authors sit
    // 1, 2 and 3 places after the reply's author in the list of 20: reply 0, by corrector 0, is
    // corrected by 1, 2 and 3 (i = 0, 200, 400).
    const corrections = Array.from({ length: CORRECTIONS }, (_, i) => ({
      _id: `benchCorr${i}`,
      talkId: `benchReply${i % REPLIES}`,
      // One correction per member and post, never by the reply's own author.
      author: correctors[((i % REPLIES) + 1 + Math.floor(i / REPLIES)) % correctors.length]!.id,
      corrText: `<font color="red">Correction ${i}</font> ${"text ".repeat(20)}`,
      date: new Date(t0 + i * 500),
      o_name: null,
      o_avatar: null,
      thanks: [],
    }));
    const small = { ...root, _id: "benchSmall", title: "A small thread", reply: 0 };
    await server.seed("posts", [root, small, ...replies]);
    await server.seed("corrections", corrections);

    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
    });
    const cold: number[] = [];
    const open: number[] = [];
    const all: number[] = [];
    try {
      for (let run = 0; run < RUNS; run++) {
        // A fresh context each run: nothing cached, the subscription starts from nothing.
        const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 } });
        const page = await ctx.newPage();
        // A cold start straight on the long thread: the client's own start-up included.
        const coldStart = Date.now();
        await page.goto(`${server.url}TalkThread/${root._id}`);
        // nth counts from zero, so this waits for the sixth card: the root and five replies.
        await page.locator(".talk").nth(5).waitFor();
        cold.push(Date.now() - coldStart);

        // Then from a small thread, a link to the long one (a fresh context, so nothing cached):
        // the page's own work, timed inside the page from the click to the sixth card.
        const ctx2 = await browser.newContext({ viewport: { width: 1280, height: 800 } });
        const page2 = await ctx2.newPage();
        await page2.goto(`${server.url}TalkThread/${small._id}`);
        await page2.locator(".talk").first().waitFor();
        // The observer must be in place before the link is followed, and it lives on window, so
        // drawnAt survives only if the link keeps the same document. It stores the first moment
        // six cards are in the DOM and ignores later changes.
        await page2.evaluate(() => {
          const w = window as unknown as { drawnAt?: number };
          new MutationObserver(() => {
            if (w.drawnAt === undefined && document.querySelectorAll(".talk").length >= 6)
              w.drawnAt = performance.now();
          }).observe(document.body, { childList: true, subtree: true });
        });
        // The returned click time is subtracted from drawnAt, so both have to come from the page's
        // own performance clock, not from Node's.
        const clickedAt = await follow(page2, `/TalkThread/${root._id}`);
        await page2.locator(".talk").nth(5).waitFor();
        // Six cards alone do not prove that the newest replies are shown; this also requires the
        // last card to be Reply 199. The wait does not lengthen the figure, since drawnAt was
        // taken inside the page.
        await page2
          .locator(".talk")
          .last()
          .getByText(`Reply ${REPLIES - 1}:`)
          .waitFor();
        open.push(
          (await page2.evaluate(() => (window as unknown as { drawnAt: number }).drawnAt)) - clickedAt,
        );

        // Observer, start time and click share one evaluate call, so no round trip to the browser
        // falls inside the measured span. The function runs in the page and cannot see REPLIES,
        // hence the literal 201 (200 replies and the root), which must change along with it.
        const tap = await page2.evaluate(() => {
          const w = window as unknown as { allAt?: number };
          new MutationObserver(() => {
            if (w.allAt === undefined && document.querySelectorAll(".talk").length >= 201)
              w.allAt = performance.now();
          }).observe(document.body, { childList: true, subtree: true });
          const at = performance.now();
          document.getElementById("previousPosts")?.click();
          return at;
        });
        // Index 200 is the 201st card. If the button was missing, the optional click did nothing
        // and this wait times out instead of recording a figure.
        await page2.locator(".talk").nth(REPLIES).waitFor();
        all.push((await page2.evaluate(() => (window as unknown as { allAt: number }).allAt)) - tap);
        await ctx2.close();
        await ctx.close();
      }
    } finally {
      // Also closes contexts left open by a run that failed halfway; the server is closed after
      // the browser.
      await browser.close();
    }
    return { cold, open, all };
  } finally {
    await server.close();
  }
}

async function main(): Promise<void> {
  // The path is relative to the working directory, so the benchmark has to be started from the
  // project root.
  if (!existsSync("dist/client/index.html")) throw new Error("build the client first: npm run build");
  const dbs: TestDb[] = ["pglite", ...(process.env.TEST_DATABASE_URL ? (["postgres"] as const) : [])];
  const results = [];
  for (const db of dbs) {
    console.error(`thread page on ${db}…`);
    results.push(await measure(db));
  }
  console.log(
    `\nThread page (${REPLIES} replies, ${CORRECTIONS} corrections, ${RUNS} fresh browser contexts)\n`,
  );
  // Results were pushed in the order of dbs, so each cell falls under its database's heading. With
  // five runs the median is the third smallest value.
  printTable(
    ["", ...dbs],
    [
      ["link → root and last 5 replies drawn, median", ...results.map((r) => ms(percentile(r.open, 50)))],
      ["link → root and last 5 replies drawn, worst", ...results.map((r) => ms(Math.max(...r.open)))],
      ["cold start of the client on the thread, median", ...results.map((r) => ms(percentile(r.cold, 50)))],
      ["'view previous' → all 201 cards drawn, median", ...results.map((r) => ms(percentile(r.all, 50)))],
    ],
  );
  if (!process.env.TEST_DATABASE_URL) console.log("\n(PostgreSQL skipped: set TEST_DATABASE_URL)");
}

// Exits explicitly, so leftover handles cannot keep the process alive; the non-zero code on
// failure makes the benchmark runner stop.
main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
