// The home feed's fan-out: signed-in members on one page of `home.posts`, then one post's author
// moves it up again and again; how long until every member has the change. Runs the real app (its
// publications and methods), members in child processes.
import { upThatPost } from "../both/methods/posts";
import { connectTestClient, waitUntil } from "../platform/client/testing";
import type { Doc } from "../platform/collection";
import { startTestServer, type TestDb } from "../server/testing/kit";
import { child } from "./child";

const PROCESSES = 4;
const WRITES = Number(process.env.FEED_WRITES ?? 20);
const AUTHORS = 10;

export interface FeedCase {
  subscribers: number;
  page: number;
}

export interface FeedFigures extends FeedCase {
  /** Every arrival, ms after the call went out. */
  each: number[];
  /** The last arrival of each write. */
  last: number[];
}

const native = { completed: true, languages: [{ lang: "English", lvl: 0 }] };

export async function homeFeedFanOut(db: TestDb, cases: FeedCase[]): Promise<FeedFigures[]> {
  const server = await startTestServer({ db });
  try {
    const most = Math.max(...cases.map((c) => c.subscribers));
    const password = "bench-password";
    const authors = [];
    for (let i = 0; i < AUTHORS; i++)
      authors.push(
        await server.createMember({
          password,
          profile: { ...native, talkname: `Author${String(i).padStart(2, "0")}` },
          fields: { coins: 1_000_000_000 },
        }),
      );
    const readers = [];
    for (let i = 0; i < most; i++)
      readers.push(
        await server.createMember({
          password,
          profile: { ...native, talkname: `Reader${String(i).padStart(4, "0")}` },
        }),
      );
    const pages = Math.max(...cases.map((c) => c.page));
    await server.app.store.removeAsync("posts", {});
    const posts: Doc[] = [];
    const base = Date.now() - 86_400_000;
    for (let i = 0; i < pages * 10; i++) {
      const when = new Date(base + i * 60_000);
      posts.push({
        _id: `benchPost${String(i).padStart(4, "0")}`,
        owner: authors[i % AUTHORS]!.id,
        parent: null,
        title: `Post ${i}`,
        text: "<p>Some words to correct.</p>",
        spokenLang: "English",
        langLvl: 3,
        channel: "c_general",
        liked: { nb: 0, by: [] },
        date: when,
        sDate: when,
        hot: i,
        cold: 0,
      });
    }
    await server.seed("posts", posts);
    // The newest post, so it stays on the first page however often it moves up.
    const upped = posts[posts.length - 1]!;
    const owner = authors.find((a) => a.id === upped.owner)!;
    const mover = await connectTestClient(server.wsUrl);
    await mover.loginWithToken(owner.token);

    const out: FeedFigures[] = [];
    for (const c of cases) {
      const tokens = readers.slice(0, c.subscribers).map((r) => r.token);
      const share = Math.ceil(tokens.length / PROCESSES);
      const children = [];
      for (let i = 0; i < tokens.length; i += share)
        children.push(
          child("feed-clients.ts", [
            server.wsUrl,
            JSON.stringify(tokens.slice(i, i + share)),
            String(c.page),
          ]),
        );
      for (const ch of children) await ch.next<{ ready: number }>();
      const each: number[] = [];
      const last: number[] = [];
      for (let i = -2; i < WRITES; i++) {
        const startedAt = performance.timeOrigin + performance.now();
        const done = mover.call(upThatPost.name, upped._id);
        const reports = await Promise.all(children.map((ch) => ch.next<{ arrivals: number[] }>()));
        await done;
        // Apart, so each move meets a quiet server, and the author stays under the method rate limit.
        await new Promise((resolve) => setTimeout(resolve, 120));
        if (i < 0) continue; // warm-up
        const times = reports.flatMap((r) => r.arrivals.map((at) => at - startedAt));
        each.push(...times);
        last.push(Math.max(...times));
      }
      for (const ch of children) ch.say("done");
      await Promise.all(children.map((ch) => ch.ended));
      await waitUntil(() => server.app.live.connectionCount() === 1, "the members to leave", 30_000);
      out.push({ ...c, each, last });
    }
    await mover.close();
    return out;
  } finally {
    await server.close();
  }
}
