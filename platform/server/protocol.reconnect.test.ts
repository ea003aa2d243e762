// A client that loses its connection ends with the server's data, and calls it had in flight run once.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { z } from "zod";
import { type TestClient, connectTestClient, waitUntil } from "../client/testing";
import { Collection, type Doc } from "../collection";
import { testDatabases } from "./storage/testing";
import { type LiveTestServer, openRawSocket, startLiveTestServer } from "./testing-server";

const Items = new Collection<Doc & { label: string; n?: number }>("items");

/**
 * Polls an async condition, each check awaited to its end before the next try 10 ms later. The
 * deadline is looked at only after a check has failed, so one that comes true late still passes.
 */
async function until(check: () => Promise<boolean>, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error("timed out");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Sorts a copy, since sort() reorders the array it is called on. Client and server lists are then
 * compared by content and not by the order in which each returns its documents.
 */
const sortById = (docs: Doc[]) => [...docs].sort((a, b) => a._id.localeCompare(b._id));

describe.each(testDatabases())("reconnect on $name", (database) => {
  let server: LiveTestServer;
  let clients: TestClient[] = [];
  let runs = 0;
  // Holds slowInsert between its start and its write, so that a test decides whether the insert
  // happens before or after the client is back.
  let gate: { open: Promise<void>; release(): void };

  // The Promise executor runs at once, so release is assigned before it is stored. A new gate is
  // needed per test because a resolved promise cannot be closed again.
  function newGate() {
    let release!: () => void;
    const open = new Promise<void>((resolve) => {
      release = resolve;
    });
    gate = { open, release };
  }

  async function client(): Promise<TestClient> {
    const c = await connectTestClient(server.wsUrl);
    clients.push(c);
    return c;
  }

  const serverItems = () => server.db.store.find<Doc>("items", {}, {}).fetchAsync();

  beforeAll(async () => {
    server = await startLiveTestServer(database);
    server.live.publish("items", () => server.db.store.find("items", {}, {}));
    // Selects by a field that can change, so a document can leave this publication without being
    // removed.
    server.live.publish("itemsLabelled", (label: string) => server.db.store.find("items", { label }, {}));
    server.live.method({ name: "slowInsert", args: z.tuple([z.string()]) }, async (label: string) => {
      // Counted before the gate: runs === 1 tells a test that the method has started while its
      // insert is still pending. The gate is read at call time, so a call waits on the current
      // test's gate.
      runs++;
      await gate.open;
      return Items.insertAsync({ label });
    });
  });
  afterAll(() => server.close());

  beforeEach(async () => {
    runs = 0;
    newGate();
    await server.db.store.removeAsync("items", {});
  });
  afterEach(async () => {
    for (const c of clients) await c.close();
    clients = [];
    // Tests compare connectionCount() with exact numbers, so a connection still closing from one
    // test would disturb the next.
    await waitUntil(() => server.live.connectionCount() === 0, "the server to see every client leave");
  });

  it("re-subscribes and ends equal to the server after inserts, changes and removals made while away", async () => {
    await server.db.store.insertAsync("items", { _id: "a", label: "keep" });
    await server.db.store.insertAsync("items", { _id: "b", label: "change" });
    await server.db.store.insertAsync("items", { _id: "c", label: "remove" });
    const alice = await client();
    await alice.subscribe("items");
    expect(alice.collection("items").find()).toHaveLength(3);

    alice.connection.disconnect();
    // These four writes cover a new document, a changed and an added field, a removed field and a
    // removed document, all made while the client is cut off.
    await server.db.store.insertAsync("items", { _id: "d", label: "new" });
    await server.db.store.updateAsync("items", { _id: "b" }, { $set: { label: "changed", n: 2 } }, {});
    await server.db.store.updateAsync("items", { _id: "a" }, { $unset: { label: "" } }, {});
    await server.db.store.removeAsync("items", { _id: "c" });
    // Offline, the client still shows what it had.
    expect(alice.collection("items").find()).toHaveLength(3);

    alice.connection.reconnect();
    await alice.settled();
    // Counting would prove nothing here: the client held a, b and c, and the server now holds a, b
    // and d, three both times. Only the full comparison shows that c went and d came.
    expect(sortById(alice.collection("items").find())).toEqual(sortById(await serverItems()));
    // Laying the fresh fields over the old copy would leave label "keep" on this document.
    expect(alice.collection("items").findOne("a")).toEqual({ _id: "a" });

    // The renewed subscription is live, not a one-off copy.
    await server.db.store.insertAsync("items", { _id: "e", label: "after" });
    await waitUntil(() => alice.collection("items").findOne("e") !== undefined, "the live insert");
  });

  it("drops documents of a publication that no longer publishes them once it is back", async () => {
    await server.db.store.insertAsync("items", { _id: "x", label: "red" });
    await server.db.store.insertAsync("items", { _id: "y", label: "red" });
    const alice = await client();
    await alice.subscribe("itemsLabelled", "red");
    alice.connection.disconnect();
    // The document stays in the store but leaves the query while the client is offline, so the
    // client has to notice its absence from the renewed result.
    await server.db.store.updateAsync("items", { _id: "x" }, { $set: { label: "blue" } }, {});
    alice.connection.reconnect();
    await alice.settled();
    expect(
      alice
        .collection("items")
        .find()
        .map((d) => d._id),
    ).toEqual(["y"]);
    expect(server.live.connectionCount()).toBe(1);
  });

  it.each([
    ["finishes while the client is away", "before"],
    ["is still running when the client comes back", "after"],
  ] as const)(
    "a method whose connection dropped after it was sent runs once when it %s",
    async (_label, releaseWhen) => {
      const alice = await client();
      await alice.subscribe("items");
      const call = alice.call<string>("slowInsert", "once");
      // Without this wait the drop could come before the server has the call, and the re-sent call
      // would then be a first run.
      await waitUntil(() => runs === 1, "the server to start the method");

      alice.connection.disconnect();
      await waitUntil(() => server.live.connectionCount() === 0, "the server to see the drop");
      if (releaseWhen === "before") {
        gate.release();
        // The insert is done before the client returns, so the re-sent call meets a finished
        // write.
        await until(async () => (await serverItems()).length === 1);
      }
      alice.connection.reconnect();
      if (releaseWhen === "after") {
        // The gate stays shut until the client is connected again, so the run started on the old
        // connection outlasts it.
        await waitUntil(() => alice.connection.status().connected, "the reconnect");
        gate.release();
      }

      const id = await call;
      expect(runs).toBe(1);
      // A second run would have inserted a second document, so a single id equal to the answer
      // shows both one write and the right result.
      expect((await serverItems()).map((d) => d._id)).toEqual([id]);
      // The callback ran after the write was in the client's copy.
      expect(alice.collection("items").findOne(id)).toMatchObject({ label: "once" });
      await alice.settled();
    },
  );

  it("a re-sent call is recognised by the session the client names on reconnect, and only by it", async () => {
    gate.release();
    const first = await openRawSocket(server.wsUrl);
    const session = first.received.find((m) => m.msg === "connected")?.session as string;
    first.send({ msg: "method", id: "r1", method: "slowInsert", params: ["first"] });
    const answer = await first.next((m) => m.msg === "result");
    first.close();

    // With false the test sends connect itself, which lets it name the earlier session.
    const back = await openRawSocket(server.wsUrl, false);
    back.send({ msg: "connect", version: "1", support: ["1"], session });
    await back.next((m) => m.msg === "connected");
    back.send({ msg: "method", id: "r1", method: "slowInsert", params: ["first"] });
    // The answer carries the id of the inserted document, so equality means the remembered outcome
    // came back; a new insert would have a new id.
    expect(await back.next((m) => m.msg === "result")).toEqual(answer);
    back.close();
    expect(runs).toBe(1);

    // Another client that happens to use the same method id gets its own run and its own result.
    const stranger = await openRawSocket(server.wsUrl);
    // This socket does not pass the first session on, so its client key differs and the same r1
    // leads to another cache key.
    stranger.send({ msg: "method", id: "r1", method: "slowInsert", params: ["other"] });
    const own = await stranger.next((m) => m.msg === "result");
    stranger.close();
    expect(runs).toBe(2);
    expect(own.result).not.toBe(answer.result);
    expect((await serverItems()).map((d) => d.label).sort()).toEqual(["first", "other"]);
  });
});

describe.each(testDatabases())("reconnect of a signed-in client on $name", (database) => {
  let server: LiveTestServer;
  let clients: TestClient[] = [];

  beforeAll(async () => {
    server = await startLiveTestServer(database, { accounts: {} });
    // A plain function, since an arrow function would not receive the subscription's this. Signed
    // out, it publishes nothing.
    server.live.publish("mine", function () {
      return this.userId ? server.db.store.find("items", { owner: this.userId }, {}) : [];
    });
    server.live.method({ name: "gatedWrite", args: z.tuple([]) }, async function () {
      runs++;
      await gate;
      return Items.insertAsync({ owner: this.userId, label: "gated" });
    });
  });
  let runs = 0;
  let open: () => void = () => {};
  // Starts resolved, so gatedWrite waits only after a test has put a pending promise here.
  let gate = Promise.resolve();
  afterAll(() => server.close());
  afterEach(async () => {
    for (const c of clients) await c.close();
    clients = [];
  });

  it("signs in again before its member's data is replaced, and never shows an empty copy meanwhile", async () => {
    const alice = await connectTestClient(server.wsUrl);
    clients.push(alice);
    const { id } = await alice.createUser({ email: "alice@example.com", password: "correct horse" });
    await server.db.store.insertAsync("items", { _id: "m1", owner: id, label: "mine" });
    await server.db.store.insertAsync("items", { _id: "o1", owner: "someone", label: "theirs" });
    await alice.subscribe("mine");
    expect(
      alice
        .collection("items")
        .find()
        .map((d) => d._id),
    ).toEqual(["m1"]);

    const seen: number[] = [];
    // Notes the number of visible documents after each message, so that even a brief gap during
    // the reconnect is recorded.
    alice.connection.afterMessage(() => seen.push(alice.collection("items").find().length));
    alice.connection.disconnect();
    await server.db.store.insertAsync("items", { _id: "m2", owner: id, label: "written while away" });
    alice.connection.reconnect();
    await alice.settled();

    expect(alice.userId()).toBe(id);
    expect(sortById(alice.collection("items").find())).toEqual(
      sortById(await server.db.store.find<Doc>("items", { owner: id }, {}).fetchAsync()),
    );
    // Signed out, "mine" publishes an empty list. Replacing the copy before the sign-in was
    // renewed would therefore have recorded a 0.
    expect(Math.min(...seen)).toBeGreaterThan(0);
  });

  it("a call re-sent after the client signed in again runs once, as the same member", async () => {
    gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    runs = 0;
    const bob = await connectTestClient(server.wsUrl);
    clients.push(bob);
    const { id } = await bob.createUser({ email: "bob@example.com", password: "correct horse" });
    const call = bob.call<string>("gatedWrite");
    await waitUntil(() => runs === 1, "the first run");
    bob.connection.disconnect();
    await waitUntil(() => server.live.connectionCount() === 0, "the server to see the drop");
    // The run can end while the client is still away. Its outcome is filed under the user id too,
    // so the re-sent call finds it only when the client is signed in again.
    open();
    bob.connection.reconnect();
    const written = await call;
    expect(runs).toBe(1);
    expect(await server.db.store.findOneAsync("items", { _id: written }, {})).toMatchObject({ owner: id });
    expect(bob.userId()).toBe(id);
  });
});

describe.each(testDatabases())("reconnect with data published to every connection on $name", (database) => {
  let server: LiveTestServer;
  beforeAll(async () => {
    server = await startLiveTestServer(database);
    await server.db.store.insertAsync("settings", { _id: "s", theme: "dark" });
    // Slower than the client's own subscription, so its data would come after that one's ready.
    server.live.publish(null, async () => {
      await new Promise((resolve) => setTimeout(resolve, 100));
      return server.db.store.find("settings", {}, {});
    });
    server.live.publish("items", () => server.db.store.find("items", {}, {}));
  });
  afterAll(() => server.close());

  it("keeps it on screen through the reconnect: it is in before any subscription is ready again", async () => {
    const alice = await connectTestClient(server.wsUrl);
    try {
      await alice.subscribe("items");
      // The recording below must start with the document present, or its first entries could be 0
      // for a reason unrelated to the reconnect.
      await waitUntil(() => alice.collection("settings").findOne("s") !== undefined, "the settings");
      const seen: number[] = [];
      alice.connection.afterMessage(() => seen.push(alice.collection("settings").find().length));
      alice.connection.disconnect();
      alice.connection.reconnect();
      await alice.settled();
      expect(alice.collection("settings").find()).toEqual([{ _id: "s", theme: "dark" }]);
      // There is one settings document, so a minimum of 1 means it was there after each recorded
      // message; 0 would mean it vanished for a while.
      expect(Math.min(...seen)).toBe(1);
    } finally {
      // This block has no afterEach that closes clients, so the test does it even when an
      // expectation fails.
      await alice.close();
    }
  });
});
