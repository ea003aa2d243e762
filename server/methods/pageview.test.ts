import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { connectTestClient, type TestClient } from "../../platform/client/testing";
import { readSettings } from "../settings";
import { startTestServer, type TestMember, type TestServer, testDbs } from "../testing/kit";
import { serverMethods } from ".";

describe.each(testDbs)("page-view methods on %s", (db) => {
  let server: TestServer;
  let member: TestMember;
  let m: TestClient;
  let guest: TestClient;

  beforeAll(async () => {
    server = await startTestServer({ db });
    // Until the app registers these itself, the test registers them on the running server.
    for (const { def, impl } of serverMethods(readSettings({ rootUrl: server.url }))) {
      try {
        server.app.live.method(def, impl);
      } catch (e) {
        if (!/registered twice/.test(String(e))) throw e;
      }
    }
    member = await server.createMember({ profile: { talkname: "walker", completed: true } });
    m = await connectTestClient(server.wsUrl);
    await m.loginWithToken(member.token);
    guest = await connectTestClient(server.wsUrl);
    await server.seed("posts", [{ _id: "threadA", owner: member.id, parent: null, title: "t", text: "x" }]);
  });

  afterAll(async () => {
    for (const c of [m, guest]) await c?.close();
    await server?.close();
  });

  const user = async () =>
    (await server.app.store.findOneAsync<{ _id: string; lastVisitedUrl?: string }>(
      "users",
      { _id: member.id },
      {},
    ))!;

  it("counts one view per call, for guests and members alike", async () => {
    await guest.call("incView", "threadA");
    await m.call("incView", "threadA");
    await guest.call("incView", "threadA");
    const post = await server.app.store.findOneAsync<{ _id: string; view?: number }>(
      "posts",
      { _id: "threadA" },
      {},
    );
    expect(post?.view).toBe(3);
  });

  it("a view of a missing thread changes nothing and fails nothing", async () => {
    await expect(guest.call("incView", "noSuchThread")).resolves.toBeUndefined();
    expect(await server.app.store.findOneAsync("posts", { _id: "noSuchThread" }, {})).toBeUndefined();
  });

  it.each([
    ["/ranking", "/ranking"],
    ["/recoverPassword/secret-token-123", "/recoverPassword"],
    ["/unsubMail?uid=abc&email=me@example.org", "/unsubMail"],
    [`/search?q=${"a".repeat(300)}`, `/search?q=${"a".repeat(300)}`.slice(0, 200)],
  ])("a member's visit of %s is stored as %s", async (path, stored) => {
    await m.call("trackMe", path);
    expect((await user()).lastVisitedUrl).toBe(stored);
  });

  it("a guest's visit is recorded nowhere", async () => {
    await m.call("trackMe", "/before");
    await expect(guest.call("trackMe", "/splash")).resolves.toBeUndefined();
    expect((await user()).lastVisitedUrl).toBe("/before");
  });
});
