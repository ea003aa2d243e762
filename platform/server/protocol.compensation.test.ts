// Latency compensation over the real protocol: the simulation shows at once, the server's version
// takes over when the method's writes are in, and the caller's callback sees the server's data.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { z } from "zod";
import { type TestClient, connectTestClient, waitUntil } from "../client/testing";
import { Collection, type Doc } from "../collection";
import { defineMethod } from "../declare";
import { AppError } from "../errors";
import { testDatabases } from "./storage/testing";
import { type LiveTestServer, startLiveTestServer } from "./testing-server";

type Item = Doc & { label?: string };
const Items = new Collection<Item>("items");

type Kind = "insertDiffers" | "updateDiffers" | "serverWritesNothing" | "serverOnly" | "serverFails";

// The server's run waits for the test to let it finish, so the in-between state can be checked.
let serverGate: Promise<void> = Promise.resolve();

/**
 * One body serves both sides, and kind selects where they differ: in the label, in who writes at
 * all, or in the outcome. The server writes first, then waits at serverGate, then returns or
 * throws, which leaves a stretch where its data is published but the caller has no result yet.
 */
const shape = defineMethod({
  name: "shape",
  args: z.tuple([
    z.enum(["insertDiffers", "updateDiffers", "serverWritesNothing", "serverOnly", "serverFails"]),
  ]),
  async run(kind: Kind): Promise<string> {
    const sim = this.isSimulation;
    const label = sim ? "simulated" : "server";
    let id = "existing";
    if (kind === "insertDiffers") id = await Items.insertAsync({ label });
    if (kind === "updateDiffers" || kind === "serverFails")
      await Items.updateAsync("existing", { $set: { label } });
    if (kind === "serverWritesNothing" && sim) id = await Items.insertAsync({ label });
    // A fixed _id lets the test look for this document without knowing the method's result.
    if (kind === "serverOnly" && !sim) id = await Items.insertAsync({ _id: "fromServer", label });
    if (!sim) await serverGate;
    // Thrown after the write and the gate, so the new label is already stored when the caller gets
    // the error.
    if (kind === "serverFails" && !sim) throw new AppError("refused", "Not this time");
    return id;
  },
});

// One gate per label: the server's run of `relabel` waits at its own gate before it writes.
const gates = new Map<string, { opened: Promise<void>; open: () => void }>();
/**
 * Creates the gate on first request, so it does not matter whether the test or the server's run
 * asks first. The promise executor runs at once, so open is the real resolver by the time g is
 * stored.
 */
function gate(label: string) {
  let g = gates.get(label);
  if (!g) {
    let open: () => void = () => {};
    const opened = new Promise<void>((resolve) => {
      open = resolve;
    });
    g = { opened, open };
    gates.set(label, g);
  }
  return g;
}

/**
 * Unlike shape, the server's run waits before it writes, so opening the gates one by one fixes the
 * order of the two writes. The simulation returns early, or it would wait at a gate too.
 */
const relabel = defineMethod({
  name: "relabel",
  args: z.tuple([z.string()]),
  async run(label: string): Promise<void> {
    if (this.isSimulation) {
      await Items.updateAsync("existing", { $set: { label: `simulated ${label}` } });
      return;
    }
    await gate(label).opened;
    await Items.updateAsync("existing", { $set: { label: `server ${label}` } });
  },
});

interface Case {
  kind: Kind;
  /** The document id to watch (null: the one the method returns or the simulation inserted). */
  watch: string | null;
  whileRunning: Item | undefined;
  atCallback: Item | undefined | "same";
  error?: string;
}

/**
 * "?" stands for an id known only at run time; withId puts the real one in before comparing. An
 * undefined atCallback means that the document must be gone, as when the server never makes the
 * insert its simulation showed.
 */
const cases: Case[] = [
  {
    kind: "insertDiffers",
    watch: null,
    whileRunning: { _id: "?", label: "simulated" },
    atCallback: { _id: "?", label: "server" },
  },
  {
    kind: "updateDiffers",
    watch: "existing",
    whileRunning: { _id: "existing", label: "simulated" },
    atCallback: { _id: "existing", label: "server" },
  },
  {
    kind: "serverWritesNothing",
    watch: null,
    whileRunning: { _id: "?", label: "simulated" },
    atCallback: undefined,
  },
  {
    kind: "serverFails",
    watch: "existing",
    whileRunning: { _id: "existing", label: "simulated" },
    // The server rolled nothing back: its run wrote before it threw, and that is what it publishes.
    atCallback: { _id: "existing", label: "server" },
    error: "refused",
  },
];

