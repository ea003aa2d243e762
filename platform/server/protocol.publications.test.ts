// Publications over the real protocol: the per-connection union of what subscriptions publish,
// observers shared between identical cursors, and refusals as nosub.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { z } from "zod";
import { type TestClient, connectTestClient, waitUntil } from "../client/testing";
import { definePublication } from "../declare";
import { testDatabases } from "./storage/testing";
import { type LiveTestServer, openRawSocket, startLiveTestServer, type WireMessage } from "./testing-server";

/**
 * min(1) makes the empty string a refused argument, which the nosub table relies on for its schema
 * case.
 */
const byTag = definePublication({ name: "byTag", args: z.tuple([z.string().min(1)]) });

describe.each(testDatabases())("publications on $name", (database) => {
  let server: LiveTestServer;
  let clients: TestClient[] = [];

  beforeAll(async () => {
    server = await startLiveTestServer(database);
    const store = server.db.store;
    // This and the next publication select the same documents with different fields, so a client
    // subscribed to both has to receive a merged document.
    server.live.publish("labels", () => store.find("items", {}, { fields: { label: 1 } }));
    server.live.publish("counts", () => store.find("items", {}, { fields: { count: 1 } }));
    server.live.publish(byTag, (tag: string) => store.find("items", { tags: tag }, {}));
    // The limit ends up in the cursor's options, so the argument decides whether two subscriptions
    // can share an observer.
    server.live.publish("sorted", (limit: number) => store.find("items", {}, { sort: { count: 1 }, limit }));
    // The two orders use the same keys and directions and differ only in which key comes first, a
    // difference lost if options were compared without regard to key order.
    server.live.publish("firstBy", (order: "ab" | "ba") =>
      store.find("items", {}, { sort: order === "ab" ? { a: 1, b: 1 } : { b: 1, a: 1 }, limit: 1 }),
    );
    // Observes through the context and publishes under another collection, as a derived view does.
    server.live.publish("shouted", async function (tag: string) {
      // Awaited before ready() below, so the documents that already match are published before the
      // subscriber is told it is ready.
      await this.observe(store.find("items", { tags: tag }, {}), {
        added: (id, fields) => {
          // The label "boom" lets a test make this callback fail on demand, here for a new match
          // and in changed for an update.
          if (fields.label === "boom") throw new Error("cannot shout that");
          this.added("shouts", id, { text: String(fields.label).toUpperCase() });
        },
        changed: (id, fields) => {
          if (fields.label === "boom") throw new Error("cannot shout that");
          // A change to some other field arrives without a label. Without this test,
          // String(undefined) would publish "UNDEFINED" as the text.
          if (fields.label !== undefined)
            this.changed("shouts", id, { text: String(fields.label).toUpperCase() });
        },
        removed: (id) => this.removed("shouts", id),
      });
      this.ready();
    });
  });
  afterAll(() => server.close());

  // Every test starts from the single document i1, which carries both tags and so matches byTag
  // for "a" and for "b".
  beforeEach(async () => {
    await server.db.store.removeAsync("items", {});
    await server.db.store.insertAsync("items", { _id: "i1", label: "one", count: 1, tags: ["a", "b"] });
  });
  afterEach(async () => {
    for (const c of clients) await c.close();
    clients = [];
    // The server notices closed connections a little later, hence the polling. Waiting here pins a
    // leaked observer on the test that caused it and lets the next one count from zero.
    await waitUntil(() => server.live.observerCount() === 0, "every observer to stop");
  });

  async function client(): Promise<{ c: TestClient; wire: WireMessage[] }> {
    const c = await connectTestClient(server.wsUrl);
    clients.push(c);
    // Holds only data messages, in order of arrival, and only those that come after the client has
    // connected.
    const wire: WireMessage[] = [];
    c.connection.afterMessage((m) => {
      // Copied on arrival, so that later changes to the message object cannot alter what was
      // recorded.
      if (m.msg === "added" || m.msg === "changed" || m.msg === "removed")
        wire.push(structuredClone(m) as WireMessage);
    });
    return { c, wire };
  }

  it("unions the fields of two subscriptions and keeps each field while one of them publishes it", async () => {
    const { c, wire } = await client();
    const labels = await c.subscribe("labels");
    const counts = await c.subscribe("counts");
    expect(c.collection("items").findOne("i1")).toEqual({ _id: "i1", label: "one", count: 1 });

    // One write touches a published field and an unpublished one, so the message that follows must
    // carry count alone.
    await server.db.store.updateAsync("items", { _id: "i1" }, { $set: { count: 2, tags: ["z"] } }, {});
    await waitUntil(() => c.collection("items").findOne("i1")?.count === 2, "the change");

    // label has no other subscription behind it and must be cleared, while count is still held by
    // the second one.
    labels.stop();
    await waitUntil(
      () => c.collection("items").findOne("i1")?.label === undefined,
      "the label to be cleared",
    );
    expect(c.collection("items").findOne("i1")).toEqual({ _id: "i1", count: 2 });
    counts.stop();
    await waitUntil(() => c.collection("items").findOne("i1") === undefined, "the removal");

    // Compares the complete traffic, so a surplus message fails too. The second subscription finds
    // i1 already sent and therefore yields changed with count, not another added.
    expect(wire).toEqual([
      { msg: "added", collection: "items", id: "i1", fields: { label: "one" } },
      { msg: "changed", collection: "items", id: "i1", fields: { count: 1 } },
      // tags is published by neither subscription: no message for it.
      { msg: "changed", collection: "items", id: "i1", fields: { count: 2 } },
      { msg: "changed", collection: "items", id: "i1", cleared: ["label"] },
      { msg: "removed", collection: "items", id: "i1" },
    ]);
  });

  it("removes a document only when the last subscription that matched it drops it", async () => {
    const { c, wire } = await client();
    // i1 carries both tags, so it is held by two subscriptions at once.
    await c.subscribe("byTag", "a");
    await c.subscribe("byTag", "b");
    // Drops i1 from the "a" subscription only. The label update after it serves as a marker: once
    // that has arrived, a wrong removal from this write should already be in wire.
    await server.db.store.updateAsync("items", { _id: "i1" }, { $set: { tags: ["b"] } }, {});
    await server.db.store.updateAsync("items", { _id: "i1" }, { $set: { label: "still" } }, {});
    await waitUntil(() => c.collection("items").findOne("i1")?.label === "still", "the later change");
    expect(wire.filter((m) => m.msg === "removed")).toEqual([]);

    await server.db.store.updateAsync("items", { _id: "i1" }, { $set: { tags: [] } }, {});
    await waitUntil(() => c.collection("items").findOne("i1") === undefined, "the removal");
    // Two subscriptions matched i1, yet the client may be told of it only once.
    expect(wire.filter((m) => m.msg === "added")).toHaveLength(1);
  });

  // Each row lists the subscriptions that both clients make and the number of distinct cursors
  // among them. Two clients with two subscriptions each make four handles, served by one or two
  // observers.
  it.each<[string, [string, ...unknown[]][], number]>([
    [
      "one client, the same cursor twice",
      [
        ["byTag", "a"],
        ["byTag", "a"],
      ],
      1,
    ],
    [
      "different arguments",
      [
        ["byTag", "a"],
        ["byTag", "b"],
      ],
      2,
    ],
    [
      "same selector, other options",
      [
        ["sorted", 1],
        ["sorted", 2],
      ],
      2,
    ],
    [
      "same options, equal values",
      [
        ["sorted", 3],
        ["sorted", 3],
      ],
      1,
    ],
  ])("observers: %s", async (_label, subs, observers) => {
    const { c } = await client();
    const { c: other } = await client();
    const handles = [];
    for (const [name, ...args] of subs) {
      handles.push(await c.subscribe(name, ...args));
      // The handles alternate between the clients, so the last one in the list is the second
      // client's second subscription.
      handles.push(await other.subscribe(name, ...args));
    }
    expect(server.live.observerCount()).toBe(observers);
    // A shared observer still feeds every subscriber.
    await server.db.store.insertAsync("items", { _id: "i2", label: "two", count: 0, tags: ["a", "b"] });
    // i2 has both tags and a count of 0, below i1's 1, so it reaches every row's subscriptions,
    // even sorted with a limit of 1.
    for (const x of [c, other])
      await waitUntil(() => x.collection("items").findOne("i2") !== undefined, "i2 everywhere");

    // Three of the four handles stop. The remaining one needs a single observer, also in the rows
    // that began with two.
    for (const h of handles.slice(0, -1)) h.stop();
    await waitUntil(() => server.live.observerCount() === 1, "all but the last observer to stop");
    // The last handle belongs to this client, so its data must survive the end of the other three.
    expect(other.collection("items").findOne("i2")).toBeDefined();
    handles.at(-1)!.stop();
    await waitUntil(() => server.live.observerCount() === 0, "the last observer to stop");
  });

  it("sorts on the same keys in another order are other queries, not one shared observer", async () => {
    // Sorting by a first puts this document on top with 1 against 2; sorting by b first puts the
    // other one there. With a limit of 1, each order yields a different document.
    await server.db.store.insertAsync("items", { _id: "ab", a: 1, b: 2 });
    await server.db.store.insertAsync("items", { _id: "ba", a: 2, b: 1 });
    // i1 has neither a nor b, so it is taken out to leave the limit a choice between the two new
    // documents only.
    await server.db.store.removeAsync("items", { _id: "i1" });
    const { c } = await client();
    const { c: other } = await client();
    await c.subscribe("firstBy", "ab");
    await other.subscribe("firstBy", "ba");
    // A count of 1 would mean that both clients were being fed from the same sort order.
    expect(server.live.observerCount()).toBe(2);
    expect(
      c
        .collection("items")
        .find()
        .map((d) => d._id),
    ).toEqual(["ab"]);
    expect(
      other
        .collection("items")
        .find()
        .map((d) => d._id),
    ).toEqual(["ba"]);
  });

  it("a subscription stopped before its first data is in leaves no observer behind and spoils no one else's", async () => {
    const raw = await openRawSocket(server.wsUrl);
    const { c } = await client();
    try {
      // Each sub is followed by its unsub without waiting, so the unsub can arrive while the first
      // data is still being fetched. Five rounds give the race several chances.
      for (let i = 0; i < 5; i++) {
        raw.send({ msg: "sub", id: `s${i}`, name: "byTag", params: ["a"] });
        raw.send({ msg: "unsub", id: `s${i}` });
      }
      // Uses the same cursor as the abandoned subscriptions, so it could be handed an observer
      // that one of them is about to stop.
      await c.subscribe("byTag", "a");
      // s4 is the last of the ids s0 to s4; after its nosub the raw client has no subscription
      // left and the one observer belongs to the other client.
      await raw.next((m) => m.msg === "nosub" && m.id === "s4");
      expect(server.live.observerCount()).toBe(1);
      await server.db.store.insertAsync("items", { _id: "late", tags: ["a"] });
      await waitUntil(() => c.collection("items").findOne("late") !== undefined, "the later insert");
      // Whatever the raw client was sent, it was taken back again.
      await raw.roundTrip();
      // Replays the traffic in order: added puts an id in and removed takes it out, so what
      // remains is what the raw client would still be holding.
      const held = new Set<string>();
      for (const m of raw.received) {
        if (m.msg === "added") held.add(m.id as string);
        if (m.msg === "removed") held.delete(m.id as string);
      }
      expect([...held]).toEqual([]);
    } finally {
      raw.close();
    }
  });

  it("a client that goes away stops its share of the observer", async () => {
    const { c } = await client();
    const { c: other } = await client();
    await c.subscribe("byTag", "a");
    await other.subscribe("byTag", "a");
    // Closes without stopping the subscription first, so the server has to release it because the
    // connection ended.
    await c.close();
    await waitUntil(() => server.live.connectionCount() === 1, "the server to see the drop");
    // The second client still uses the shared observer, so losing one of its two subscribers must
    // not stop it.
    expect(server.live.observerCount()).toBe(1);
    await other.close();
    await waitUntil(() => server.live.observerCount() === 0, "the observer to stop");
  });

  it("a publication observing through its context shares the observer of the same cursor and follows it", async () => {
    const { c } = await client();
    await c.subscribe("byTag", "a");
    await c.subscribe("shouted", "a");
    // One publication returns its cursor and the other observes it through the context; with an
    // equal selector and options, both end up on one observer.
    expect(server.live.observerCount()).toBe(1);
    // Read straight after subscribing, without polling, so the first documents must have arrived
    // by the time the subscription is ready.
    expect(c.collection("shouts").findOne("i1")).toMatchObject({ text: "ONE" });
    await server.db.store.updateAsync("items", { _id: "i1" }, { $set: { label: "uno" } }, {});
    await server.db.store.insertAsync("items", { _id: "i2", label: "two", tags: ["a"] });
    await waitUntil(
      () =>
        c.collection("shouts").findOne("i1")?.text === "UNO" &&
        c.collection("shouts").findOne("i2") !== undefined,
      "the change and the insert",
    );
    await server.db.store.removeAsync("items", { _id: "i2" });
    await waitUntil(() => c.collection("shouts").findOne("i2") === undefined, "the removal");
  });

  it("a failing observer callback ends its own subscription only, and lets its observer go", async () => {
    const raw = await openRawSocket(server.wsUrl);
    const { c } = await client();
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      await c.subscribe("byTag", "a");
      // s1 shares the "a" observer with the byTag subscription above, while s2 has the "b"
      // observer to itself. i1 carries both tags, so both start with it.
      raw.send({ msg: "sub", id: "s1", name: "shouted", params: ["a"] });
      raw.send({ msg: "sub", id: "s2", name: "shouted", params: ["b"] });
      await raw.next((m) => m.msg === "ready" && (m.subs as string[]).includes("s2"));
      expect(server.live.observerCount()).toBe(2);
      // For the "a" cursor this is a change to "boom", so s1's callback throws. For "b" the
      // document no longer matches, which calls removed, and that callback does not throw, so s2
      // lives on.
      await server.db.store.updateAsync("items", { _id: "i1" }, { $set: { label: "boom", tags: ["a"] } }, {});
      expect(await raw.next((m) => m.msg === "nosub")).toMatchObject({ id: "s1", error: { error: 500 } });
      // s1's cursor is byTag's: still observed for it; b's cursor lost its matches, not its subscriber.
      await waitUntil(
        () => c.collection("items").findOne("i1")?.label === "boom",
        "the other subscriber's data",
      );
      // The "a" observer is still needed by byTag and the "b" one by s2, so ending s1 stops
      // neither.
      expect(server.live.observerCount()).toBe(2);
      const from = raw.received.length;
      raw.send({ msg: "unsub", id: "s2" });
      await raw.next((m) => m.msg === "nosub" && m.id === "s2", from);
      // Only the "a" observer remains, held by the byTag subscription.
      await waitUntil(() => server.live.observerCount() === 1, "the unsubscribed observer to stop");
      // The server keeps the cause for its log; the client only hears a 500.
      expect(logged.mock.calls.map((args) => String(args[0]))).toEqual([
        "[ERROR] ::: publication shouted failed",
      ]);
    } finally {
      logged.mockRestore();
      raw.close();
    }
  });

  // The second element is spread into the sub message. The reason is a pattern, because the rest
  // of a Match failed text depends on the schema.
  it.each<[string, Record<string, unknown>, { error: number | string; reason: RegExp }]>([
    [
      "an unknown publication",
      { name: "nothing", params: [] },
      { error: 404, reason: /Subscription 'nothing' not found/ },
    ],
    ["a missing argument", { name: "byTag", params: [] }, { error: 400, reason: /^Match failed/ }],
    [
      "an argument of the wrong type",
      { name: "byTag", params: [7] },
      { error: 400, reason: /^Match failed/ },
    ],
    [
      "an argument the schema refuses",
      { name: "byTag", params: [""] },
      { error: 400, reason: /^Match failed/ },
    ],
  ])("nosub for %s", async (_label, sub, expected) => {
    const raw = await openRawSocket(server.wsUrl);
    try {
      raw.send({ msg: "sub", id: "s1", ...sub });
      // ready is accepted here too, so a subscription that is wrongly let through fails in the
      // next comparison rather than leaving the test waiting for nosub.
      const answer = await raw.next((m) => m.msg === "nosub" || m.msg === "ready");
      expect(answer).toMatchObject({ msg: "nosub", id: "s1", error: { error: expected.error } });
      const error = answer.error as { reason: string; message: string };
      expect(error.reason).toMatch(expected.reason);
      expect(error.message).toContain(error.reason);
      // A refused subscription must not leave an observer running.
      expect(server.live.observerCount()).toBe(0);
      await raw.roundTrip();
    } finally {
      raw.close();
    }
  });

  it("the test client rejects a refused subscription with the server's error", async () => {
    const { c } = await client();
    await expect(c.subscribe("nothing")).rejects.toMatchObject({ error: 404 });
  });

  it("unsub of an unknown id answers nosub; of a live one, nosub and its data removed", async () => {
    const raw = await openRawSocket(server.wsUrl);
    try {
      raw.send({ msg: "unsub", id: "never" });
      // The exact comparison also shows that stopping an unknown id is answered without an error
      // field.
      expect(await raw.next((m) => m.msg === "nosub")).toEqual({ msg: "nosub", id: "never" });
      raw.send({ msg: "sub", id: "s1", name: "byTag", params: ["a"] });
      await raw.next((m) => m.msg === "ready");
      // Both waits below search from this position, so each message must follow the unsub, but
      // their order relative to each other is left open.
      const from = raw.received.length;
      raw.send({ msg: "unsub", id: "s1" });
      await raw.next((m) => m.msg === "nosub" && m.id === "s1", from);
      await raw.next((m) => m.msg === "removed" && m.id === "i1", from);
    } finally {
      raw.close();
    }
  });
});
