// Two server processes on one PostgreSQL: live updates and sign-outs cross between them, and keep
// crossing after every database connection was cut.
import { type ChildProcess, spawn } from "node:child_process";
import path from "node:path";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { UserDoc } from "../collections";
import { weekOf } from "./functions/weekly";
import { connectTestClient, type TestClient, waitUntil } from "../platform/client/testing";
import { startTestServer, type TestServer } from "./testing/kit";

/**
 * This file sits in `server`, so the project root is one folder up.
 */
const ROOT = path.resolve(import.meta.dirname, "..");

/** A second Quorvella process, started as in production, on the given database. */
async function startProcess(databaseUrl: string): Promise<{ wsUrl: string; child: ChildProcess }> {
  // Runs the TypeScript entry with the same Node binary through tsx. Port 0 lets the system pick a
  // free port, which is why the address must be read from the output. The named variables come
  // after the spread and so override inherited ones.
  const child = spawn(process.execPath, ["--import", "tsx", path.join(ROOT, "server/main.ts")], {
    cwd: ROOT,
    env: { ...process.env, NODE_ENV: "test", DATABASE_URL: databaseUrl, PORT: "0", HOST: "127.0.0.1" },
    stdio: ["ignore", "pipe", "pipe"],
  });
  // Gathers the whole output because the start line may arrive split over two chunks; it also goes
  // into the error messages.
  let log = "";
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`second process did not start:\n${log}`)), 60_000);
    const onData = (chunk: Buffer) => {
      log += chunk.toString();
      const m = /running on (http:\/\/\S+?)\/? \(/.exec(log);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]!);
      }
    };
    // The listeners stay attached after the start, so the pipes keep being emptied and the child
    // does not stall on a full one.
    child.stdout!.on("data", onData);
    child.stderr!.on("data", onData);
    // Matters only before the start line has been seen. Once the promise is resolved, the exit at
    // the end of the tests has no effect on it.
    child.once("exit", (code) => reject(new Error(`second process ended (${code}):\n${log}`)));
  });
  return { wsUrl: `${url.replace(/^http/, "ws").replace(/\/$/, "")}/websocket`, child };
}

