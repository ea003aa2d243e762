// Bad input gets an error message and the connection keeps serving; method failures travel as
// {error, reason, message, details} without leaking what went wrong inside.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { z } from "zod";
import { connectTestClient } from "../client/testing";
import { AppError } from "../errors";
import { testDatabases } from "./storage/testing";
import { type LiveTestServer, openRawSocket, startLiveTestServer } from "./testing-server";

/**
 * Handed to the server as maxMessageBytes, and the inputs below are sized from it: MAX characters
 * plus the JSON around them lands just over the limit, while MAX * 20 + 70,000, which is 397,680,
 * lands far over it.
 */
const MAX = 16_384;

describe.each(testDatabases())("protocol errors on $name", (database) => {
  let server: LiveTestServer;
  // Counts the runs of echo across the whole suite and is not reset between tests, so a test has
  // to compare it with a reading taken beforehand.
  let echoRuns = 0;

  beforeAll(async () => {
    server = await startLiveTestServer(database, { maxMessageBytes: MAX });
    server.live.method({ name: "echo", args: z.tuple([z.string()]) }, async (text: string) => {
      echoRuns++;
      return text;
    });
    server.live.method({ name: "refuse", args: z.tuple([]) }, async () => {
      // The third argument is what reaches the client as details; the refuse row and the client
      // test further down both look for field x.
      throw new AppError("not-allowed", "You may not", { field: "x" });
    });
    server.live.method({ name: "forbid", args: z.tuple([]) }, async () => {
      throw new AppError(403, "Access denied");
    });
    server.live.method({ name: "crash", args: z.tuple([]) }, async () => {
      // The word "secret" is planted here so that the table test can search the whole serialized
      // result for it.
      throw new Error("connection string postgres://secret@db");
    });
    // JSON has no bigint and JSON.stringify throws on 10n, so this method body succeeds and the
    // failure comes only from the value it returns.
    server.live.method({ name: "unsendable", args: z.tuple([]) }, async () => 10n);
  });
  afterAll(() => server.close());

  /** Proof the connection still serves: a ping is answered and a method runs. */
  async function stillServes(raw: Awaited<ReturnType<typeof openRawSocket>>) {
    await raw.roundTrip();
    // Taken after the ping was answered, so the wait below considers only messages that arrive
    // from here on.
    const from = raw.received.length;
    raw.send({ msg: "method", id: "after", method: "echo", params: ["ok"] });
    expect(await raw.next((m) => m.msg === "result" && m.id === "after", from)).toEqual({
      msg: "result",
      id: "after",
      result: "ok",
    });
  }

  // Each row holds a label, the raw frame, the expected reason and, optionally, the expected
  // offendingMessage. Unparseable text is expected back as the text itself, whereas frames that
  // parse are expected back as the parsed value, so "[1,2]" returns as an array.
  it.each<[string, string | Buffer, string, unknown?]>([
    ["malformed JSON", '{"msg":', "Parse error", '{"msg":'],
    ["a JSON array", "[1,2]", "Bad request", [1, 2]],
    ["a JSON string", '"connect"', "Bad request", "connect"],
    ["a msg that is not text", '{"msg":42}', "Bad request", { msg: 42 }],
    ["an unknown msg", '{"msg":"frob","x":1}', "Bad request", { msg: "frob", x: 1 }],
    ["a method without id", '{"msg":"method","method":"echo","params":[]}', "Malformed method invocation"],
    [
      "a method whose params are no list",
      '{"msg":"method","id":"m","method":"echo","params":"x"}',
      "Malformed method invocation",
    ],
    ["a sub without name", '{"msg":"sub","id":"s"}', "Malformed subscription"],
    ["an unsub without id", '{"msg":"unsub"}', "Malformed unsubscription"],
    ["a second connect", '{"msg":"connect","version":"1","support":["1"]}', "Already connected"],
    ["a binary frame", Buffer.from([1, 2, 3]), "Binary messages are not accepted"],
  ])("%s gets an error and the connection keeps serving", async (_label, text, reason, offending) => {
    const raw = await openRawSocket(server.wsUrl);
    try {
      // The position is read before sending, so that only an error caused by this frame can
      // satisfy the wait.
      const from = raw.received.length;
      raw.sendText(text);
      const error = await raw.next((m) => m.msg === "error", from);
      expect(error.reason).toBe(reason);
      // Rows without a fourth element leave offendingMessage unchecked; they make no claim that it
      // is absent.
      if (offending !== undefined) expect(error.offendingMessage).toEqual(offending);
      await stillServes(raw);
    } finally {
      raw.close();
    }
  });

  it("an oversized message is refused unread: no method runs, no echo of it, the connection keeps serving", async () => {
    const raw = await openRawSocket(server.wsUrl);
    try {
      const before = echoRuns;
      // The argument alone is already 16,384 characters, so the JSON around it pushes the message
      // over the limit by a few dozen bytes.
      raw.send({ msg: "method", id: "big", method: "echo", params: ["x".repeat(MAX)] });
      const error = await raw.next((m) => m.msg === "error");
      expect(error).toEqual({ msg: "error", reason: "Message too big" });
      await stillServes(raw);
      // stillServes runs echo once itself, so an increase of exactly one shows that the big call
      // did not run; an increase of two would mean it did.
      expect(echoRuns).toBe(before + 1);
      // A result with this id would mean the call was handled as a method after being refused.
      expect(raw.received.some((m) => m.id === "big")).toBe(false);
    } finally {
      raw.close();
    }
  });

  it("a message nested too deeply to read is refused, and the server stays up", async () => {
    const raw = await openRawSocket(server.wsUrl);
    try {
      // Two runs of 5,000 brackets plus the envelope come to a little over 10,000 bytes, which is
      // under MAX, so the refusal has to come from the nesting and not from the size limit.
      const depth = 5000;
      raw.sendText(
        `{"msg":"method","id":"deep","method":"echo","params":[${"[".repeat(depth)}${"]".repeat(depth)}]}`,
      );
      expect(await raw.next((m) => m.msg === "error")).toEqual({
        msg: "error",
        reason: "Message nested too deeply",
      });
      await stillServes(raw);
    } finally {
      raw.close();
    }
  });

  it("a message far over the limit closes only its own connection", async () => {
    const raw = await openRawSocket(server.wsUrl);
    // Opened before the huge message is sent, so that it is a live bystander at the moment the
    // first connection is closed.
    const other = await openRawSocket(server.wsUrl);
    try {
      // The listener is attached before sending because once does not see a close event that has
      // already been emitted.
      const closed = new Promise<number>((resolve) => raw.ws.once("close", (code) => resolve(code)));
      raw.sendText(`{"msg":"ping","id":"${"x".repeat(MAX * 20 + 70_000)}"}`);
      // 1009 is the WebSocket close code for a message too big to process. Unlike the slightly
      // oversized message above, this one costs the sender its connection.
      expect(await closed).toBe(1009);
      await stillServes(other);
    } finally {
      raw.close();
      other.close();
    }
  });

  it("messages before the handshake are refused, then the handshake still works", async () => {
    // With false the socket is handed over without a handshake, which lets the test send a method
    // first and connect afterwards.
    const raw = await openRawSocket(server.wsUrl, false);
    try {
      raw.send({ msg: "method", id: "early", method: "echo", params: ["x"] });
      expect(await raw.next((m) => m.msg === "error")).toMatchObject({ reason: "Must connect first" });
      raw.send({ msg: "connect", version: "1", support: ["1"] });
      expect(await raw.next((m) => m.msg === "connected")).toMatchObject({ session: expect.any(String) });
      await stillServes(raw);
    } finally {
      raw.close();
    }
  });

  it("a version the server does not speak is answered with failed and the version it speaks", async () => {
    const raw = await openRawSocket(server.wsUrl, false);
    try {
      // Attached before the connect message goes out, so a close that follows the failed answer
      // quickly is still noticed.
      const closed = new Promise<number>((resolve) => raw.ws.once("close", (code) => resolve(code)));
      raw.send({ msg: "connect", version: "pre1", support: ["pre1"] });
      expect(await raw.next((m) => m.msg === "failed")).toEqual({ msg: "failed", version: "1" });
      // raw.close() runs only in the finally block, so this resolves only if the server ends the
      // connection itself.
      await closed;
    } finally {
      raw.close();
    }
  });

  // Each row holds a label, the method, its params and the part of the error to match. The
  // comparison is partial, so rows without message, such as the two Match failed ones, leave it
  // unchecked.
  it.each<[string, string, unknown[], Record<string, unknown>]>([
    [
      "unknown method",
      "nowhere",
      [],
      { error: 404, reason: "Method 'nowhere' not found", message: "Method 'nowhere' not found [404]" },
    ],
    ["missing argument", "echo", [], { error: 400, reason: expect.stringMatching(/^Match failed/) }],
    [
      "argument of the wrong type",
      "echo",
      [5],
      { error: 400, reason: expect.stringMatching(/^Match failed/) },
    ],
    [
      "an app error with a text code and details",
      "refuse",
      [],
      {
        error: "not-allowed",
        reason: "You may not",
        message: "You may not [not-allowed]",
        details: { field: "x" },
      },
    ],
    [
      "an app error with a number code",
      "forbid",
      [],
      { error: 403, reason: "Access denied", message: "Access denied [403]" },
    ],
    [
      "an unexpected failure",
      "crash",
      [],
      { error: 500, reason: "Internal server error", message: "Internal server error [500]" },
    ],
    ["a result that cannot travel", "unsendable", [], { error: 500, reason: "Internal server error" }],
  ])(
    "%s: the result carries error, reason and message, then updated follows",
    async (_label, method, params, expected) => {
      // Keeps console.error quiet while methods fail on purpose; the finally block restores it so
      // that later tests log normally.
      const logged = vi.spyOn(console, "error").mockImplementation(() => {});
      const raw = await openRawSocket(server.wsUrl);
      try {
        raw.send({ msg: "method", id: "m1", method, params });
        const result = await raw.next((m) => m.msg === "result" && m.id === "m1");
        // toMatchObject ignores extra keys, so a details field that slipped through would pass
        // unnoticed there. For rows that expect none, this check rejects any details other than
        // null or undefined; for the others it only asks that an error exists.
        expect(result.error).toEqual(
          expected.details === undefined
            ? expect.not.objectContaining({ details: expect.anything() })
            : expect.anything(),
        );
        expect(result.error).toMatchObject(expected);
        expect(JSON.stringify(result)).not.toContain("secret");
        // Tests for the key itself, so even a result of null beside the error would fail.
        expect("result" in result).toBe(false);
        // updated lists method ids, and a failed call has to appear there just as a successful one
        // would.
        await raw.next((m) => m.msg === "updated" && (m.methods as string[]).includes("m1"));
        await stillServes(raw);
      } finally {
        raw.close();
        logged.mockRestore();
      }
    },
  );

  it("the client's call rejects with an AppError holding the server's code, reason and details", async () => {
    const c = await connectTestClient(server.wsUrl);
    try {
      // Turns the rejection into a value to inspect. If the call resolved instead, err would be
      // its result and the instance check would fail.
      const err = await c.call("refuse").catch((e) => e);
      expect(err).toBeInstanceOf(AppError);
      expect(err).toMatchObject({ error: "not-allowed", reason: "You may not", details: { field: "x" } });
      expect(await c.call("echo", "fine")).toBe("fine");
    } finally {
      await c.close();
    }
  });
});

