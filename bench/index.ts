// Live-data benchmark: method round trips, write fan-out to subscribed clients, insert rate and
// memory per idle connection, on the embedded database and (when a server is named) PostgreSQL.
// `npm run bench -- home-feed` measures the home feed only. The round-trip client shares the server's
// process; the fan-out and idle clients (and the server measured for memory) run in child
// processes. It prints figures; it checks nothing.
import { z } from "zod";
import { connectTestClient, waitUntil } from "../platform/client/testing";
import { Collection, type Doc } from "../platform/collection";
import { defineMethod } from "../platform/declare";
import { openServerStore } from "../platform/server/storage";
import { freshPostgresDatabase, type TestDatabase } from "../platform/server/storage/testing";
import { type LiveTestServer, startLiveTestServer } from "../platform/server/testing-server";
import { child } from "./child";
import { gcExposed } from "./gc";
import { type FeedFigures, homeFeedFanOut } from "./home-feed";
import { kib, ms, percentile, perSecond, printTable, wallClock } from "./stats";

/**
 * On each database one live server goes through round trips, fan-out and inserts in turn, and
 * memory is then measured on a server process of its own. The stages are strictly sequential so
 * that one does not load the machine while another is timed. Child processes answer with one JSON
 * line per step, read with next, and get their cues through say; both sides must keep to the same
 * order or a wait never ends. The results become one table column per database, and the home feed
 * follows in a table of its own.
 */
const CALLS = 200;
const FANOUT_CLIENTS = 200;
const FANOUT_WRITES = 30;
const FANOUT_PROCESSES = 4;
const INSERTS = 2000;
const CONCURRENCY = 8;
const IDLE_CLIENTS = 200;

const Notes = new Collection<Doc & { n: number; by?: string }>("benchNotes");

// A shared method: the client simulates the insert, the server writes it.
const writeNote = defineMethod({
  name: "benchWriteNote",
  args: z.tuple([z.number()]),
  async run(n: number): Promise<string> {
    // The round-trip client never signs in, so its notes carry "anyone", which is what the
    // benchNotes publication filters on.
    return Notes.insertAsync({ n, by: this.userId ?? "anyone" });
  },
});

interface Figures {
  rtP50: number;
  rtP99: number;
  fanP50: number;
  fanP99: number;
  fanAllP50: number;
  insertSeq: number;
  insertPar: number;
  serverRss: number;
  serverHeap: number;
  clientRss: number;
}

async function roundTrips(server: LiveTestServer): Promise<number[]> {
  const client = await connectTestClient(server.wsUrl);
  // With this subscription open, a call also has published data to bring up to date, not just a
  // result to return.
  await client.subscribe("benchNotes");
  for (let i = 0; i < 10; i++) await client.call(writeNote.name, -i); // warm-up
  const samples: number[] = [];
  // The publication keeps the five highest n, so from i = 1 on each new note goes straight to its
  // top: after i = 5 it holds 5, 4, 3, 2, 1.
  for (let i = 0; i < CALLS; i++) {
    const t0 = performance.now();
    await client.call(writeNote.name, i);
    samples.push(performance.now() - t0);
  }
  await client.close();
  return samples;
}

/** Clients in child processes, so their work does not hold up the server's event loop. */
async function fanOut(server: LiveTestServer): Promise<{ each: number[]; all: number[] }> {
  await server.db.store.insertAsync("benchFan", { _id: "f", seq: -1 });
  // 200 / 4 = 50 clients each. The division must come out even, as the child takes this number as
  // its client count.
  const perChild = FANOUT_CLIENTS / FANOUT_PROCESSES;
  const children = Array.from({ length: FANOUT_PROCESSES }, () =>
    child("fan-clients.ts", [server.wsUrl, String(perChild)]),
  );
  // A child reports ready only after all its clients have subscribed. Writing earlier could leave
  // some without the change, and a child reports a seq only when every one of its clients has it.
  for (const c of children) await c.next<{ ready: number }>();
  const each: number[] = [];
  const all: number[] = [];
  for (let i = 0; i < FANOUT_WRITES; i++) {
    // Arrivals are stamped in other processes, so the start needs a clock that means the same in
    // all of them; performance.now() alone counts from each process's own start.
    const startedAt = wallClock();
    await server.db.store.updateAsync("benchFan", { _id: "f" }, { $set: { seq: i } }, {});
    // The next write waits for all four reports, so the reports read here belong to this write.
    const reports = await Promise.all(children.map((c) => c.next<{ seq: number; arrivals: number[] }>()));
    // Four reports of 50 arrivals make 200 times per write. After 30 writes `each` holds 6,000
    // values and `all` holds 30, the slowest of each write.
    const times = reports.flatMap((r) => r.arrivals.map((at) => at - startedAt));
    each.push(...times);
    all.push(Math.max(...times));
  }
  for (const c of children) c.say("done");
  await Promise.all(children.map((c) => c.ended));
  // The children may be gone before the server has noticed; waiting for zero connections keeps
  // their clean-up out of the insert timing.
  await waitUntil(() => server.live.connectionCount() === 0, "the clients to leave", 30_000);
  return { each, all };
}

