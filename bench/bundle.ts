// Client weight: the JavaScript a fresh browser loads to open each route, as a guest and as a
// member, raw and gzip, against the real server and the current build. The part every route loads
// is the initial load; what a route adds beyond it is its own. It prints figures; it checks nothing.
import { existsSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, chromium } from "playwright-core";
import { WELCOME_THREAD_ID } from "../both/_globals/constants";
import { chromiumPath } from "../e2e/kit/browser";
import { ensureClient, ROOT } from "../scripts/builds.mjs";
import { startTestServer, type TestMember, type TestServer } from "../server/testing/kit";
import { printTable } from "./stats";

/**
 * Each route is opened in a browser context of its own, and the names of the scripts that page
 * received are gathered in a set. Only when every visit is done are the sets intersected to find
 * the shared part. Sizes are then read from the build folder rather than from the responses, so
 * the server's own encoding of them has no effect on the figures. One map of sizes, filled on
 * demand, serves both printed tables.
 */
const ASSETS = path.join(ROOT, "dist/client");
const GUEST_ROUTES = ["/", "/log_in", `/TalkThread/${WELCOME_THREAD_ID}`, "/thin-road"];
const MEMBER_ROUTES = ["/", "/ranking", "/profile", `/TalkThread/${WELCOME_THREAD_ID}`, "/thin-road"];

interface Size {
  raw: number;
  gzip: number;
}

/**
 * Keyed by path relative to the build folder, the same form the script sets hold. Entries are
 * never refreshed, so the build must not change during a run.
 */
const sizes = new Map<string, Size>();
function sizeOf(asset: string): Size {
  let s = sizes.get(asset);
  if (!s) {
    const file = path.join(ASSETS, asset);
    const gz = `${file}.gz`;
    // A .gz file beside the script gives the gzip figure when there is one; otherwise the script
    // is compressed here, at level 9.
    s = {
      raw: statSync(file).size,
      gzip: existsSync(gz) ? statSync(gz).size : gzipSync(readFileSync(file), { level: 9 }).length,
    };
    sizes.set(asset, s);
  }
  return s;
}
const total = (assets: Iterable<string>): Size => {
  const t = { raw: 0, gzip: 0 };
  for (const a of assets) {
    const s = sizeOf(a);
    t.raw += s.raw;
    t.gzip += s.gzip;
  }
  return t;
};
/**
 * Thousands, not 1024s: 1,234,567 bytes print as 1234.6 kB.
 */
const kB = (n: number) => `${(n / 1000).toFixed(1)} kB`;

interface Opened {
  who: string;
  route: string;
  landed: string;
  scripts: Set<string>;
}

async function open(
  browser: Browser,
  server: TestServer,
  route: string,
  member?: TestMember,
): Promise<Opened> {
  // A new context starts with empty cache and storage, so no visit profits from scripts an earlier
  // one fetched.
  const context = await browser.newContext({ baseURL: server.url });
  if (member) {
    // Runs before the page's own scripts, so the token is already stored when the client starts.
    // The arguments are serialised into the page, hence the date as a string.
    await context.addInitScript(
      ([token, expires]) => {
        window.localStorage.setItem("Quorvella.loginToken", token);
        window.localStorage.setItem("Quorvella.loginTokenExpires", expires);
      },
      [member.token, member.tokenExpires.toISOString()] as const,
    );
  }
  const page = await context.newPage();
  const scripts = new Set<string>();
  // Must be attached before goto, or the first scripts would be missed.
  page.on("response", (r) => {
    const p = new URL(r.url()).pathname;
    // Dropping the leading slash turns "/assets/a.js" into "assets/a.js", which sizeOf can join to
    // the build folder.
    if (p.startsWith("/assets/") && p.endsWith(".js")) scripts.add(p.slice(1));
  });
  await page.goto(route);
  // Drawn once the route has run (a member's only after the stored sign-in is answered).
  await page
    .waitForFunction(() => (document.getElementById("appRoot")?.childElementCount ?? 0) > 0, null, {
      timeout: 15_000,
    })
    .catch(() => {});
  // The wait above swallows its timeout, so a route that draws nothing within 15 seconds still
  // gets a row.
  await page.waitForLoadState("networkidle");
  // A screen that loads after the route settles (its area) counts for the route.
  await page.waitForTimeout(300);
  const landed = new URL(page.url()).pathname;
  await context.close();
  return { who: member ? "member" : "guest", route, landed, scripts };
}

async function main(): Promise<void> {
  ensureClient();
  const server = await startTestServer();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
  });
  try {
    const member = await server.createMember({
      profile: { completed: true, talkname: "Bench", categ: ["c1"] },
    });
    const opened: Opened[] = [];
    for (const route of GUEST_ROUTES) opened.push(await open(browser, server, route));
    for (const route of MEMBER_ROUTES) opened.push(await open(browser, server, route, member));

    const [first, ...rest] = opened.map((o) => o.scripts);
    // A script is initial only if every visit loaded it: {a, b}, {a, c} and {a} leave {a}.
    const initial = new Set([...(first ?? [])].filter((a) => rest.every((s) => s.has(a))));
    const init = total(initial);
    console.log(`\nClient JavaScript by route (fresh browser, the build in dist/client)\n`);
    console.log(`initial load (every route): ${[...initial].join(", ")}`);
    console.log(`  ${kB(init.raw)} raw, ${kB(init.gzip)} gzip\n`);
    printTable(
      ["opened as", "lands on", "files", "JS raw", "JS gzip", "beyond initial raw", "beyond initial gzip"],
      opened.map((o) => {
        const all = total(o.scripts);
        const own = total([...o.scripts].filter((a) => !initial.has(a)));
        return [
          `${o.who} ${o.route}`,
          o.landed,
          String(o.scripts.size),
          kB(all.raw),
          kB(all.gzip),
          kB(own.raw),
          kB(own.gzip),
        ];
      }),
    );
    console.log("\nChunks loaded by any route\n");
    const every = new Set(opened.flatMap((o) => [...o.scripts]));
    // Largest chunk first. The last column counts visits, not distinct paths: "/" was opened as
    // guest and as member, so the total is 4 + 5 = 9.
    printTable(
      ["chunk", "raw", "gzip", "loaded on"],
      [...every]
        .sort((a, b) => sizeOf(b).raw - sizeOf(a).raw)
        .map((a) => [
          a,
          kB(sizeOf(a).raw),
          kB(sizeOf(a).gzip),
          initial.has(a)
            ? "every route"
            : `${opened.filter((o) => o.scripts.has(a)).length} of ${opened.length}`,
        ]),
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
