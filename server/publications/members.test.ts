/*
 * Checks which documents and fields the four member page publications put on a client, on each
 * test database. One setup seeds an author with 25 posts, three members the author follows, and a
 * reader who has bookmarked some of the posts. Tests that count posts or wait for live changes
 * open their own connection, so documents from another subscription cannot blur the result. The
 * server is shared, so the tests that write to the store undo their change in a finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { connectTestClient, type TestClient, waitUntil } from "../../platform/client/testing";
import { startTestServer, type TestMember, type TestServer, testDbs } from "../testing/kit";

describe.each(testDbs)("the member page publications on %s", (db) => {
  let server: TestServer;
  let reader: TestMember;
  let author: TestMember;
  let friends: TestMember[];
  let client: TestClient;

  // Date.UTC takes day numbers from 1, so day(0) is 1 January 2026 and day(24) is 25 January. Each
  // post is thus one day newer than the one before.
  const day = (n: number) => new Date(Date.UTC(2026, 0, 1 + n));

  beforeAll(async () => {
    server = await startTestServer({ db });
    reader = await server.createMember({ profile: { talkname: "Reader01", completed: true } });
    friends = [];
    for (let i = 0; i < 3; i++)
      friends.push(await server.createMember({ profile: { talkname: `Friend0${i}`, completed: true } }));
    // Coins, mailAuth, birthday and name are filled in on purpose: checking that they are absent
    // on the client proves something only if the stored document has them.
    author = await server.createMember({
      profile: {
        talkname: "Author01",
        completed: true,
        location: "Lyon",
        bio: "<b>hi</b>",
        birthday: "1990-01-01",
        name: "Real Name",
      },
      fields: {
        coins: 77,
        followedUsers: friends.map((f) => f.id),
        mailAuth: { tmPost: true },
      },
    });
    // 25 posts by the author, two of them with requests (one closed), one reply; some pinned by reader.
    const posts = Array.from({ length: 25 }, (_, i) => ({
      _id: `p${String(i).padStart(2, "0")}`,
      owner: author.id,
      parent: i === 3 ? "p00" : null,
      ...(i === 3 ? {} : { title: `T${i}` }),
      text: "t",
      date: day(i),
      sDate: day(i),
      ...(i === 5 ? { boosted: true } : {}),
      ...(i === 7 ? { boosted: false } : {}),
      ...(i % 4 === 0 ? { pinned: [reader.id] } : {}),
    }));
    // The reader's own post is neither the author's nor pinned, so it must not show up in any of
    // the lists below.
    await server.seed("posts", [
      ...posts,
      { _id: "mine", owner: reader.id, parent: null, title: "Mine", text: "t", date: day(1), sDate: day(1) },
    ]);
    client = await connectTestClient(server.wsUrl);
    await client.loginWithToken(reader.token);
  });
  afterAll(async () => {
    await client?.close();
    await server?.close();
  });

  // The ids are zero-padded, so sorting them as strings also sorts the author's posts by date: the
  // first is the oldest and the last the newest.
  const postIds = (c: TestClient) =>
    c
      .collection("posts")
      .find()
      .map((d) => d._id)
      .sort();

  // This one uses the shared client, so it stops its subscription even when an expectation fails.
  it("getUser sends the public profile and whom they follow, never a private field", async () => {
    const sub = await client.subscribe("getUser", [author.id]);
    try {
      const seen = client.collection("users").findOne({ _id: author.id }) as Record<string, any>;
      expect(seen.profile).toMatchObject({ talkname: "Author01", location: "Lyon", bio: "<b>hi</b>" });
      expect([...seen.followedUsers].sort()).toEqual(friends.map((f) => f.id).sort());
      for (const hidden of ["emails", "services", "coins", "mailAuth"]) expect(seen[hidden]).toBeUndefined();
      expect(seen.profile.birthday).toBeUndefined();
      expect(seen.profile.name).toBeUndefined();
    } finally {
      sub.stop();
    }
  });

  // The counts follow from a limit of ten posts per page. Two pages give the 20 newest, p05 to
  // p24; three allow 30 but only 25 exist, so p00 is reached. The reply p03 counts like any other
  // post.
  it.each([
    ["a page", 1, 10, "p24", "p15"],
    ["two pages", 2, 20, "p24", "p05"],
    ["three pages, fewer left", 3, 25, "p24", "p00"],
  ])("getUsersTalks sends %s of the member's newest posts", async (_label, pages, count, newest, oldest) => {
    const other = await connectTestClient(server.wsUrl);
    try {
      await other.loginWithToken(reader.token);
      await other.subscribe("getUsersTalks", author.id, pages);
      const ids = postIds(other);
      expect(ids).toHaveLength(count);
      expect(ids.at(-1)).toBe(newest);
      expect(ids[0]).toBe(oldest);
      // The author's card comes along with the posts through the relation, without a getUser
      // subscription on this connection.
      expect((other.collection("users").findOne({ _id: author.id }) as any)?.profile?.talkname).toBe(
        "Author01",
      );
      expect(other.collection("users").findOne({ _id: author.id })?.coins).toBeUndefined();
    } finally {
      await other.close();
    }
  });

  // The filter asks whether boosted exists, not whether it is true: p05 has true and p07 has
  // false, and the other posts lack the field. This client never logs in, so the list is also
  // shown to work for a guest.
  it("getUsersTalks with boost sends only posts a correction was requested on, open or closed", async () => {
    const other = await connectTestClient(server.wsUrl);
    try {
      await other.subscribe("getUsersTalks", author.id, 5, { boost: true });
      expect(postIds(other)).toEqual(["p05", "p07"]);
    } finally {
      await other.close();
    }
  });

  it("getUserNotes sends the caller's bookmarks only, and a new pin arrives live", async () => {
    const other = await connectTestClient(server.wsUrl);
    try {
      await other.loginWithToken(reader.token);
      await other.subscribe("getUserNotes", 1);
      // Every fourth post is pinned, from p00 to p24. That makes seven, fewer than one page, so
      // the limit leaves room for the new bookmark.
      expect(postIds(other)).toEqual(["p00", "p04", "p08", "p12", "p16", "p20", "p24"]);
      await server.app.store.updateAsync("posts", { _id: "p01" }, { $set: { pinned: [reader.id] } }, {});
      await waitUntil(() => postIds(other).includes("p01"), "the new bookmark");
      // A guest's subscription must still become ready, with nothing in it; otherwise the await on
      // subscribe would not finish.
      const guest = await connectTestClient(server.wsUrl);
      try {
        await guest.subscribe("getUserNotes", 1);
        expect(postIds(guest)).toEqual([]);
      } finally {
        await guest.close();
      }
    } finally {
      // p01 was seeded without a pinned field, so removing the field restores it exactly.
      await server.app.store.updateAsync("posts", { _id: "p01" }, { $unset: { pinned: 1 } }, {});
      await other.close();
    }
  });

  it("getUserFollowers sends the followed members' public cards and follows the list", async () => {
    const other = await connectTestClient(server.wsUrl);
    try {
      await other.loginWithToken(reader.token);
      await other.subscribe("getUserFollowers", author.id, 1);
      for (const f of friends) {
        const seen = other.collection("users").findOne({ _id: f.id }) as Record<string, any>;
        expect(seen?.profile?.talkname).toMatch(/^Friend0\d$/);
        expect(seen.emails).toBeUndefined();
        expect(seen.services).toBeUndefined();
      }
      // The member's list is the main document here. Shortening it derives a cursor for the two
      // remaining members, and the one dropped is then held by no observer, so that card is
      // removed.
      await server.app.store.updateAsync(
        "users",
        { _id: author.id },
        { $pull: { followedUsers: friends[1]!.id } },
        {},
      );
      await waitUntil(
        () => !other.collection("users").findOne({ _id: friends[1]!.id }),
        "the unfollowed card goes",
      );
      // The card of a member who is still followed must survive the change from the old cursor to
      // the new one.
      expect(other.collection("users").findOne({ _id: friends[0]!.id })).toBeTruthy();
    } finally {
      // This may put the id back in another position, which does no harm: the handler sorts the
      // ids and the tests compare them sorted.
      await server.app.store.updateAsync(
        "users",
        { _id: author.id },
        { $addToSet: { followedUsers: friends[1]!.id } },
        {},
      );
      await other.close();
    }
  });

  // The inner array is the argument list, so [[]] means one argument that is an empty array. The
  // rows cover the number and form of the ids, page counts that are too low, too high or
  // fractional, a boost that is not a boolean, and an id of 65 characters.
  it.each([
    ["getUser", [[]]],
    ["getUser", [["a", "b"]]],
    ["getUser", [["bad id!"]]],
    ["getUsersTalks", ["x", 0]],
    ["getUsersTalks", ["x", 51]],
    ["getUsersTalks", ["x", 1.5]],
    ["getUsersTalks", ["x", 1, { boost: "yes" }]],
    ["getUserNotes", [1000]],
    ["getUserFollowers", ["x".repeat(65), 1]],
  ])("%s refuses the arguments %j", async (name, args) => {
    await expect(client.subscribe(name, ...args)).rejects.toBeTruthy();
  });
});
