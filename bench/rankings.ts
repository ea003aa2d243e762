// Boards benchmark: with 100,000 members stored, how long the server takes to answer the week's
// and the all-time board (10 and 100 rows), the followed-only board and the ambassador board.
// It checks nothing.
import { connectTestClient, type TestClient } from "../platform/client/testing";
import { startTestServer, type TestDb, testDbs } from "../server/testing/kit";
import { ms, percentile, printTable } from "./stats";

const MEMBERS = 100_000;
const SAMPLES = 30;

async function figures(db: TestDb): Promise<string[][]> {
  const server = await startTestServer({ db });
  try {
    // One statement: the members, every 500th a sponsor of a few others.
    await server.app.store.insertAsync("users", { _id: "warmup", profile: { talkname: "w" } });
    // Each score multiplies i by one prime and takes the remainder by another prime above 100,000,
    // so no two generated members tie. The bigint casts matter: 100,000 × 104,729 is about 10.5
    // billion, beyond a 32-bit integer. jsonb_strip_nulls drops the null avatar and, for
    // non-sponsors, the null hasSponsored, so those keys are absent rather than null. Member 500
    // gets 500 % 7 + 1 = 4 entries.
    await server.app.store.storage.query(
      `INSERT INTO "users" (id, doc)
       SELECT 'm' || i, jsonb_strip_nulls(jsonb_build_object(
         '_id', 'm' || i,
         'profile', jsonb_build_object('talkname', 'Member ' || i, 'avatar', null,
           'score', jsonb_build_object('thisWeek', (i::bigint * 7919) % 100003, 'total', (i::bigint * 104729) % 1000003)),
         'hasSponsored', CASE WHEN i % 500 = 0 THEN to_jsonb(array_fill('x'::text, ARRAY[i % 7 + 1])) ELSE NULL END))
       FROM generate_series(1, $1::int) AS i`,
      [MEMBERS],
    );
    // Refreshes the planner's statistics after the bulk load and before any timing; otherwise
    // query plans could rest on an outdated picture of the table.
    await server.app.store.storage.query(`ANALYZE "users"`, []);
    const made = await server.createMember({ profile: { talkname: "Bencher", completed: true } });
    // Steps of 431 spread the ids from m1 to m85770, all inside the generated range.
    const followed = Array.from({ length: 200 }, (_, i) => `m${i * 431 + 1}`);
    const rows: string[][] = [];
    const series: [string, (c: TestClient) => Promise<unknown>][] = [
      ["week, 10", (c) => c.call("getRankings", { users: {}, period: "week" }, 10)],
      ["week, 100", (c) => c.call("getRankings", { users: {}, period: "week" }, 100)],
      ["all time, 100", (c) => c.call("getRankings", { users: {}, period: "total" }, 100)],
      [
        "200 followed, 100",
        (c) => c.call("getRankings", { users: { _id: { $in: followed } }, period: "week" }, 100),
      ],
      ["ambassadors, 100", (c) => c.call("sponsorGetRankings", { users: {}, period: "week" }, 100)],
    ];
    for (const [label, fn] of series) {
      // A fresh connection per series: each stays under the per-connection call limit.
      const client = await connectTestClient(server.wsUrl);
      await client.loginWithToken(made.token);
      const samples: number[] = [];
      // The first three calls on each connection are made but not recorded, which keeps warm-up
      // out of the figures and leaves exactly SAMPLES of them.
      for (let i = 0; i < SAMPLES + 3; i++) {
        const t0 = performance.now();
        await fn(client);
        if (i >= 3) samples.push(performance.now() - t0);
      }
      await client.close();
      // With 30 samples p50 is the 15th smallest and p99 is simply the slowest, since ceil(29.7)
      // is 30.
      rows.push([`${db}: ${label}`, ms(percentile(samples, 50)), ms(percentile(samples, 99))]);
    }
    return rows;
  } finally {
    await server.close();
  }
}

const rows: string[][] = [];
for (const db of testDbs) rows.push(...(await figures(db)));
console.log(`Boards with ${MEMBERS.toLocaleString("en")} members (call to answer, ${SAMPLES} samples)`);
printTable(["board", "p50", "p99"], rows);
