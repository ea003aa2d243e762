/*
 * Runs the home.posts publication on a test server with two logged-in clients and checks that
 * authors and correction requests follow the posts on the page. A table of steps writes to the
 * store; after each one the test compares both the documents each client holds and the messages it
 * received about related documents. The server, the clients and the posts are shared by the whole
 * table, so each step starts from what the one before left behind and the order of the steps
 * matters.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { connectTestClient, type TestClient, waitUntil } from "../../platform/client/testing";
import type { Doc } from "../../platform/collection";
import type { DataMessage } from "../../platform/protocol";
import { startTestServer, type TestMember, type TestServer, testDbs } from "../testing/kit";

/**
 * Months count from zero in Date.UTC, so 5 is June and at(3) is 12:03 UTC on 1 June 2024.
 */
const at = (minutes: number) => new Date(Date.UTC(2024, 5, 1, 12, minutes));
const ENGLISH = { lang: "English", sort: "date", corrOnly: false };

/**
 * Builds a post with a null parent; the steps take p1 off the page and bring it back by changing
 * that field alone.
 */
function post(id: string, owner: string, minute: number): Doc {
  return {
    _id: id,
    owner,
    parent: null,
    title: `Title ${id}`,
    text: "words",
    spokenLang: "English",
    channel: "c_general",
    liked: { nb: 0, by: [] },
    date: at(minute),
    sDate: at(minute),
  };
}