// Needs a real PostgreSQL, so the whole block is skipped when the variable is not set.
describe.runIf(process.env.TEST_DATABASE_URL)("two server processes on one PostgreSQL", () => {
  let a: TestServer;
  let b: { wsUrl: string; child: ChildProcess };
  const clients: TestClient[] = [];
  const connect = async (wsUrl: string) => {
    const c = await connectTestClient(wsUrl);
    clients.push(c);
    return c;
  };

  // The first server must be up before the second, which is given its database address. The 90
  // seconds leave room for the 60 that `startProcess` may wait.
  beforeAll(async () => {
    a = await startTestServer({ db: "postgres" });
    b = await startProcess(a.databaseUrl);
  }, 90_000);
  afterAll(async () => {
    for (const c of clients) await c.close();
    b?.child.kill("SIGTERM");
    // Waits for the child to be gone before closing `a`, because both work on the same database.
    await new Promise((r) => b?.child.once("exit", r));
    await a?.close();
  });

  // Cuts the connections of both servers to this database. The query spares its own backend, which
  // would otherwise be ended before it could answer.
  async function terminateEveryBackend(): Promise<void> {
    const admin = new pg.Client({ connectionString: a.databaseUrl });
    await admin.connect();
    await admin.query(
      "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()",
    );
    await admin.end();
  }

  it("after every backend was terminated, a write on one process still reaches a subscriber on the other", async () => {
    const m = await a.createMember();
    const onB = await connect(b.wsUrl);
    await onB.loginWithToken(m.token);
    await onB.subscribe("notifications");
    // Reads the client's local copy, so a notice shows up here only after the server has pushed
    // it.
    const mine = () => onB.collection("notifications").find({ owner: m.id });

    await a.seed("notifications", [
      { _id: "before-cut", owner: m.id, type: "follow", from: [m.id], read: false },
    ]);
    // Proves that the subscription works before the cut; otherwise a later failure could not be
    // put down to it.
    await waitUntil(() => mine().some((n) => n._id === "before-cut"), "the first notice", 10_000);

    await terminateEveryBackend();
    // Written at once, while the other process may still be reconnecting its listener.
    const write = async (id: string) => {
      // The writing process lost its connections too, so the first attempts may fail. It gives up
      // on the 22nd failure, after 21 pauses of 100 ms, or about 2 seconds of waiting.
      for (let i = 0; ; i++) {
        try {
          await a.seed("notifications", [
            { _id: id, owner: m.id, type: "follow", from: [m.id], read: false },
          ]);
          return;
        } catch (e) {
          if (i > 20) throw e;
          await new Promise((r) => setTimeout(r, 100));
        }
      }
    };
    await write("during-cut");
    await waitUntil(
      () => mine().some((n) => n._id === "during-cut"),
      "the notice written at the cut",
      15_000,
    );
    // Sets the last write apart from the cut, so that it tests lasting delivery and not only the
    // moment of reconnecting.
    await new Promise((r) => setTimeout(r, 500));
    await write("after-cut");
    await waitUntil(() => mine().some((n) => n._id === "after-cut"), "the notice written after", 15_000);
  }, 60_000);

  it("a sign-out on one process ends a tab signed in with the same token on the other", async () => {
    const m = await a.createMember();
    const onA = await connect(a.wsUrl);
    const onB = await connect(b.wsUrl);
    await onA.loginWithToken(m.token);
    await onB.loginWithToken(m.token);
    const ownDoc = () => onB.collection("users").find({ _id: m.id });
    // Without this wait the check for an empty list below could pass at once, before the document
    // had ever arrived.
    await waitUntil(() => ownDoc().length === 1, "the member's own document on the other process", 10_000);

    // Only the first connection signs out. The second is never told directly, so its document can
    // vanish only through news passed between the processes.
    await onA.logout();
    await waitUntil(() => ownDoc().length === 0, "the other tab signed out", 10_000);
  }, 30_000);

  it("an account deleted on one process is signed out of its tabs on the other", async () => {
    const m = await a.createMember();
    const onA = await connect(a.wsUrl);
    const onB = await connect(b.wsUrl);
    await onA.loginWithToken(m.token);
    await onB.loginWithToken(m.token);
    await onA.call("deleteAccount", "", m.password);
    // Signed out there, a signed-in call is refused as a guest's.
    let answer: unknown;
    // The news takes a moment to cross, so the call is repeated for up to 100 rounds with 100 ms
    // pauses. Other answers are tolerated until 403 appears.
    for (let i = 0; i < 100; i++) {
      // Both outcomes become plain values, so a refusal does not end the loop with an exception.
      answer = await onB.call("deleteAccount", "", m.password).then(
        () => "accepted",
        (e: { error?: unknown }) => e.error,
      );
      if (answer === 403) break;
      await new Promise((r) => setTimeout(r, 100));
    }
    expect(answer).toBe(403);
  }, 30_000);

  it("two processes asked for the week's reset at once reset the counters once", async () => {
    const store = a.app.store;
    // The same function names the week here and in the record checked at the end, so the test does
    // not depend on the day it runs.
    const week = weekOf(new Date());
    // A past week was reset and this one not yet: both processes find the reset due.
    await store.removeAsync("statdata", { kind: "weeklyReset" });
    // An old record, not an empty collection, is what puts the reset in the state described above.
    await store.insertAsync("statdata", {
      _id: "weeklyReset-2000-01-03",
      kind: "weeklyReset",
      week: "2000-01-03",
    });
    // The two numbers differ so that the last check can tell them apart: the weekly 40 goes to 0
    // and the total of 90 stays.
    const admin = await a.createMember({ roles: ["admin"], profile: { score: { thisWeek: 40, total: 90 } } });
    const onA = await connect(a.wsUrl);
    const onB = await connect(b.wsUrl);
    await onA.loginWithToken(admin.token);
    await onB.loginWithToken(admin.token);
    // Both calls are sent before either is awaited, so the two processes can meet at the same
    // reset.
    const answers = (await Promise.all([onA.call("updateScores"), onB.call("updateScores")])) as {
      reset: boolean;
    }[];
    // Either process may be the one that resets; sorting puts false before true and makes the
    // comparison independent of that.
    expect(answers.map((r) => r.reset).sort()).toEqual([false, true]);
    expect(await store.find("statdata", { _id: `weeklyReset-${week}` }, {}).countAsync()).toBe(1);
    const after = await store.findOneAsync<UserDoc>("users", { _id: admin.id }, {});
    expect(after?.profile.score).toEqual({ thisWeek: 0, total: 90 });
  });
});
