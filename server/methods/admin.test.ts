/*
 * Checks how the export count is read, then runs the admin methods and publications through
 * clients of a started server, once per entry of testDbs. Each database block starts its server in
 * beforeAll and shares it, with one admin and one plain member, among its tests, so what a test
 * leaves in the database is there for the next one. For that reason the test that gives a role
 * also takes it back, and the last-admin test depends on this: it expects the shared admin to be
 * the sole one.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { testDbs } from "../testing/kit";
import { bestUsersCount } from "./admin";
import { type MethodWorld, type SignedIn, startMethodWorld } from "./testing";

/**
 * Both shared members get this password, so a refusal of the plain member comes from the missing
 * role and not from a wrong password.
 */
const PASSWORD = "admin password";
/**
 * Each method stands with the role it changes. The add test finds the matching removal through
 * that role, so a new add entry needs a remove entry with the same role.
 */
const ROLE_METHODS = [
  ["addAnAdmin", "admin"],
  ["addAModerator", "moderator"],
  ["addABetaTester", "betatester"],
  ["removeAnAdmin", "admin"],
  ["removeAModerator", "moderator"],
  ["removeABetaTester", "betatester"],
] as const;

// Numbers and their text must give the same result. The number 0 stays 0 and does not fall back to
// the default, 12.7 is floored to 12, and 10,000,000 is cut to the cap of 10,000.
describe("the export count", () => {
  it.each([
    [150, 150],
    ["150", 150],
    ["", 2000],
    [0, 0],
    [12.7, 12],
    [10_000_000, 10_000],
  ])("%j asks for %j addresses", (given, n) => {
    expect(bestUsersCount(given)).toBe(n);
  });
  // Two different checks refuse these: "abc" and NaN are not finite numbers, while "-1" and -5 are
  // finite but below 0.
  it.each([["-1"], ["abc"], [-5], [Number.NaN]])("%j is refused", (given) => {
    expect(() => bestUsersCount(given)).toThrow();
  });
});

describe.each(testDbs)("admin methods on %s", (db) => {
  let w: MethodWorld;
  let admin: SignedIn;
  let plain: SignedIn;
  // A member without a roles field reads as an empty list, so "no role" compares equal whether the
  // field was never set or a removal emptied it.
  const rolesOf = async (id: string) => (await w.read<any>("users", id))?.roles ?? [];

  beforeAll(async () => {
    w = await startMethodWorld(db);
    admin = await w.member({ roles: ["admin"], password: PASSWORD, fields: {} });
    plain = await w.member({ password: PASSWORD });
  });
  afterAll(async () => {
    // If the start fails, w is still unset; the optional call keeps the teardown from adding an
    // error of its own.
    await w?.close();
  });

  it.each(ROLE_METHODS)(
    "%s refuses a member who is not an admin, with the right password",
    async (method) => {
      // The caller is also the target, so a role given by mistake would show in the roles read two
      // lines below.
      await expect(plain.client.call(method, plain.id, PASSWORD)).rejects.toMatchObject({ error: 403 });
      await expect((await w.guest()).call(method, plain.id, PASSWORD)).rejects.toMatchObject({ error: 403 });
      expect(await rolesOf(plain.id)).toEqual([]);
    },
  );

  it("refuses the export to non-admins", async () => {
    await expect(plain.client.call("getNbestUsers", 10)).rejects.toMatchObject({ error: 403 });
  });

  it.each(ROLE_METHODS.filter(([m]) => m.startsWith("add")))(
    "%s needs the admin's own password, then gives the role and its removal takes it back",
    async (method, role) => {
      const target = await w.member();
      await expect(admin.client.call(method, target.id, "wrong password")).rejects.toMatchObject({
        error: 403,
      });
      // The password is checked before the write, so a wrong one must leave the roles untouched.
      expect(await rolesOf(target.id)).toEqual([]);
      expect(await admin.client.call(method, target.id, PASSWORD)).toBe(true);
      expect(await rolesOf(target.id)).toEqual([role]);
      // For addAModerator the shared role "moderator" leads to removeAModerator. The assertion
      // holds because the table has a removal for each role that can be added.
      const remove = ROLE_METHODS.find(([m, r]) => m.startsWith("remove") && r === role)![0];
      await expect(admin.client.call(remove, target.id, "wrong password")).rejects.toMatchObject({
        error: 403,
      });
      expect(await admin.client.call(remove, target.id, PASSWORD)).toBe(true);
      expect(await rolesOf(target.id)).toEqual([]);
    },
  );

  it("refuses an unknown member and never removes the last admin", async () => {
    // The role and the password are right here, so the 404 can only come from the lookup of the
    // target.
    await expect(admin.client.call("addAnAdmin", "nobody", PASSWORD)).rejects.toMatchObject({ error: 404 });
    const others = await w.all<any>("users", { roles: "admin" });
    // Precondition of the next call: with a second admin left over from another test, the removal
    // would be allowed.
    expect(others.map((u) => u._id)).toEqual([admin.id]);
    await expect(admin.client.call("removeAnAdmin", admin.id, PASSWORD)).rejects.toMatchObject({
      error: 403,
    });
    expect(await rolesOf(admin.id)).toEqual(["admin"]);
  });

  it("exports the first addresses of the best-scored members, best first, as many as asked", async () => {
    const scored = [];
    // Created out of order, so the expected list cannot come from creation order by accident.
    for (const total of [5, 50, 20]) {
      scored.push(
        await w.member({ email: `score${total}@example.org`, profile: { score: { total, thisWeek: 0 } } }),
      );
    }
    // The count travels as text and becomes a limit of 2, which leaves out the member with score
    // 5.
    const got = await admin.client.call("getNbestUsers", "2");
    expect(got).toEqual(["score50@example.org", "score20@example.org"]);
    expect(await admin.client.call("getNbestUsers", 0)).toEqual([]);
    await expect(admin.client.call("getNbestUsers", "-3")).rejects.toMatchObject({ error: 400 });
  });
});

describe.each(testDbs)("admin publications on %s", (db) => {
  let w: MethodWorld;
  let admin: SignedIn;
  let plain: SignedIn;
  const PUBS = ["getAdmins", "getModerators", "getBetaTesters", "onlineUsers"];

  beforeAll(async () => {
    w = await startMethodWorld(db);
    admin = await w.member({ roles: ["admin"], email: "boss@example.org" });
    // Holds both of the other roles, so the refusals show that neither opens these publications,
    // and the same member belongs in both lists read further down.
    plain = await w.member({ roles: ["moderator", "betatester"], email: "mod@example.org" });
  });
  afterAll(async () => {
    await w?.close();
  });

  it.each(PUBS)("%s is refused to members who are not admins and to visitors", async (name) => {
    await expect(plain.client.subscribe(name)).rejects.toBeTruthy();
    await expect((await w.guest()).subscribe(name)).rejects.toBeTruthy();
    // A refused subscription must not have sent the admin's document to the client before failing.
    expect(plain.client.collection("users").find({ _id: admin.id })).toEqual([]);
  });

  it("sends an admin each role's members with talkname and address, never sign-in data", async () => {
    await admin.client.subscribe("getModerators");
    await admin.client.subscribe("getBetaTesters");
    const mod = admin.client.collection<any>("users").findOne({ _id: plain.id });
    expect(mod?.emails?.[0]?.address).toBe("mod@example.org");
    expect(mod?.profile?.talkname).toBeTruthy();
    // The password hash lives under services, so the whole field must stay on the server.
    expect(mod?.services).toBeUndefined();
  });
});