// Two members on the same page share every observer; each must still get exactly its documents,
// whether a write moves an id or owner (the related documents follow) or not (they stay put).
describe.each(testDbs)("a joined publication as ids and owners move, on %s", (db) => {
  let server: TestServer;
  let readers: TestClient[] = [];
  // logs[i] belongs to readers[i]: both are pushed in the same turn of the setup loop, and the
  // checks pair them by index.
  const logs: DataMessage[][] = [];
  // Stays empty until beforeAll fills it, so it may be read only from inside tests and callbacks,
  // not while the suite is being declared.
  const people: Record<"ann" | "bob" | "cat", TestMember> = {} as never;

  beforeAll(async () => {
    server = await startTestServer({ db });
    for (const name of ["ann", "bob", "cat"] as const)
      people[name] = await server.createMember({
        profile: { talkname: `${name}Talks`, completed: true, languages: [{ lang: "English", lvl: 0 }] },
      });
    // Clears the posts the store already holds, so that the page is exactly the three seeded next.
    await server.app.store.removeAsync("posts", {});
    await server.seed("posts", [
      post("p1", people.ann.id, 1),
      post("p2", people.ann.id, 2),
      post("p3", people.bob.id, 3),
    ]);
    await server.seed("boostedTalks", [{ _id: "p1", value: 10, createdAt: at(1), active: true }]);
    // The readers own no posts, so neither of them counts as an author on the page.
    for (let i = 0; i < 2; i++) {
      const reader = await server.createMember({
        profile: { completed: true, languages: [{ lang: "English", lvl: 0 }] },
      });
      const c = await connectTestClient(server.wsUrl);
      await c.loginWithToken(reader.token);
      const log: DataMessage[] = [];
      // Hooked up before subscribing, so the log also takes in the initial documents; each step
      // empties it before writing.
      c.connection.afterMessage((m) => {
        if (m.msg === "added" || m.msg === "changed" || m.msg === "removed") log.push(m as DataMessage);
      });
      await c.subscribe("home.posts", ENGLISH, 1, "template");
      readers.push(c);
      logs.push(log);
    }
  });
  afterAll(async () => {
    for (const c of readers) await c.close();
    readers = [];
    await server?.close();
  });

  const ids = (c: TestClient, name: string) =>
    c
      .collection(name)
      .find()
      .map((d) => d._id)
      .sort();
  // The reader's own document travels on its own.
  const authorsOn = (c: TestClient) => ids(c, "users").filter((id) => id !== c.userId());
  // Writes straight to the server's store, so the clients learn of the change only through their
  // subscription.
  const setPost = (id: string, fields: Record<string, unknown>) =>
    server.app.store.updateAsync("posts", { _id: id }, { $set: fields }, {});

  it("starts with the page's posts, their authors and their request", () => {
    for (const c of readers) {
      expect(ids(c, "posts")).toEqual(["p1", "p2", "p3"]);
      expect(authorsOn(c)).toEqual([people.ann.id, people.bob.id].sort());
      expect(ids(c, "boostedTalks")).toEqual(["p1"]);
    }
  });

  // The expected state after one write. People are given by name or through a function because
  // their ids do not exist yet when the table is built.
  type Step = {
    what: string;
    write: () => Promise<unknown>;
    /** Settled when every reader shows this. */
    done: (c: TestClient) => boolean;
    posts: string[];
    authors: ("ann" | "bob" | "cat")[];
    boosted: string[];
    /** The data messages about users and requests the step sends, as "msg collection id". */
    related: (p: typeof people) => string[];
  };
  // Ownership carries over: p3 goes from bob to cat, then p2 from ann to cat. That leaves ann with
  // p1 alone, which is why she goes when p1 does.
  const steps: Step[] = [
    {
      what: "a vote, read by no relation: the post changes, nothing else moves",
      // The cards' relation reads only owner, so a change to liked must not derive the related
      // cursors again.
      write: () => setPost("p1", { liked: { nb: 1, by: ["someone"] } }),
      done: (c) => (c.collection("posts").findOne("p1") as { liked?: { nb: number } })?.liked?.nb === 1,
      posts: ["p1", "p2", "p3"],
      authors: ["ann", "bob"],
      boosted: ["p1"],
      related: () => [],
    },
    {
      what: "a post changes hands to someone new: the new author comes, the one left without posts goes",
      // The author set goes from {ann, bob} to {ann, cat}. Old and new observers both hold ann
      // during the hand-over, so her count goes 1, 2, 1 and no message about her is expected.
      write: () => setPost("p3", { owner: people.cat.id }),
      done: (c) =>
        !!c.collection("users").findOne(people.cat.id) && !c.collection("users").findOne(people.bob.id),
      posts: ["p1", "p2", "p3"],
      authors: ["ann", "cat"],
      boosted: ["p1"],
      related: (p) => [`added users ${p.cat.id}`, `removed users ${p.bob.id}`],
    },
    {
      what: "a post changes hands while its old author keeps another: nobody leaves or is sent again",
      // The owners were ann, ann, cat and become ann, cat, cat: still the set {ann, cat}. The
      // derived cursor has the same key, so its observer is kept and nothing is sent.
      write: () => setPost("p2", { owner: people.cat.id }),
      done: (c) => c.collection("posts").findOne("p2")?.owner === people.cat.id,
      posts: ["p1", "p2", "p3"],
      authors: ["ann", "cat"],
      boosted: ["p1"],
      related: () => [],
    },
    {
      what: "a post leaves the page: its request and its author (without other posts) go with it",
      // Once p1 has a parent it no longer belongs to the feed's result. It was the only post with
      // a request and ann's last one, so both related documents go.
      write: () => setPost("p1", { parent: "p3" }),
      done: (c) => !c.collection("posts").findOne("p1") && !c.collection("users").findOne(people.ann.id),
      posts: ["p2", "p3"],
      authors: ["cat"],
      boosted: [],
      related: (p) => ["removed boostedTalks p1", `removed users ${p.ann.id}`],
    },
    {
      what: "it comes back: so do its request and its author",
      write: () => setPost("p1", { parent: null }),
      done: (c) =>
        !!c.collection("boostedTalks").findOne("p1") && !!c.collection("users").findOne(people.ann.id),
      posts: ["p1", "p2", "p3"],
      authors: ["ann", "cat"],
      boosted: ["p1"],
      related: (p) => ["added boostedTalks p1", `added users ${p.ann.id}`],
    },
  ];

  it.each(steps)("$what", async (step) => {
    // Emptied in place, because the message hooks hold on to these same arrays.
    for (const log of logs) log.length = 0;
    await step.write();
    await waitUntil(() => readers.every(step.done), step.what);
    // A marker write after the step: once it is in, everything the step caused has arrived.
    const marker = `m${Math.random()}`;
    // p2 stays on the page in every step, and title is not read by the relation, so the marker
    // adds no related message. The random value keeps the wait from being met by the title an
    // earlier step left.
    await setPost("p2", { title: marker });
    await waitUntil(
      () => readers.every((c) => c.collection("posts").findOne("p2")?.title === marker),
      "the marker",
    );
    for (const [i, c] of readers.entries()) {
      expect(ids(c, "posts")).toEqual(step.posts);
      expect(authorsOn(c)).toEqual(step.authors.map((a) => people[a].id).sort());
      expect(ids(c, "boostedTalks")).toEqual(step.boosted);
      // Leaves out the posts, which the step and the marker both change, and the reader's own
      // document, which does not come from the relation.
      const related = logs[i]!.filter((m) => m.collection !== "posts" && m.id !== c.userId()).map(
        (m) => `${m.msg} ${m.collection} ${m.id}`,
      );
      // Sorting means the order of messages is not checked, but an extra or repeated one still
      // fails, since the whole lists are compared.
      expect(related.sort()).toEqual(step.related(people).sort());
    }
  });
});
