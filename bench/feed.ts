// Home feed benchmark: with 10,000 posts stored, how long the server takes to answer the feed's
// first page (subscription to ready) and its count, and how long the browser takes to draw the
// first page once the data are in. Needs the built client (npm run build). It checks nothing.
import { chromium } from "playwright-core";
import { chromiumPath } from "../e2e/kit/browser";
import { connectTestClient, type TestClient } from "../platform/client/testing";
import { startTestServer, type TestDb, type TestServer, testDbs } from "../server/testing/kit";
import { ms, percentile, printTable } from "./stats";

/**
 * For each database in turn, a server is started and filled with posts, then measured from two
 * sides with the same signed-in member. First a live client in this process times subscriptions
 * and count calls; then a real browser loads the home page and stamps its own messages and
 * drawing. Every duration is the difference of two readings of one clock, either this process's or
 * the page's. The samples are reduced to percentiles, one table column per database.
 */
const POSTS = 10_000;
const SAMPLES = 30;
const DRAWS = 5;
const LANGS = ["English", "French", "German", "Spanish"];

async function seed(server: TestServer): Promise<void> {
  const store = server.app.store;
  // Clears whatever posts are there, so the feed holds the seeded ones and nothing else.
  await store.removeAsync("posts", {});
  const start = Date.UTC(2025, 0, 1);
  const batch: Promise<unknown>[] = [];
  for (let i = 0; i < POSTS; i++) {
    // One minute apart, so no two posts share a date and the newest-first order is unambiguous;
    // 10,000 posts span just under seven days.
    const when = new Date(start + i * 60_000);
    // Every fourth post answers the one before it: post 3 has post 2 as parent. Since 2 % 4 is not
    // 3, a parent is always a thread and never itself a reply.
    const reply = i % 4 === 3;
    batch.push(
      store.insertAsync("posts", {
        _id: `bench${String(i).padStart(5, "0")}`,
        owner: `author${i % 50}`,
        parent: reply ? `bench${String(i - 1).padStart(5, "0")}` : null,
        title: reply ? undefined : `Thread number ${i}`,
        text: `Some text for post ${i}`,
        spokenLang: LANGS[i % LANGS.length],
        langLvl: 2,
        channel: "c_general",
        keys: [],
        liked: { nb: 0, by: [] },
        followers: [],
        correction: [],
        boosted: i % 97 === 0 ? true : undefined,
        date: when,
        sDate: when,
        hot: i % 13,
        cold: i % 7,
        view: 0,
        reply: 0,
        o_name: "Author",
        o_avatar: null,
      }),
    );
    // At most 50 inserts are in flight. splice(0) empties the array while handing its promises to
    // Promise.all, so the next round starts from nothing.
    if (batch.length === 50) await Promise.all(batch.splice(0));
  }
  // Takes the remainder; with 10,000 posts the last full batch has already emptied the array, but
  // another POSTS value may leave some.
  await Promise.all(batch);
}

/**
 * All in milliseconds, and medians except for subP99.
 */
interface Figures {
  subP50: number;
  subP99: number;
  hotP50: number;
  countP50: number;
  drawAfterReady: number;
  drawAfterFirstData: number;
}

async function serverFigures(server: TestServer, token: string) {
  // A fresh connection per series: each stays under the per-connection call limit.
  const timed = async (fn: (c: TestClient) => Promise<unknown>) => {
    const client = await connectTestClient(server.wsUrl);
    await client.loginWithToken(token);
    const samples: number[] = [];
    // 33 runs give 30 samples, as runs 0 to 2 are left out.
    for (let i = 0; i < SAMPLES + 3; i++) {
      const t0 = performance.now();
      await fn(client);
      if (i >= 3) samples.push(performance.now() - t0); // the first runs warm up
    }
    await client.close();
    return samples;
  };
  // Each run stops its subscription, so the next one has to be answered anew instead of piling up
  // on the connection.
  const sub = (filter: unknown) => async (c: TestClient) => {
    const handle = await c.subscribe("home.posts", filter, 1, "template");
    handle.stop();
  };
  // The three series run one after the other, so they do not compete for the server.
  const date = await timed(sub({ lang: "all", sort: "date", corrOnly: false }));
  const hot = await timed(sub({ lang: "all", sort: "hot", corrOnly: false }));
  const count = await timed((c) =>
    c.call("currentQueryPostsCount", { lang: "all", sort: "date", corrOnly: false }),
  );
  return { date, hot, count };
}

