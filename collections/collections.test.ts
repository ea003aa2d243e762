/*
 * Pins down what the collection modules declare and what a new member starts with. The first group
 * compares exports with their stored names and checks the registry behind `declaredCollections`
 * and `assertAllSecured`, which is shared by the whole module, so the order of its tests matters.
 * The second group checks the exact starting values and that each call builds them anew.
 */
import { describe, expect, it } from "vitest";
import { _DEFAULT } from "../both/_globals/constants";
import { assertAllSecured, isSecured, secure } from "../both/b_lib/secure";
import { Collection, declaredCollections } from "../platform/collection";
import * as all from "./index";
import { AWS_RefsToDelete, ConnectionHistory } from "./server-only";

describe("collection declarations", () => {
  it.each([
    ["Posts", "posts"],
    ["Corrections", "corrections"],
    ["BoostedTalks", "boostedTalks"],
    ["Notifications", "notifications"],
    ["users", "users"],
    ["Categories", "categories"],
    ["Tags", "tags"],
    ["Pilori", "pilori"],
    ["Reports", "reports"],
    ["Vexlets", "vexlets"],
    ["StatData", "statdata"],
    ["Chat", "chat"],
    ["ChatMess", "chatmess"],
    ["Articles", "articles"],
    ["Calls", "calls"],
    ["Callslog", "callslog"],
    ["ClickTracker", "clickTracker"],
    ["TimeTvWatch", "timeTvWatch"],
  ])("%s is the server collection %s", (exportName, collectionName) => {
    // Looked up by export name, so a renamed or missing export gives undefined and fails the
    // instance check.
    const c = (all as Record<string, unknown>)[exportName];
    expect(c).toBeInstanceOf(Collection);
    expect((c as Collection).name).toBe(collectionName);
  });

  it("declares the server-only collections under their names", () => {
    expect(AWS_RefsToDelete.name).toBe("AWS_RefsToDelete");
    expect([ConnectionHistory.day.name, ConnectionHistory.week.name, ConnectionHistory.month.name]).toEqual([
      "connectionHistory_day",
      "connectionHistory_week",
      "connectionHistory_month",
    ]);
  });

  // Must stay ahead of the next test, which declares one more collection.
  it("declares each collection name once and gives every one the deny-all rule", () => {
    const names = declaredCollections();
    // A set drops repeats, so equal sizes mean no name was declared twice.
    expect(new Set(names).size).toBe(names.length);
    // 18 from the index, `AWS_RefsToDelete`, and the three `ConnectionHistory` periods.
    expect(names).toHaveLength(22);
    expect(() => assertAllSecured()).not.toThrow();
    for (const name of names) expect(isSecured(name)).toBe(true);
  });

  it("notices a server collection declared without the rule, and refuses to secure a non-collection", () => {
    const stray = new Collection("strayForTest");
    expect(() => assertAllSecured()).toThrow(/strayForTest/);
    // Securing the stray one clears the failure, and also leaves the shared registry in order for
    // whatever runs afterwards.
    secure(stray);
    expect(() => assertAllSecured()).not.toThrow();
    // Having a `name` is not enough to pass for a collection.
    expect(() => secure({ name: "fake" } as unknown as Collection)).toThrow(/only server collections/);
  });
});

describe("starting member", () => {
  it("has exactly the sign-up profile", () => {
    // One object can stand for all five counters because the comparison is by value; it doesn't
    // show that the counters are separate objects.
    const zero = { thisWeek: 0, total: 0 };
    // Strict equality also fails on an extra key whose value is undefined.
    expect(all.startingProfile()).toStrictEqual({
      firstName: "",
      lastName: "",
      location: "",
      birthday: "",
      talkname: "",
      gender: null,
      timeZone: null,
      bio: "",
      avatar: null,
      languages: [],
      chat: [],
      completed: false,
      nbTalks: zero,
      nbThreads: zero,
      nbCorr: zero,
      score: zero,
      likes: zero,
      rtc: { bool: true, text: true, hangout: true },
    });
  });

  // Changes an array, a nested counter and the mail preferences, then asks for new copies. A
  // shared object at any of these three places would show the change.
  it("hands out fresh objects, so one member's changes never leak into the next", () => {
    const a = all.startingProfile();
    a.languages.push({ lang: "French", lvl: 0 });
    a.score.total = 5;
    const fields = all.startingMemberFields();
    fields.mailAuth.newsLe = false;
    expect(all.startingProfile().languages).toEqual([]);
    expect(all.startingProfile().score.total).toBe(0);
    expect(all.startingMemberFields().mailAuth).toEqual(_DEFAULT._MAILAUTH);
    // Needed beside the line above: if the shared default itself had been handed out, that line
    // would compare the changed object with itself and still pass.
    expect(_DEFAULT._MAILAUTH.newsLe).toBe(true);
  });

  it("starts with the default e-mail preferences and nothing else at the top level", () => {
    expect(all.startingMemberFields()).toStrictEqual({
      mailAuth: { tmPost: true, trdRep: true, tlkCor: true, newCha: false, newsLe: true },
    });
  });
});
