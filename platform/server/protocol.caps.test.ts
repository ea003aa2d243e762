// Cheap floods of subscriptions end in refusals, never in unbounded work for the server.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { connectTestClient, type TestClient } from "../client/testing";
import { MAX_SUBSCRIPTIONS } from "./session";
import { testDatabases } from "./storage/testing";
import { type LiveTestServer, startLiveTestServer } from "./testing-server";

describe.each(testDatabases())("subscription caps on $name", (database) => {
  let roomy: LiveTestServer;
  let strict: LiveTestServer;
  const clients: TestClient[] = [];
  const client = async (server: LiveTestServer) => {
    const c = await connectTestClient(server.wsUrl);
    clients.push(c);
    return c;
  };

  beforeAll(async () => {
    // The very large call budget keeps the rate limit out of the way, so that refusals on this
    // server come from the subscription cap. The strict server is the reverse: 5 calls a minute
    // run out first.
    roomy = await startLiveTestServer(database, { methodRateLimit: { calls: 100_000, intervalMs: 10_000 } });
    strict = await startLiveTestServer(database, { methodRateLimit: { calls: 5, intervalMs: 60_000 } });
    // The argument goes into the selector, so each number used below makes a separate query.
    for (const s of [roomy, strict])
      s.live.publish("nothing", (n: number) => s.db.store.find("items", { n }, {}));
  });
  afterAll(async () => {
    for (const c of clients) await c.close();
    await roomy?.close();
    await strict?.close();
  });

  it(`a connection holds at most ${MAX_SUBSCRIPTIONS} subscriptions, then gets nosub 429`, async () => {
    const c = await client(roomy);
    const held = await Promise.all(
      Array.from({ length: MAX_SUBSCRIPTIONS }, (_, i) => c.subscribe("nothing", i)),
    );
    // The held subscriptions use 0 and up, so -1 and -2 are both new requests.
    await expect(c.subscribe("nothing", -1)).rejects.toMatchObject({ error: 429 });
    held[0]!.stop();
    // Lets the stop go through before the freed place is asked for again.
    await c.settled();
    await expect(c.subscribe("nothing", -2)).resolves.toBeDefined();
  });

  it("subscriptions are rate-limited like method calls", async () => {
    const c = await client(strict);
    // allSettled gathers refusals next to successes, where Promise.all would reject at the first
    // one. Of the 7 subscriptions, 5 fit the limit and 2 are refused.
    const answers = await Promise.allSettled(Array.from({ length: 7 }, (_, i) => c.subscribe("nothing", i)));
    expect(answers.filter((a) => a.status === "fulfilled")).toHaveLength(5);
    for (const a of answers) if (a.status === "rejected") expect(a.reason).toMatchObject({ error: 429 });
  });
});
