// The admin jobs with two server processes on one PostgreSQL: connections counted on both, a member
// online while connected to either, state passes taking turns, and admins removing each other
// from different processes.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { connectTestClient, type TestClient } from "../platform/client/testing";
import { freePort, startTestServer, type TestServer } from "./testing/kit";
import { type ServerProcess, startServerProcess } from "./testing/process";

const PASSWORD = "admin password";

// Server a runs inside the test process, so its store can be read directly; b is a separate
// process given a's database URL, so the two share rows but no memory.
describe.runIf(process.env.TEST_DATABASE_URL)("admin jobs across two server processes", () => {
  let a: TestServer;
  let b: ServerProcess;
  const clients: TestClient[] = [];
  // The client is recorded before the login, so afterAll closes it even when the login fails.
  const connect = async (wsUrl: string, token?: string) => {
    const c = await connectTestClient(wsUrl);
    clients.push(c);
    if (token) await c.loginWithToken(token);
    return c;
  };
  // Reads the stored document through a's store, whichever process wrote the status or roles.
  const read = (id: string) =>
    a.app.store.findOneAsync<{ _id: string; roles?: string[]; status?: { online?: boolean } }>(
      "users",
      { _id: id },
      {},
    );

  beforeAll(async () => {
    a = await startTestServer({ db: "postgres" });
    b = await startServerProcess(await freePort(), { DATABASE_URL: a.databaseUrl });
  }, 90_000);
  // The optional calls cover a beforeAll that failed before assigning a server.
  afterAll(async () => {
    for (const c of clients) await c.close();
    await b?.stop();
    await a?.close();
  });

  it("counts the connections of both processes and keeps a member online while either holds them", async () => {
    const admin = await a.createMember({ roles: ["admin"], password: PASSWORD });
    const onA = await connect(a.wsUrl, admin.token);
    const member = await a.createMember();
    const memberOnA = await connect(a.wsUrl, member.token);
    const memberOnB = await connect(b.wsUrl, member.token);
    // These three carry no token: the figure counts connections, not logged-in members.
    for (let i = 0; i < 3; i++) await connect(b.wsUrl);
    // Two here, four there: the other process writes its figure within seconds.
    await expect
      .poll(async () => (await onA.call<unknown[]>("getActiveClients")).length, { timeout: 20_000 })
      .toBe(6);

    await expect.poll(async () => (await read(member.id))?.status?.online).toBe(true);
    await memberOnA.close();
    // The status is already true here, so polling for it would pass at once; the pause gives a
    // wrong offline write time to show.
    await new Promise((r) => setTimeout(r, 300));
    expect((await read(member.id))?.status?.online).toBe(true);
    await memberOnB.close();
    await expect.poll(async () => (await read(member.id))?.status?.online).toBe(false);
  });

  it("state passes asked of both processes at once take turns", async () => {
    const [x, y] = [await a.createMember({ roles: ["admin"] }), await a.createMember({ roles: ["admin"] })];
    const blocked = await a.createMember();
    // Dated one second in the past, so the block has already run out and there is exactly one to
    // lift.
    await a.seed("pilori", [
      { _id: blocked.id, blocked: true, reason: "spam", date: new Date(Date.now() - 1000) },
    ] as never);
    const [onA, onB] = [await connect(a.wsUrl, x.token), await connect(b.wsUrl, y.token)];
    const runs = await Promise.all([
      onA.call<{ ran: boolean; blocksLifted: number }>("updateState"),
      onB.call<{ ran: boolean; blocksLifted: number }>("updateState"),
    ]);
    // Neither call may be skipped because the other is running. Sorting the counts lets either
    // process be the one that lifts the block, while 1 and 1 would mean it was lifted twice.
    expect(runs.every((r) => r.ran)).toBe(true);
    expect(runs.map((r) => r.blocksLifted).sort()).toEqual([0, 1]);
  });

  it("two admins on different processes removing each other leave one admin", async () => {
    // Repeated because the two calls can interleave differently each time.
    for (let round = 0; round < 3; round++) {
      // Admins left by earlier tests or rounds lose the role first; with a third admin around,
      // both removals could rightly succeed.
      const admins = await a.app.store.find("users", { roles: "admin" }, {}).fetchAsync();
      for (const u of admins) {
        await a.app.store.updateAsync("users", { _id: u._id }, { $pull: { roles: "admin" } }, {});
      }
      const x = await a.createMember({ roles: ["admin"], password: PASSWORD });
      const y = await a.createMember({ roles: ["admin"], password: PASSWORD });
      const [onA, onB] = [await connect(a.wsUrl, x.token), await connect(b.wsUrl, y.token)];
      // One call is expected to reject, which Promise.all would turn into a test failure.
      const outcomes = await Promise.allSettled([
        onA.call("removeAnAdmin", y.id, PASSWORD),
        onB.call("removeAnAdmin", x.id, PASSWORD),
      ]);
      expect(outcomes.filter((o) => o.status === "fulfilled")).toHaveLength(1);
      // The stored roles are checked too, since one fulfilled call alone does not prove that one
      // admin remains.
      const left = [(await read(x.id))?.roles ?? [], (await read(y.id))?.roles ?? []];
      expect(left.filter((roles) => roles.includes("admin"))).toHaveLength(1);
    }
  });
});
