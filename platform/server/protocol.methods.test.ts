// Method calls of one connection run in order unless a method lets the next ones start, and see
// the connection's member.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { z } from "zod";
import { type TestClient, connectTestClient } from "../client/testing";
import { testDatabases } from "./storage/testing";
import { type LiveTestServer, openRawSocket, startLiveTestServer } from "./testing-server";

describe.each(testDatabases())("method calls on $name", (database) => {
  let server: LiveTestServer;
  // Labels in order of completion. The methods push to it and afterEach replaces it, so each test
  // starts with an empty list.
  let finished: string[] = [];
  // Starts as a function that does nothing, so afterEach can call it even when no slow method has
  // run.
  let releaseSlow: () => void = () => {};
  let clients: TestClient[] = [];

  beforeAll(async () => {
    server = await startLiveTestServer(database, { accounts: {} });
    server.live.method(
      { name: "slow", args: z.tuple([z.boolean()]) },
      async function (letOthersRun: boolean) {
        // Has to come before the wait: called after it, the next method could not start until slow
        // was released.
        if (letOthersRun) this.unblock();
        // Hands the resolver to the test, which decides when slow may finish instead of relying on
        // a timer.
        await new Promise<void>((resolve) => {
          releaseSlow = resolve;
        });
        finished.push("slow");
      },
    );
    server.live.method({ name: "quick", args: z.tuple([z.string()]) }, async (label: string) => {
      finished.push(label);
    });
    server.live.method({ name: "whoAmI", args: z.tuple([]) }, async function () {
      return this.userId;
    });
  });
  afterAll(() => server.close());
  // Releases slow first, so a test that failed halfway does not leave a method hanging on the
  // server while the clients close.
  afterEach(async () => {
    releaseSlow();
    finished = [];
    for (const c of clients) await c.close();
    clients = [];
  });

  // With true, quick overtakes the held slow method; with false it has to wait although nothing
  // else holds it up.
  it.each([
    [true, ["quick", "slow"]],
    [false, ["slow", "quick"]],
  ])("unblock %s: order of completion %j", async (letOthersRun, order) => {
    const raw = await openRawSocket(server.wsUrl);
    try {
      raw.send({ msg: "method", id: "s", method: "slow", params: [letOthersRun] });
      raw.send({ msg: "method", id: "q", method: "quick", params: ["quick"] });
      // When quick may overtake, its result proves it ran while slow was still held. In the other
      // case there is no message to wait for, so 100 ms gives quick the chance to overtake wrongly
      // before slow is released.
      if (letOthersRun) await raw.next((m) => m.msg === "result" && m.id === "q");
      else await new Promise((resolve) => setTimeout(resolve, 100));
      releaseSlow();
      // Waits for whichever result comes last, so that both are recorded before the order is
      // compared.
      await raw.next((m) => m.msg === "result" && m.id === (letOthersRun ? "s" : "q"));
      expect(finished).toEqual(order);
      const results = raw.received.filter((m) => m.msg === "result").map((m) => m.id);
      // The message ids are the first letters of the method names, so ["quick", "slow"] becomes
      // ["q", "s"]. This checks the order of the answers as well as that of the runs.
      expect(results).toEqual(order.map((name) => name[0]));
    } finally {
      raw.close();
    }
  });

  it("calls of one client finish in the order they were made", async () => {
    const c = await connectTestClient(server.wsUrl);
    clients.push(c);
    // map issues all four calls in sequence without waiting for any of them, so they are pending
    // together and the server has to keep them in order.
    await Promise.all(["a", "b", "c", "d"].map((label) => c.call("quick", label)));
    expect(finished).toEqual(["a", "b", "c", "d"]);
  });

  it("a method sees the connection's member, and no one once signed out", async () => {
    const c = await connectTestClient(server.wsUrl);
    clients.push(c);
    // The same connection is asked three times, so userId has to be read per call: null, then the
    // new id, then null again.
    expect(await c.call("whoAmI")).toBeNull();
    const { id } = await c.createUser({ email: "who@example.com", password: "long enough secret" });
    expect(await c.call("whoAmI")).toBe(id);
    await c.logout();
    expect(await c.call("whoAmI")).toBeNull();
  });
});

describe.each(testDatabases())("closing the server on $name", (database) => {
  it("lets a running method finish and answer, refuses new connections, then closes", async () => {
    const server = await startLiveTestServer(database);
    let release!: () => void;
    // Holds the method open until the test calls release, which makes it certain that it is still
    // running when close begins.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    server.live.method({ name: "inFlight", args: z.tuple([]) }, async () => {
      await gate;
      return "finished";
    });
    const raw = await openRawSocket(server.wsUrl);
    try {
      raw.send({ msg: "method", id: "f", method: "inFlight", params: [] });
      // Gives the call time to reach the server and start before the shutdown begins.
      await new Promise((resolve) => setTimeout(resolve, 50));
      // Set only once close has resolved, which lets the test observe that it is still pending
      // without awaiting it.
      let closed = false;
      const closing = server.live.close().then(() => {
        closed = true;
      });
      // The ws library reports this when the upgrade request gets an ordinary HTTP answer instead
      // of a switch to WebSocket.
      await expect(openRawSocket(server.wsUrl, false)).rejects.toThrow(/Unexpected server response/);
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(closed).toBe(false);
      release();
      expect(await raw.next((m) => m.msg === "result" && m.id === "f")).toMatchObject({ result: "finished" });
      await closing;
      // CLOSING is 2 and CLOSED is 3, so the check accepts a socket whose closing handshake is
      // still under way.
      expect(raw.ws.readyState).toBeGreaterThanOrEqual(raw.ws.CLOSING);
    } finally {
      raw.close();
      await server.close();
    }
  });
});
