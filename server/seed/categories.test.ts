/*
 * Runs the channel seed on each configured test database: it deletes one channel, seeds twice and
 * expects the same sorted ids as right after startup.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer, testDbs } from "../testing/kit";
import { seedCategories } from "./categories";

describe.each(testDbs)("the channel seed on %s", (db) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ db });
  });
  afterAll(() => server?.close());

  const channels = async () =>
    (await server.app.store.find("categories", {}, {}).fetchAsync()).map((c) => c._id).sort();

  it("a later start puts back a missing channel and leaves the others as they are", async () => {
    const before = await channels();
    expect(before).toHaveLength(18);
    await server.app.store.removeAsync("categories", { _id: "c_food" });
    await seedCategories();
    // The second run finds all 18 ids present and writes nothing, so it must leave the restored
    // channel alone.
    await seedCategories();
    expect(await channels()).toEqual(before);
  });
});