describe.each(testDatabases())("latency compensation on $name", (database) => {
  let server: LiveTestServer;
  let clients: TestClient[] = [];
  let release: () => void = () => {};

  beforeAll(async () => {
    server = await startLiveTestServer(database);
    server.live.publish("items", () => server.db.store.find("items", {}, {}));
    server.live.method(shape);
    server.live.method(relabel);
  });
  afterAll(() => server.close());

  beforeEach(async () => {
    // Each test gets a new gate, closed until release is called; the one from an earlier test
    // would already be open.
    serverGate = new Promise<void>((resolve) => {
      release = resolve;
    });
    await server.db.store.removeAsync("items", {});
    await server.db.store.insertAsync("items", { _id: "existing", label: "before" });
  });
  afterEach(async () => {
    // Lets waiting server runs finish even when a test failed halfway, before the clients are
    // closed. The gates are opened before the map is cleared, since afterwards they can no longer
    // be reached from here.
    release();
    for (const g of gates.values()) g.open();
    gates.clear();
    for (const c of clients) await c.close();
    clients = [];
  });

  async function client(): Promise<TestClient> {
    const c = await connectTestClient(server.wsUrl);
    clients.push(c);
    await c.subscribe("items");
    return c;
  }

  function simulatedId(c: TestClient): string | undefined {
    return c.collection<Item>("items").findOne({ label: "simulated" })?._id;
  }

  it.each(cases)("$kind: the simulation shows first, the server's version wins", async (c) => {
    const alice = await client();
    const watcher = await client();
    let seenAtCallback: Item | undefined | "unset" = "unset";
    let errorAtCallback: AppError | undefined;
    let watchId: string | undefined = c.watch ?? undefined;
    const done = new Promise<void>((resolve) => {
      alice.connection.call("shape", [c.kind], (err, result) => {
        errorAtCallback = err;
        watchId ??= typeof result === "string" ? result : undefined;
        // Read inside the callback, because the test is about what the caller sees at that very
        // moment, not some time later.
        seenAtCallback = alice.collection<Item>("items").findOne(watchId ?? simulatedId(alice) ?? "none");
        resolve();
      });
    });

    await waitUntil(() => simulatedId(alice) !== undefined, "the simulation to show");
    watchId ??= simulatedId(alice);
    // For insertDiffers this is the id the simulation drew, and the next wait looks for it on the
    // other client, so the test also requires the server to draw the same id.
    const expectedId = watchId!;
    const withId = (doc: Item | undefined) => (doc ? { ...doc, _id: expectedId } : undefined);
    // The server's run has written (the watcher sees it) but has not returned yet.
    if (c.kind !== "serverWritesNothing") {
      // The watcher ran no simulation, so the label it shows has to come from the server.
      await waitUntil(
        () => watcher.collection<Item>("items").findOne(expectedId)?.label === "server",
        "the server's write to reach another client",
      );
    }
    expect(alice.collection<Item>("items").findOne(expectedId)).toEqual(withId(c.whileRunning));

    release();
    await done;
    expect(errorAtCallback?.error).toBe(c.error);
    expect(seenAtCallback).toEqual(withId(c.atCallback as Item | undefined));
    // Once the call is over, no leftover of the simulation may set the caller apart from a client
    // that never ran it.
    expect(alice.collection<Item>("items").find()).toEqual(watcher.collection<Item>("items").find());
  });

  it("a server-only write shows up without waiting for the callback", async () => {
    const alice = await client();
    const done = alice.call("shape", "serverOnly");
    // Nothing is released yet, so the document has to arrive while the method is still running.
    // The simulation writes nothing for this kind, so it has no version of its own to keep on
    // screen.
    await waitUntil(
      () => alice.collection("items").findOne("fromServer") !== undefined,
      "the server's insert",
    );
    release();
    await done;
    expect(alice.collection("items").findOne("fromServer")).toEqual({ _id: "fromServer", label: "server" });
  });

  it("two pending methods on one document: the server's version waits for the last of them", async () => {
    const alice = await client();
    const label = () => alice.collection<Item>("items").findOne("existing")?.label;
    const first = alice.call("relabel", "a");
    const second = alice.call("relabel", "b");
    await waitUntil(() => label() === "simulated b", "both simulations");
    gate("a").open();
    await first;
    // The first method's data is in and the server holds "server a", but the second method still
    // marks the document: its simulation stays on screen.
    expect(label()).toBe("simulated b");
    gate("b").open();
    await second;
    expect(alice.collection<Item>("items").findOne("existing")).toEqual({
      _id: "existing",
      label: "server b",
    });
  });

  it("a call made while offline simulates at once, goes out on reconnect and ends with the server's data", async () => {
    const alice = await client();
    alice.connection.disconnect();
    // Written straight to the store while alice is away, in a field the method does not touch, so
    // the final document must combine both: label from the method, note from this update.
    await server.db.store.updateAsync(
      "items",
      { _id: "existing" },
      { $set: { note: "changed while away" } },
      {},
    );
    // Opened before the call, so the server's run goes straight through once the call reaches it
    // after the reconnect.
    release();
    const call = alice.call<string>("shape", "updateDiffers");
    await waitUntil(
      () => alice.collection<Item>("items").findOne("existing")?.label === "simulated",
      "the offline simulation",
    );
    alice.connection.reconnect();
    await call;
    await alice.settled();
    expect(alice.collection<Item>("items").find()).toEqual(
      await server.db.store.find<Item>("items", {}, {}).fetchAsync(),
    );
    expect(alice.collection<Item>("items").findOne("existing")).toEqual({
      _id: "existing",
      label: "server",
      note: "changed while away",
    });
  });
});