describe.each(testDatabases())("heartbeats on $name", (database) => {
  let server: LiveTestServer;
  beforeAll(async () => {
    // Both times are short, so a peer that ignores its first ping should be gone within a few
    // hundred milliseconds and the test stays quick.
    server = await startLiveTestServer(database, { heartbeat: { intervalMs: 60, timeoutMs: 60 } });
  });
  afterAll(() => server.close());

  it("drops a peer that stops answering pings and keeps one that answers", async () => {
    const silent = await openRawSocket(server.wsUrl);
    const lively = await connectTestClient(server.wsUrl);
    let handshakes = 0;
    // Attached after connectTestClient has resolved, so the first handshake is not counted and any
    // later connected message means the client was dropped and came back.
    lively.connection.afterMessage((m) => {
      if (m.msg === "connected") handshakes++;
    });
    try {
      const closed = new Promise<void>((resolve) => silent.ws.once("close", () => resolve()));
      await silent.next((m) => m.msg === "ping");
      await closed;
      // 300 ms spans five 60 ms intervals, enough for several pings to the client that answers.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(lively.connection.status().connected).toBe(true);
      // Being connected now is not enough: a client that was dropped and reconnected in the
      // meantime would also report connected.
      expect(handshakes).toBe(0);
      // Only the answering client is left, so the silent peer was also taken out of the server's
      // count.
      expect(server.live.connectionCount()).toBe(1);
    } finally {
      silent.close();
      await lively.close();
    }
  });
});