async function inserts(server: LiveTestServer): Promise<{ sequential: number; parallel: number }> {
  const store = server.db.store;
  // One insert ahead of the clock, so the cost of the collection's first write is not counted.
  await store.insertAsync("benchSmall", { warm: true });
  let t0 = performance.now();
  for (let i = 0; i < INSERTS; i++) await store.insertAsync("benchSmall", { i, text: "small" });
  // Rows per second: 2,000 inserts in 4 seconds give 500.
  const sequential = INSERTS / ((performance.now() - t0) / 1000);
  let next = 0;
  t0 = performance.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (next < INSERTS) {
        // No await stands between the check and the increment, so two workers never take the same
        // number and exactly 2,000 rows are written.
        const i = next++;
        await store.insertAsync("benchSmall", { i, text: "small", parallel: true });
      }
    }),
  );
  const parallel = INSERTS / ((performance.now() - t0) / 1000);
  return { sequential, parallel };
}

/**
 * Memory in bytes as the server process reports it, with the number of connections it sees at that
 * moment.
 */
interface Mem {
  rss: number;
  heap: number;
  external: number;
  connections: number;
}

/** A fresh server process, clients in another: the server's growth per idle connection. */
async function idleMemory(databaseUrl?: string): Promise<{ rss: number; heap: number; clientRss: number }> {
  const server = child("memory-server.ts", databaseUrl ? [databaseUrl] : []);
  const { wsUrl } = await server.next<{ wsUrl: string }>();
  server.say("measure");
  // The baseline has to be read before the clients start, or their connections would already be
  // part of it.
  const before = await server.next<Mem>();
  const clients = child("idle-clients.ts", [wsUrl, String(IDLE_CLIENTS)]);
  // This line comes only once all clients are connected and have settled, so it also signals that
  // the server can be measured again.
  const report = await clients.next<{ rss: number; clients: number }>();
  server.say("measure");
  const after = await server.next<Mem>();
  // The clients are let go only after the second reading, which needs their connections open.
  clients.say("done");
  await clients.ended;
  server.say("quit");
  await server.ended;
  // The figures are divided by IDLE_CLIENTS, so any other number of connections would make them
  // wrong. Both children have ended by now, so throwing leaves none behind.
  if (after.connections !== IDLE_CLIENTS)
    throw new Error(`expected ${IDLE_CLIENTS} connections, saw ${after.connections}`);
  // Growth shared out per connection: 20,000,000 bytes more for 200 clients is 100,000 each.
  return {
    rss: (after.rss - before.rss) / IDLE_CLIENTS,
    heap: (after.heap + after.external - before.heap - before.external) / IDLE_CLIENTS,
    clientRss: report.rss / report.clients,
  };
}

/**
 * memoryUrl is there only for a database that a second process can reach by URL. Without it the
 * memory server is started with no argument.
 */
type BenchDatabase = TestDatabase & { memoryUrl?(): Promise<string> };

async function measure(database: BenchDatabase): Promise<Figures> {
  // 200 calls back to back would trip the per-connection limit meant for members.
  const server = await startLiveTestServer(database, {
    methodRateLimit: { calls: 1_000_000, intervalMs: 1000 },
  });
  try {
    // The method and both publications must be in place before the first client calls or
    // subscribes.
    server.live.method(writeNote);
    server.live.publish("benchNotes", () =>
      server.db.store.find("benchNotes", { by: "anyone" }, { sort: { n: -1 }, limit: 5 }),
    );
    server.live.publish("benchFan", () => server.db.store.find("benchFan", { _id: "f" }, {}));
    const rt = await roundTrips(server);
    const fan = await fanOut(server);
    const ins = await inserts(server);
    const mem = await idleMemory(await database.memoryUrl?.());
    return {
      rtP50: percentile(rt, 50),
      rtP99: percentile(rt, 99),
      fanP50: percentile(fan.each, 50),
      fanP99: percentile(fan.each, 99),
      fanAllP50: percentile(fan.all, 50),
      insertSeq: ins.sequential,
      insertPar: ins.parallel,
      serverRss: mem.rss,
      serverHeap: mem.heap,
      clientRss: mem.clientRss,
    };
  } finally {
    await server.close();
  }
}

