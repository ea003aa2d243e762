// Browser-test fixtures: a real Quorvella server per worker (fresh database, built client), and
// signing a browser context in as a member the way the client keeps its session.
import { type BrowserContext, type Page, test as base } from "@playwright/test";
import {
  startTestServer,
  type MemberSpec,
  type TestDb,
  type TestMember,
  type TestServer,
} from "../../server/testing/kit";
import { startTestBucket, type TestBucket } from "../../server/testing/bucket";
import { type Mailbox, startMailbox } from "../../server/testing/mailbox";
import { startSwitchProxy, type SwitchProxy } from "../../server/testing/switch-proxy";

export { expect } from "@playwright/test";
export { fillRegistration, fillSignUp } from "./forms";
export { FIRST_DRAW_MS, frenchThread, SHOTS, storedPost } from "./posts";
export { follow, relayWire, type SocketMode, type Wire, type WireMsg } from "./wire";
export type { TestMember } from "../../server/testing/kit";
export type { Mailbox, ReceivedMail } from "../../server/testing/mailbox";
export type { TestBucket } from "../../server/testing/bucket";
export type { SwitchProxy } from "../../server/testing/switch-proxy";

/** The page title with no unread count before it. */
export const TITLE = "Learn languages with natives | Quorvella";

export const LOGIN_TOKEN_KEY = "Quorvella.loginToken";
export const LOGIN_EXPIRES_KEY = "Quorvella.loginTokenExpires";

interface WorkerFixtures {
  db: TestDb;
  /** Uploads go to a local S3-compatible bucket instead of the server's folder. */
  bucket: boolean;
  /** The pages are reached through a proxy address that can move to another server process. */
  behindProxy: boolean;
  /** The worker's bucket, when `bucket` is set. */
  s3: TestBucket | null;
  /** The worker's proxy in front of its server processes, when `behindProxy` is set. */
  siteProxy: SwitchProxy | null;
  /** The SMTP receiver this worker's server sends its mail to. */
  mailbox: Mailbox;
  server: TestServer;
}

/** Native English, learning French. */
export const ENGLISH_FRENCH = [
  { lang: "English", lvl: 0 },
  { lang: "French", lvl: 3 },
];

interface Viewport {
  width: number;
  height: number;
}

interface TestFixtures {
  /** Makes a member (see MemberSpec) on this worker's server. */
  member(spec?: MemberSpec): Promise<TestMember>;
  /** Signs `context` in as `member` from its next page load on. */
  signIn(context: BrowserContext, member: TestMember): Promise<void>;
  /**
   * A member past registration: reads the general channel, native in English and learning French;
   * `profile` adds to or replaces those fields.
   */
  readyMember(talkname: string, profile?: Record<string, unknown>): Promise<TestMember>;
  /** A fresh browser context signed in as `member` (desktop unless told), with the first-visit tour closed. */
  openAs(member: TestMember, viewport?: Viewport): Promise<{ ctx: BrowserContext; page: Page }>;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  db: ["pglite", { option: true, scope: "worker" }],
  bucket: [false, { option: true, scope: "worker" }],
  behindProxy: [false, { option: true, scope: "worker" }],
  s3: [
    async ({ bucket }, use) => {
      const s3 = bucket ? await startTestBucket() : null;
      await use(s3);
      await s3?.close();
    },
    { scope: "worker" },
  ],
  siteProxy: [
    async ({ behindProxy }, use) => {
      const proxy = behindProxy ? await startSwitchProxy() : null;
      await use(proxy);
      await proxy?.close();
    },
    { scope: "worker" },
  ],
  mailbox: [
    // biome-ignore lint/correctness/noEmptyPattern: the test runner reads a fixture's needs from this pattern
    async ({}, use) => {
      const mailbox = await startMailbox();
      await use(mailbox);
      await mailbox.close();
    },
    { scope: "worker" },
  ],
  server: [
    async ({ db, mailbox, s3, siteProxy: proxy }, use) => {
      // Behind the proxy, the proxy's address is the site's: the pages, the bucket's CORS and the
      // resizing service all name it.
      const site = proxy ? { rootUrl: proxy.url, imageProxyUrl: `${proxy.url}avatar-resize` } : {};
      const server = await startTestServer({
        db,
        bucket: s3 ?? undefined,
        settings: { mailUrl: mailbox.url, ...site },
      });
      proxy?.switchTo(Number(new URL(server.url).port));
      await use(server);
      await server.close();
    },
    { scope: "worker", timeout: 60_000 },
  ],
  baseURL: async ({ server, siteProxy }, use) => {
    await use(siteProxy?.url ?? server.url);
  },
  member: async ({ server }, use) => {
    await use((spec) => server.createMember(spec));
  },
  readyMember: async ({ server }, use) => {
    await use((talkname, profile = {}) =>
      server.createMember({
        profile: { completed: true, talkname, categ: ["c_general"], languages: ENGLISH_FRENCH, ...profile },
      }),
    );
  },
  openAs: async ({ browser, signIn }, use) => {
    await use(async (member, viewport = { width: 1280, height: 800 }) => {
      const ctx = await browser.newContext({ viewport });
      await ctx.addCookies([{ name: "firstTuto", value: "1", url: "http://127.0.0.1/" }]);
      await signIn(ctx, member);
      return { ctx, page: await ctx.newPage() };
    });
  },
  // biome-ignore lint/correctness/noEmptyPattern: the test runner reads a fixture's needs from this pattern
  signIn: async ({}, use) => {
    await use(async (context, member) => {
      await context.addInitScript(
        ([tokenKey, expiresKey, token, expires]) => {
          // Only once per context: a later log-out must stay logged out across reloads.
          const mark = `kit.signedIn.${token}`;
          if (window.localStorage.getItem(mark)) return;
          window.localStorage.setItem(mark, "1");
          window.localStorage.setItem(tokenKey, token);
          window.localStorage.setItem(expiresKey, expires);
        },
        [LOGIN_TOKEN_KEY, LOGIN_EXPIRES_KEY, member.token, member.tokenExpires.toISOString()] as const,
      );
    });
  },
});