async function drawFigures(server: TestServer, token: string, expires: Date) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
  const afterReady: number[] = [];
  const afterFirst: number[] = [];
  try {
    for (let i = 0; i < DRAWS; i++) {
      // A new context per load keeps the browser's cache and storage from speeding up later draws.
      const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 } });
      await ctx.addCookies([{ name: "firstTuto", value: "1", url: server.url }]);
      await ctx.addInitScript(
        ([t, e]) => {
          localStorage.setItem("Quorvella.loginToken", t);
          localStorage.setItem("Quorvella.loginTokenExpires", e);
          // The stamps live on the page's window, where the script that sets them and the later
          // evaluate call can both reach them.
          const w = window as unknown as Record<string, number | undefined>;
          const Native = window.WebSocket;
          // Time stamps of the feed's first post and of the first "ready", as the page receives them.
          window.WebSocket = class extends Native {
            constructor(url: string | URL, protocols?: string | string[]) {
              super(url, protocols);
              // Added while the socket is being built, so it runs ahead of the message listeners
              // the page adds afterwards: the stamp comes before the client's own work on the
              // message.
              this.addEventListener("message", (m) => {
                const text = String(m.data);
                // A plain text search avoids parsing each message a second time, and the undefined
                // check keeps the first stamp only.
                if (w.firstPost === undefined && text.includes('"collection":"posts"'))
                  w.firstPost = performance.now();
                if (w.ready === undefined && text.includes('"msg":"ready"')) w.ready = performance.now();
              });
            }
          } as typeof WebSocket;
          // Watches the whole document because the feed's elements do not exist yet when this
          // script runs. It fires once nodes are in the DOM, so the figure leaves out the painting
          // that follows.
          new MutationObserver(() => {
            if (w.drawn === undefined && document.querySelectorAll(".feed-list .feed-entry").length >= 10)
              w.drawn = performance.now();
          }).observe(document, { childList: true, subtree: true });
        },
        [token, expires.toISOString()] as const,
      );
      const page = await ctx.newPage();
      await page.goto(`${server.url}`);
      // A page that never shows ten entries fails the run after 30 seconds; the browser is still
      // closed on the way out.
      await page.waitForFunction(() => (window as unknown as { drawn?: number }).drawn !== undefined, null, {
        timeout: 30_000,
      });
      const times = await page.evaluate(() => {
        const w = window as unknown as { firstPost: number; ready: number; drawn: number };
        return { firstPost: w.firstPost, ready: w.ready, drawn: w.drawn };
      });
      // With ready at 900 and the tenth entry at 940 this gives 40. It is negative if ten entries
      // are drawn before ready arrives.
      afterReady.push(times.drawn - times.ready);
      afterFirst.push(times.drawn - times.firstPost);
      await ctx.close();
    }
  } finally {
    await browser.close();
  }
  return { afterReady, afterFirst };
}

async function measure(db: TestDb): Promise<Figures> {
  const server = await startTestServer({ db });
  try {
    console.error(`seeding ${POSTS} posts on ${db}…`);
    await seed(server);
    const m = await server.createMember({
      profile: {
        talkname: "BenchReader",
        completed: true,
        categ: ["c_general"],
        languages: [
          { lang: "English", lvl: 0 },
          { lang: "French", lvl: 3 },
        ],
      },
    });
    // Finished before the browser is launched, so the browser's load does not slow the server
    // samples.
    const s = await serverFigures(server, m.token);
    const d = await drawFigures(server, m.token, m.tokenExpires);
    return {
      subP50: percentile(s.date, 50),
      subP99: percentile(s.date, 99),
      hotP50: percentile(s.hot, 50),
      countP50: percentile(s.count, 50),
      drawAfterReady: percentile(d.afterReady, 50),
      drawAfterFirstData: percentile(d.afterFirst, 50),
    };
  } finally {
    await server.close();
  }
}

async function main(): Promise<void> {
  const results: Figures[] = [];
  for (const db of testDbs) results.push(await measure(db));
  // One cell per result, in the order of testDbs, which is also the order of the header.
  const row = (label: string, f: (x: Figures) => string) => [label, ...results.map(f)];
  console.log(`\nHome feed benchmark (${POSTS} posts, ${SAMPLES} server samples, ${DRAWS} page loads)\n`);
  printTable(
    ["", ...testDbs],
    [
      row("home.posts page 1, newest: subscribe → ready p50", (x) => ms(x.subP50)),
      row("home.posts page 1, newest: p99", (x) => ms(x.subP99)),
      row("home.posts page 1, popular: p50", (x) => ms(x.hotP50)),
      row("currentQueryPostsCount p50", (x) => ms(x.countP50)),
      row("browser: ready → 10 entries drawn p50", (x) => ms(x.drawAfterReady)),
      row("browser: first post in → 10 entries drawn p50", (x) => ms(x.drawAfterFirstData)),
    ],
  );
}

// Exits explicitly, so a handle left open cannot keep the process alive.
main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