function databases(): BenchDatabase[] {
  const list: BenchDatabase[] = [{ name: "pglite", open: () => openServerStore() }];
  // A throw-away database on the named server: the benchmark never writes into an existing one.
  const serverUrl = process.env.TEST_DATABASE_URL || process.env.DATABASE_URL;
  if (serverUrl) {
    list.push({
      name: "postgres",
      async open() {
        const fresh = await freshPostgresDatabase(serverUrl);
        const db = await openServerStore({ databaseUrl: fresh.url, poolSize: 8 });
        // The store is closed before its database is dropped, since PostgreSQL refuses to drop a
        // database that still has connections.
        return { ...db, close: () => db.close().then(() => fresh.drop()) };
      },
      async memoryUrl() {
        const fresh = await freshPostgresDatabase(serverUrl);
        // Another process uses this database, so closing the store here does not cover it. Its
        // drop is queued for main, which runs it after the measuring.
        dropLater.push(fresh.drop);
        return fresh.url;
      },
    });
  }
  return list;
}

/**
 * Filled by memoryUrl and emptied by nobody: main only walks it once, at the end.
 */
const dropLater: (() => Promise<void>)[] = [];

async function main(): Promise<void> {
  if (process.argv.includes("feed")) return homeFeed();
  const dbs = databases();
  const results: Figures[] = [];
  for (const db of dbs) {
    console.error(`measuring on ${db.name}…`);
    results.push(await measure(db));
  }
  for (const drop of dropLater) await drop();
  const row = (label: string, f: (x: Figures) => string) => [label, ...results.map(f)];
  console.log(
    `\nLive data benchmark (Node ${process.version}, ${CALLS} calls, ${FANOUT_CLIENTS} clients × ${FANOUT_WRITES} writes, ${INSERTS} inserts, ${IDLE_CLIENTS} idle clients${gcExposed ? ", after GC" : ""})\n`,
  );
  printTable(
    ["", ...dbs.map((d) => d.name)],
    [
      row("method round trip p50 (result + updated)", (x) => ms(x.rtP50)),
      row("method round trip p99", (x) => ms(x.rtP99)),
      row(`write → ${FANOUT_CLIENTS} subscribed clients p50 (per arrival)`, (x) => ms(x.fanP50)),
      row("write → subscribed clients p99 (per arrival)", (x) => ms(x.fanP99)),
      row(`write → all ${FANOUT_CLIENTS} clients p50`, (x) => ms(x.fanAllP50)),
      row("inserts, sequential", (x) => perSecond(x.insertSeq)),
      row(`inserts, ${CONCURRENCY}-way concurrent`, (x) => perSecond(x.insertPar)),
      row("server RSS per idle client (own process)", (x) => kib(x.serverRss)),
      row("server heap + external per idle client", (x) => kib(x.serverHeap)),
      row("client-process RSS per idle client", (x) => kib(x.clientRss)),
    ],
  );
  if (!dbs.some((d) => d.name === "postgres"))
    console.log("\n(PostgreSQL skipped: set TEST_DATABASE_URL or DATABASE_URL)");
  await homeFeed();
}

/**
 * The first three differ only in the number of members, the last two only in the page, so each
 * effect can be read apart from the other.
 */
const FEED_CASES = [
  { subscribers: 100, page: 1 },
  { subscribers: 300, page: 1 },
  { subscribers: 1000, page: 1 },
  { subscribers: 1000, page: 3 },
];

/** The app's home feed on the embedded database: one post moved up, seen by every member on the page. */
async function homeFeed(): Promise<void> {
  console.error("measuring the home feed…");
  const figures: FeedFigures[] = await homeFeedFanOut("pglite", FEED_CASES);
  console.log("\nHome feed (pglite): one upThatPost of a post on the page, 10 authors, 20 moves\n");
  // "arrival" takes every member's time for every move, "last" one time per move, when the slowest
  // member had it: 100 members and 20 moves give 2,000 values against 20.
  printTable(
    ["members on the page", "arrival p50", "arrival p99", "last p50", "last p99"],
    figures.map((f) => [
      `${f.subscribers} on page ${f.page} (${f.page * 10} posts)`,
      ms(percentile(f.each, 50)),
      ms(percentile(f.each, 99)),
      ms(percentile(f.last, 50)),
      ms(percentile(f.last, 99)),
    ]),
  );
}

// Started at the very end, when the constants declared between the functions, such as dropLater,
// have their values.
main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
