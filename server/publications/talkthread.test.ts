/*
 * Checks the thread subscription on a running server for each test database: which posts,
 * corrections, requests and member documents reach the client, at first and after later inserts.
 * One reader client is signed in before the tests and keeps its subscription to root, so its
 * collections carry over from test to test. Tests that need empty collections open a guest client
 * and close it themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { connectTestClient, type TestClient, waitUntil } from "../../platform/client/testing";
import { startTestServer, type TestMember, type TestServer, testDbs } from "../testing/kit";

describe.each(testDbs)("the thread publication on %s", (db) => {
  let server: TestServer;
  let reader: TestMember;
  let author: TestMember;
  let client: TestClient;

  beforeAll(async () => {
    server = await startTestServer({ db });
    reader = await server.createMember({ profile: { talkname: "Reader01", completed: true } });
    author = await server.createMember({ profile: { talkname: "Author01", completed: true } });
    const when = new Date();
    // Both threads have the same author and get a correction by the reader, so what keeps
    // elsewhere and onOther away is the thread they belong to, not the people.
    await server.seed("posts", [
      { _id: "root", owner: author.id, parent: null, title: "Root", text: "t", date: when, sDate: when },
      {
        _id: "elsewhere",
        owner: author.id,
        parent: null,
        title: "Other",
        text: "t",
        date: when,
        sDate: when,
      },
    ]);
    await server.seed("corrections", [
      { _id: "onRoot", talkId: "root", author: reader.id, corrText: "x", date: when },
      { _id: "onOther", talkId: "elsewhere", author: reader.id, corrText: "x", date: when },
    ]);
    client = await connectTestClient(server.wsUrl);
    await client.loginWithToken(reader.token);
  });
  afterAll(async () => {
    await client?.close();
    await server?.close();
  });

  const ids = (name: string) =>
    client
      .collection(name)
      .find()
      .map((d) => d._id)
      .sort();

  it("follows the thread: a later reply brings its corrections and request, and the authors come along", async () => {
    await client.subscribe("getTalkthread", "root");
    expect(ids("posts")).toEqual(["root"]);
    expect(ids("corrections")).toEqual(["onRoot"]);
    expect(client.collection("users").findOne({ _id: author.id })).toMatchObject({
      profile: { talkname: "Author01" },
    });

    const when = new Date();
    await server.app.store.insertAsync("posts", {
      _id: "reply",
      owner: author.id,
      parent: "root",
      text: "r",
      date: when,
      sDate: when,
    });
    // Corrections are matched on talkId, so onReply needs no entry in the reply's own correction
    // list.
    await server.app.store.insertAsync("corrections", {
      _id: "onReply",
      talkId: "reply",
      author: reader.id,
      corrText: "y",
      date: when,
    });
    await server.app.store.insertAsync("boostedTalks", {
      _id: "reply",
      value: 30,
      active: true,
      createdAt: when,
    });
    // ids sorts, and onReply comes before onRoot, so the joined text has one possible form.
    await waitUntil(() => ids("corrections").join() === "onReply,onRoot", "the reply's correction");
    await waitUntil(() => ids("boostedTalks").join() === "reply", "the reply's request");
    expect(ids("posts")).toEqual(["reply", "root"]);
  });

  it("brings the correctors' public member documents, also of a correction that arrives later", async () => {
    // Neither corrector owns a post here, so their documents can reach the client through the
    // corrections alone.
    const corrector = await server.createMember({ profile: { talkname: "Corrector1", completed: true } });
    const late = await server.createMember({ profile: { talkname: "Corrector2", completed: true } });
    const when = new Date();
    await server.seed("posts", [
      {
        _id: "t2",
        owner: author.id,
        parent: null,
        title: "T2",
        text: "t",
        correction: ["c1"],
        date: when,
        sDate: when,
      },
    ]);
    await server.seed("corrections", [
      { _id: "c1", talkId: "t2", author: corrector.id, corrText: "x", date: when },
    ]);
    const other = await connectTestClient(server.wsUrl);
    try {
      await other.subscribe("getTalkthread", "t2");
      const seen = other.collection("users").findOne({ _id: corrector.id }) as
        | Record<string, any>
        | undefined;
      expect(seen?.profile?.talkname).toBe("Corrector1");
      // The public projection only: no e-mail, coins or sign-in data of another member.
      expect(seen?.emails).toBeUndefined();
      expect(seen?.services).toBeUndefined();
      expect(seen?.coins).toBeUndefined();

      // As a correction is posted: stored, then appended to its post.
      await server.app.store.insertAsync("corrections", {
        _id: "c2",
        talkId: "t2",
        author: late.id,
        corrText: "y",
        date: when,
      });
      // The push matters: correction is one of the post fields the handler reads, so changing it
      // makes the handler look up the correctors again. Inserting c2 alone leaves the posts as
      // they were, and that lookup would not be repeated.
      await server.app.store.updateAsync("posts", { _id: "t2" }, { $push: { correction: "c2" } }, {});
      await waitUntil(() => !!other.collection("users").findOne({ _id: late.id }), "the later corrector");
    } finally {
      // afterAll closes just the shared client.
      await other.close();
    }
  });

  // One id has characters that are not allowed, one is 65 characters long and one is empty. Any
  // rejection counts, whatever its code.
  it.each([["bad id!"], ["x".repeat(65)], [""]])("refuses the malformed id %j", async (bad) => {
    await expect(client.subscribe("getTalkthread", bad)).rejects.toBeTruthy();
  });

  it("is open to guests", async () => {
    const guest = await connectTestClient(server.wsUrl);
    try {
      await guest.subscribe("getTalkthread", "root");
      expect(guest.collection("posts").findOne({ _id: "root" })).toBeTruthy();
    } finally {
      await guest.close();
    }
  });
});
