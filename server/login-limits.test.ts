// Log-in and sign-up limits through the real server behind a proxy: they stop floods from one
// address without locking members out from anywhere else.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { UserDoc } from "../collections";
import { connectTestClient, type TestClient } from "../platform/client/testing";
import { hashToken } from "../platform/server/tokens";
import { startTestServer, type TestServer, testDbs } from "./testing/kit";

const DAY = 86_400_000;

// One real server serves the whole block, so whatever the limits have counted stays between tests.
// Each test therefore takes its own addresses from freshAddress, opens connections through from,
// and reads the refusal code to tell a limit (429) from a rejected credential (403).
describe.each(testDbs)("log-in limits on %s", (db) => {
  let server: TestServer;
  const clients: TestClient[] = [];
  let address = 0;
  const freshAddress = () => `203.0.113.${++address}`;

  beforeAll(async () => {
    // trustProxy makes the forwarded header count, which lets one machine play many addresses.
    // Three sign-ups an hour keeps the limit reachable in four calls.
    server = await startTestServer({ db, settings: { trustProxy: true, signupLimitPerHour: 3 } });
  });
  afterAll(async () => {
    for (const c of clients) await c.close();
    await server?.close();
  });

  // The first forwarded entry is the same for every default caller and only the last one differs.
  // If the server counted the first, all the tests would share one allowance and fail each other.
  async function from(ip: string, forwarded = `198.51.100.7, ${ip}`): Promise<TestClient> {
    const c = await connectTestClient(server.wsUrl, { headers: { "x-forwarded-for": forwarded } });
    clients.push(c);
    return c;
  }

  /** 102 wrong passwords for one account from one address, over connections that stay under the call rate. */
  async function flood(ip: string, email: string): Promise<void> {
    const tabs = await Promise.all([from(ip), from(ip), from(ip)]);
    // Refusals are the expected outcome, so allSettled gathers all 3 × 34 = 102 answers where
    // Promise.all would stop at the first rejection.
    const answers = await Promise.allSettled(
      tabs.flatMap((t) => Array.from({ length: 34 }, () => t.login(email, "wrong-password"))),
    );
    const codes = answers.map((a) =>
      a.status === "rejected" ? (a.reason as { error: unknown }).error : "ok",
    );
    expect(codes.filter((c) => c === 429).length).toBeGreaterThan(0);
    expect(codes).not.toContain("ok");
  }

  it("a flood of wrong passwords from one address does not stop the owner signing in from another", async () => {
    const m = await server.createMember();
    const attacker = freshAddress();
    await flood(attacker, m.email);
    // Even the right password gets 429 here, so the refusal comes from the limit on this address
    // and not from the password check.
    await expect((await from(attacker)).login(m.email, m.password)).rejects.toMatchObject({ error: 429 });
    await expect((await from(freshAddress())).login(m.email, m.password)).resolves.toMatchObject({
      id: m.id,
    });
  });

  it("failures from a shared address never refuse a valid resume token from it", async () => {
    const victim = await server.createMember();
    const neighbour = await server.createMember();
    const shared = freshAddress();
    await flood(shared, victim.email);
    await expect((await from(shared)).loginWithToken(neighbour.token)).resolves.toMatchObject({
      id: neighbour.id,
    });
    // A 403 rather than 429 shows that a bad token is still judged on its own after the flood.
    await expect((await from(shared)).loginWithToken("not-a-token")).rejects.toMatchObject({ error: 403 });
  });

  it("one address creates at most SIGNUP_LIMIT_PER_HOUR accounts; another still can", async () => {
    const ip = freshAddress();
    const answers = [];
    // Sign-ups run one after another, so the fourth answer is certain to be the one over the limit
    // of 3.
    for (let i = 0; i < 4; i++) {
      const c = await from(ip);
      answers.push(
        await c.createUser({ email: `signup${i}.${ip}@example.org`, password: "a-long-password" }).then(
          () => "ok",
          (e: { error: unknown }) => e.error,
        ),
      );
    }
    expect(answers).toEqual(["ok", "ok", "ok", 429]);
    // The refused sign-up must leave no account behind, not merely answer with an error.
    expect(await server.app.store.count("users", { "emails.address": `signup3.${ip}@example.org` })).toBe(0);
    await expect(
      (await from(freshAddress())).createUser({
        email: `other.${ip}@example.org`,
        password: "a-long-password",
      }),
    ).resolves.toMatchObject({ token: expect.any(String) });
  });

  it("only the address the proxy appended counts: a forged first entry does not dodge the limit", async () => {
    const ip = freshAddress();
    const answers = [];
    for (let i = 0; i < 4; i++) {
      const c = await from(ip, `10.9.9.${i}, ${ip}`);
      answers.push(
        await c.createUser({ email: `forged${i}.${ip}@example.org`, password: "a-long-password" }).then(
          () => "ok",
          (e: { error: unknown }) => e.error,
        ),
      );
    }
    expect(answers).toEqual(["ok", "ok", "ok", 429]);
  });

  it("a member keeps the 20 newest log-in tokens and loses the expired ones", async () => {
    const m = await server.createMember();
    // Written straight to the store, since a log-in could only produce a token dated now.
    const expired = { hashedToken: hashToken("old-token"), when: new Date(Date.now() - 91 * DAY) };
    await server.app.store.updateAsync(
      "users",
      { _id: m.id },
      { $push: { "services.resume.loginTokens": expired } },
      {},
    );
    const c = await from(freshAddress());
    const tokens: string[] = [];
    for (let i = 0; i < 22; i++) tokens.push((await c.login(m.email, m.password)).token);
    const doc = (await server.app.store.findOneAsync<UserDoc & { services: any }>(
      "users",
      { _id: m.id },
      {},
    ))!;
    const kept = doc.services.resume.loginTokens.map((t: { hashedToken: string }) => t.hashedToken);
    // Of 22 log-ins, tokens 2 to 21 remain, oldest first. The document holds hashes, so the plain
    // tokens are hashed before comparing.
    expect(kept).toEqual(tokens.slice(-20).map(hashToken));
    await expect((await from(freshAddress())).loginWithToken(tokens[0]!)).rejects.toMatchObject({
      error: 403,
    });
    await expect((await from(freshAddress())).loginWithToken(tokens[21]!)).resolves.toMatchObject({
      id: m.id,
    });
  });
});
