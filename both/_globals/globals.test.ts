/*
 * Pins down the values, field projections and root address setting that client and server code
 * share. The expected values are written out by hand instead of derived from the code, so a
 * changed constant or an extra projected field fails here. The projections are checked twice:
 * first as plain key lists, then as `fields` of a real query against an in-memory driver holding
 * one member with private data. The last group changes module-level configuration, which stays
 * changed for whatever runs after it in the same module instance.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { users } from "../../collections";
import { aMember } from "../../collections/testing/builders";
import { installMemoryDriver } from "../../collections/testing/memory-driver";
import { _DEFAULT, THREAD_PER_LOAD } from "./constants";
import { USER_PROFILE_, USER_PROFILE_SPONSOR_, USER_STATUS_ } from "./projections";
import { runtimeConfig, setRuntimeConfig } from "./runtime";

describe("constants", () => {
  it("holds the page size and the value records", () => {
    expect(THREAD_PER_LOAD).toBe(10);
    expect(_DEFAULT._MAILAUTH).toEqual({
      tmPost: true,
      trdRep: true,
      tlkCor: true,
      newCha: false,
      newsLe: true,
    });
    expect(_DEFAULT._VALUES).toEqual({ sponsor: 15, upPost: -250, gotReplied: 1 });
    expect(_DEFAULT._SCORES).toEqual({ r: 20, v: 1, l: 5, k: 7, rl: 2 });
  });

  it.each([
    ["oldestDocs", [["date", 1]]],
    ["newestDocs", [["date", -1]]],
    ["newestDocsAlt", [["createdAt", -1]]],
    ["newestPosts", [["sDate", -1]]],
    [
      "hotPosts",
      [
        ["hot", -1],
        ["cold", -1],
      ],
    ],
    ["lastActivity", [["lastActivity", -1]]],
    ["talkname", [["profile.talkname", 1]]],
  ] as const)("sort order %s sorts by %j, keys in that order", (name, keys) => {
    // Object.entries keeps insertion order and arrays compare by position, so swapping hot and
    // cold in hotPosts would fail, although an object comparison would let it pass.
    expect(Object.entries(_DEFAULT._SORTING[name])).toEqual(keys);
  });

  it("has exactly the seven sort orders", () => {
    // Both lists are sorted because only the set of names matters here; the order of the sort
    // specs within the record has no meaning.
    expect(Object.keys(_DEFAULT._SORTING).sort()).toEqual(
      [
        "hotPosts",
        "lastActivity",
        "newestDocs",
        "newestDocsAlt",
        "newestPosts",
        "oldestDocs",
        "talkname",
      ].sort(),
    );
  });

  // Object.freeze is shallow, so the rows reach into nested records: freezing _DEFAULT alone would
  // still let a caller change the mail preferences or a single sort spec.
  it.each([
    ["_MAILAUTH", () => Object.assign(_DEFAULT._MAILAUTH, { newsLe: false })],
    ["_VALUES", () => Object.assign(_DEFAULT._VALUES, { upPost: 0 })],
    ["_SORTING.newestPosts", () => Object.assign(_DEFAULT._SORTING.newestPosts, { sDate: 1 })],
    ["USER_STATUS_", () => Object.assign(USER_STATUS_, { services: 1 })],
  ])("cannot be changed by a careless caller: %s", (_name, mutate) => {
    // Object.assign throws a TypeError when it writes to a frozen target, where a plain assignment
    // in sloppy mode would be silently ignored.
    expect(mutate).toThrow(TypeError);
  });
});

describe("member projections", () => {
  const profileFields = [
    "status.online",
    "profile.completed",
    "profile.languages",
    "profile.nbThreads",
    "profile.location",
    "profile.talkname",
    "profile.nbTalks",
    "profile.avatar",
    "profile.categ",
    "profile.likes",
    "profile.score",
    "profile.bio",
    "profile.rtc",
  ];

  it.each([
    ["USER_PROFILE_", USER_PROFILE_, profileFields],
    ["USER_PROFILE_SPONSOR_", USER_PROFILE_SPONSOR_, [...profileFields, "hasSponsored"]],
    ["USER_STATUS_", USER_STATUS_, ["status.online", "profile.talkname", "lastVisitedUrl"]],
  ])("%s includes exactly its fields", (_name, projection, fields) => {
    expect(Object.keys(projection).sort()).toEqual([...fields].sort());
    // Each value must be 1, an inclusion. A 0 would keep the key list intact and yet turn the
    // field into an exclusion.
    expect(Object.values(projection).every((v) => v === 1)).toBe(true);
  });

  describe("used as find fields", () => {
    beforeAll(() => {
      // Installed once for the group, since the tests below only read the seeded member.
      const driver = installMemoryDriver();
      driver.seed("users", [
        aMember({
          _id: "u1",
          coins: 40,
          services: { password: { hash: "x" } },
          hasSponsored: ["u2"],
          status: { online: true },
          lastVisitedUrl: "/",
          profile: { talkname: "Alice", bio: "hi", birthday: "2001-05-06" },
        }),
      ]);
    });

    it("USER_STATUS_ keeps private fields out", async () => {
      // Compares the whole document strictly, so any leaked field fails, even one set to
      // undefined. `_id` comes back although the projection does not name it.
      expect(await users.findOneAsync("u1", { fields: USER_STATUS_ })).toStrictEqual({
        _id: "u1",
        status: { online: true },
        profile: { talkname: "Alice" },
        lastVisitedUrl: "/",
      });
    });

    it.each([
      ["USER_PROFILE_", USER_PROFILE_, false],
      ["USER_PROFILE_SPONSOR_", USER_PROFILE_SPONSOR_, true],
    ])(
      "%s sends the public profile and never services, coins, e-mails or birthday",
      async (_n, fields, sponsor) => {
        const doc = (await users.findOneAsync("u1", { fields }))!;
        // Top-level keys show that services, coins and lastVisitedUrl stay behind; hasSponsored
        // may appear only with the sponsor projection.
        expect(Object.keys(doc).sort()).toEqual(
          sponsor ? ["_id", "hasSponsored", "profile", "status"] : ["_id", "profile", "status"],
        );
        expect(doc.profile.talkname).toBe("Alice");
        expect(doc.profile.bio).toBe("hi");
        // The seeded member does have a birthday, so its absence shows that the projection works
        // inside `profile` as well.
        expect(doc.profile).not.toHaveProperty("birthday");
        expect(doc.profile).not.toHaveProperty("firstName");
      },
    );
  });
});

describe("runtime configuration", () => {
  // Covers a bare host, an address that already ends in a slash, which must not get a second one,
  // and an address with a path.
  it.each([
    ["https://quorvella.example", "https://quorvella.example/"],
    ["https://quorvella.example/", "https://quorvella.example/"],
    ["http://127.0.0.1:3000/app", "http://127.0.0.1:3000/app/"],
  ])("root %s is kept as %s", (given, kept) => {
    setRuntimeConfig({ rootUrl: given });
    expect(runtimeConfig().rootUrl).toBe(kept);
  });
});
