/*
 * Runs the deleteAccount method through real client connections against a started server, once for
 * each test database. Tests that need a full account seed a member with traces in several
 * collections and on disk, call the method, then read the store and the upload folder directly to
 * see what went and what stayed. The server, the upload folder and the list of opened clients are
 * shared by the tests of one database and are released together at the end.
 */
import { mkdir, mkdtemp, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { connectTestClient, type TestClient } from "../../platform/client/testing";
import { hashToken, newToken } from "../../platform/server/tokens";
import { startTestServer, type TestMember, type TestServer, testDbs } from "../testing/kit";

describe.each(testDbs)("deleteAccount on %s", (db) => {
  let server: TestServer;
  let uploadDir: string;
  const clients: TestClient[] = [];
  // The client joins the list before it signs in, so it is closed at the end even when the login
  // fails.
  const connect = async (m: TestMember) => {
    const c = await connectTestClient(server.wsUrl);
    clients.push(c);
    await c.loginWithToken(m.token);
    return c;
  };
  // A function rather than a value, because the server does not exist until beforeAll has run.
  const store = () => server.app.store;
  const one = (collection: string, id: string) => store().findOneAsync(collection, { _id: id }, {});

  beforeAll(async () => {
    uploadDir = await mkdtemp(path.join(tmpdir(), "quorvella-uploads-"));
    server = await startTestServer({ db, settings: { uploadDir } });
  });
  afterAll(async () => {
    for (const c of clients) await c.close();
    await server?.close();
    await rm(uploadDir, { recursive: true, force: true });
  });

  /** A member with a post, a correction, a notice, a block record, a file, and a follower. */
  async function leaverWithTraces() {
    const leaver = await server.createMember({ profile: { talkname: "Leaving01" }, roles: ["betaTester"] });
    // The second followed id is there to show that deletion pulls the leaver alone out of the list
    // and does not empty it.
    const follower = await server.createMember({ fields: { followedUsers: [leaver.id, "someoneElse"] } });
    await server.seed("posts", [
      { _id: `p-${leaver.id}`, owner: leaver.id, o_name: "Leaving01", text: "hi" },
    ]);
    await server.seed("corrections", [{ _id: `c-${leaver.id}`, author: leaver.id, o_name: "Leaving01" }]);
    // One notice belongs to the leaver and one merely mentions them. Deletion goes by owner, so
    // the two must end differently.
    await server.seed("notifications", [
      { _id: `n-${leaver.id}`, owner: leaver.id, type: "follow", from: [follower.id], read: false },
      { _id: `n-${follower.id}`, owner: follower.id, type: "follow", from: [leaver.id], read: false },
    ]);
    // The block record has the member's own id as its _id, which is how deletion finds it.
    await server.seed("pilori", [{ _id: leaver.id, blocked: false }]);
    await mkdir(path.join(uploadDir, leaver.id, "pictures"), { recursive: true });
    await writeFile(path.join(uploadDir, leaver.id, "pictures", "a.png"), "x");
    return { leaver, follower };
  }

  it.each([
    ["no password", undefined],
    ["an empty password", ""],
    ["a wrong password", "not-the-password"],
  ])("refuses %s and leaves everything in place", async (_what, given) => {
    const { leaver, follower } = await leaverWithTraces();
    const c = await connect(leaver);
    // The undefined case leaves the argument out of the call altogether, which differs from
    // sending an empty string.
    await expect(
      c.call("deleteAccount", "bye", ...(given === undefined ? [] : [given])),
    ).rejects.toMatchObject({
      error: 403,
    });
    // Each trace is looked up again because the password check has to come before the first
    // removal; a check placed later would leave the account half deleted.
    expect(await one("users", leaver.id)).toBeDefined();
    expect(await one("pilori", leaver.id)).toBeDefined();
    expect(await one("notifications", `n-${leaver.id}`)).toBeDefined();
    expect(
      ((await one("users", follower.id)) as unknown as { followedUsers: string[] }).followedUsers,
    ).toContain(leaver.id);
    expect(await readdir(path.join(uploadDir, leaver.id, "pictures"))).toEqual(["a.png"]);
    expect(c.userId()).toBe(leaver.id);
  });

  it("with the right password removes the account and its traces, keeps posts and corrections, signs every tab out", async () => {
    const { leaver, follower } = await leaverWithTraces();
    const c = await connect(leaver);
    // A second connection with the same login token stands for another open tab; it takes no part
    // in the deletion call.
    const otherTab = await connect(leaver);
    await c.call("deleteAccount", "", leaver.password);

    expect(await one("users", leaver.id)).toBeUndefined();
    expect(await one("pilori", leaver.id)).toBeUndefined();
    expect(await one("notifications", `n-${leaver.id}`)).toBeUndefined();
    // Others' notices stay.
    expect(await one("notifications", `n-${follower.id}`)).toBeDefined();
    expect(
      ((await one("users", follower.id)) as unknown as { followedUsers: string[] }).followedUsers,
    ).toEqual(["someoneElse"]);
    expect(await one("posts", `p-${leaver.id}`)).toMatchObject({ o_name: "Leaving01" });
    expect(await one("corrections", `c-${leaver.id}`)).toMatchObject({ o_name: "Leaving01" });
    // ENOENT means the member's whole folder is gone, not just the picture in it.
    await expect(readdir(path.join(uploadDir, leaver.id))).rejects.toMatchObject({ code: "ENOENT" });

    // Both tabs are signed out on the server: a signed-in call is refused as a guest's.
    for (const tab of [c, otherTab]) {
      // The refusal proves the sign-out: for a connection that still carried the removed member's
      // id, the method would find no user document and return without an error, so this call would
      // succeed.
      await expect(tab.call("deleteAccount", "", leaver.password)).rejects.toMatchObject({ error: 403 });
    }
    const again = await connectTestClient(server.wsUrl);
    clients.push(again);
    // The login token and the password were both stored with the removed account, so neither way
    // in works any more.
    await expect(again.loginWithToken(leaver.token)).rejects.toBeDefined();
    await expect(again.login(leaver.email, leaver.password)).rejects.toBeDefined();
  });

  it("a member who signs in only through a provider confirms with the exact talkname", async () => {
    // The store gets the hash and the client keeps the plain token, since login compares hashes.
    const token = newToken();
    const id = `prov${Date.now()}`;
    await server.seed("users", [
      {
        _id: id,
        createdAt: new Date(),
        profile: { talkname: "Provider1" },
        services: {
          google: { id: "g1" },
          resume: { loginTokens: [{ hashedToken: hashToken(token), when: new Date() }] },
        },
      },
    ]);
    const c = await connectTestClient(server.wsUrl);
    clients.push(c);
    await c.loginWithToken(token);
    // This account has no password, so the method compares the argument with the talkname
    // Provider1. A missing name, a different case and a trailing space all fail, which shows that
    // nothing is trimmed or folded.
    for (const wrong of [undefined, "provider1", "Provider1 "]) {
      await expect(
        c.call("deleteAccount", "", ...(wrong === undefined ? [] : [wrong])),
      ).rejects.toMatchObject({
        error: 403,
      });
    }
    expect(await one("users", id)).toBeDefined();
    await c.call("deleteAccount", "no reason", "Provider1");
    expect(await one("users", id)).toBeUndefined();
  });

  it("refuses a guest", async () => {
    const guest = await connectTestClient(server.wsUrl);
    clients.push(guest);
    await expect(guest.call("deleteAccount", "")).rejects.toMatchObject({ error: 403 });
  });
});
