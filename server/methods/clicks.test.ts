import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { connectTestClient, type TestClient } from "../../platform/client/testing";
import { readSettings } from "../settings";
import { startTestServer, type TestServer, testDbs } from "../testing/kit";
import { serverMethods } from ".";

describe.each(testDbs)("click counting on %s", (db) => {
  let server: TestServer;
  let a: TestClient;
  let b: TestClient;

  beforeAll(async () => {
    server = await startTestServer({ db });
    for (const { def, impl } of serverMethods(readSettings({ rootUrl: server.url }))) {
      try {
        server.app.live.method(def, impl);
      } catch (e) {
        if (!/registered twice/.test(String(e))) throw e;
      }
    }
    const member = await server.createMember();
    a = await connectTestClient(server.wsUrl);
    await a.loginWithToken(member.token);
    b = await connectTestClient(server.wsUrl);
  });

  afterAll(async () => {
    for (const c of [a, b]) await c?.close();
    await server?.close();
  });

  const count = async (name: string) =>
    (await server.app.store.findOneAsync<{ _id: string; count?: number }>("clickTracker", { _id: name }, {}))
      ?.count;

  it("counts every click of members and guests, per name, even when they arrive together", async () => {
    await Promise.all([
      ...Array.from({ length: 4 }, () => a.call("oneClickOn", "androidDownloadLink")),
      ...Array.from({ length: 3 }, () => b.call("oneClickOn", "androidDownloadLink")),
      b.call("oneClickOn", "otherLink"),
    ]);
    expect(await count("androidDownloadLink")).toBe(7);
    expect(await count("otherLink")).toBe(1);
  });

  it.each([[""], ["a b"], ["x".repeat(65)], ["$where"], [42]])("refuses the name %j", async (name) => {
    await expect(b.call("oneClickOn", name)).rejects.toMatchObject({ error: 400 });
  });
});
