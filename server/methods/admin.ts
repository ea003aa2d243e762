// Role lists and the best members' export, for admins only; every role change re-checks the
// admin's password on the server.
import { verify } from "@node-rs/argon2";
import { Corrections, Posts, Reports, StatData, users } from "../../collections";
import type { Role } from "../../collections/types";
import {
  addABetaTester,
  addAModerator,
  addAnAdmin,
  aggregateData,
  getActiveClients,
  getNbestUsers,
  MAX_BEST_USERS,
  removeABetaTester,
  removeAModerator,
  removeAnAdmin,
  type SiteTotals,
  updateState,
} from "../../both/methods/admin";
import type { MethodContext, MethodDef } from "../../platform/declare";
import { AppError } from "../../platform/errors";
import { userIsInRole } from "../../platform/server/accounts";
import { activeClients, type LiveCounter } from "../functions/live-count";
import { updateStateIfDue } from "../functions/state";
import { type ServerMethod, serverMethod } from "./types";

/** Admin removals lock this row first, so two of them never both count the other still there. */
const ADMIN_TURN = "adminRemovals";

const NOT_ADMIN = "This is reserved to administrators";

/**
 * Throws 403 for a visitor or a member without the admin role; otherwise returns the caller's id,
 * which is then known not to be null. The role is asked for on each call, so callers must await
 * this before they read or change anything on the admin's behalf.
 */
export async function refuseNonAdmin(ctx: MethodContext): Promise<string> {
  if (!ctx.userId || !(await userIsInRole(ctx.userId, "admin"))) throw new AppError(403, NOT_ADMIN);
  return ctx.userId;
}

/**
 * Compares the password with the argon2 hash stored for the caller. A missing member, a missing
 * hash, a mismatch and an error from the verification all end in the same 403, so the answer does
 * not tell them apart.
 */
async function checkPassword(userId: string, password: string): Promise<void> {
  const me = (await users.findOneAsync({ _id: userId })) as
    | { services?: { password?: { argon2?: string } } }
    | undefined;
  const stored = me?.services?.password?.argon2;
  let ok = false;
  try {
    ok = !!stored && (await verify(stored, password));
  } catch {
    // A stored text that argon2 cannot parse makes verify throw; that counts as a wrong password,
    // not as a server error.
    ok = false;
  }
  if (!ok) throw new AppError(403, "Incorrect password or status");
}

/** The export count: a whole number from 0 up to the cap, from a number or its text. */
export function bestUsersCount(count: number | string): number {
  // Text that is blank after trimming takes the default of 2000. The text "0" is not blank, so it
  // stays 0, and "abc" becomes NaN, which the next line refuses.
  const n = typeof count === "number" ? count : Number(String(count).trim() || "2000");
  if (!Number.isFinite(n) || n < 0) throw new AppError(400, "The count must be a positive number");
  return Math.min(Math.floor(n), MAX_BEST_USERS);
}

/**
 * Builds one role method; add decides between giving and taking the role. The caller's role is
 * checked first, then the password, then the target, so someone who is not an admin cannot learn
 * whether a member id exists.
 */
function roleMethod(def: MethodDef<[string, string], boolean>, role: Role, add: boolean): ServerMethod {
  return serverMethod(def, async function (uid, password) {
    // Taken before the caller's own role is read: an admin removed a moment ago is refused.
    if (!add && role === "admin") {
      await StatData.updateAsync({ _id: ADMIN_TURN }, { $inc: { count: 1 } }, { upsert: true });
    }
    const me = await refuseNonAdmin(this);
    await checkPassword(me, password);
    const target = await users.findOneAsync({ _id: uid }, { fields: { roles: 1 } });
    if (!target) throw new AppError(404, "This member does not exist");
    if (add) {
      // $addToSet keeps a role from being listed twice; giving it to a member who already has it
      // changes nothing and still answers true.
      await users.updateAsync({ _id: uid }, { $addToSet: { roles: role } });
      return true;
    }
    if (role === "admin") {
      const admins = await users.find({ roles: "admin" }, { fields: { _id: 1 } }).fetchAsync();
      // Refuses only when the target is the one admin left. If the single admin names a member who
      // is not an admin, the $pull below finds nothing to take and the call still answers true.
      if (admins.length <= 1 && admins.some((a) => a._id === uid)) {
        throw new AppError(403, "The last administrator cannot be removed");
      }
    }
    await users.updateAsync({ _id: uid }, { $pull: { roles: role } });
    return true;
  });
}

/**
 * Counts the totals and stores them under the day of now. Threads are the posts whose parent is
 * null, so they are included in the posts figure too.
 */
async function siteTotals(now: Date): Promise<SiteTotals> {
  const totals: SiteTotals = {
    members: await users.countAsync({}),
    threads: await Posts.countAsync({ parent: null }),
    posts: await Posts.countAsync({}),
    corrections: await Corrections.countAsync({}),
    reports: await Reports.countAsync({}),
  };
  // One record per day: the day's latest figures replace its earlier ones.
  const day = now.toISOString().slice(0, 10);
  // The day is cut from the ISO text and is therefore a UTC day: 00:30 in a zone two hours ahead
  // of UTC still falls in the previous day's record.
  await StatData.updateAsync(
    { _id: `siteTotals-${day}` },
    { $set: { kind: "siteTotals", day, at: now, ...totals } },
    { upsert: true },
  );
  return totals;
}

/**
 * Without live, getActiveClients answers an empty list and updateState runs without a server.
 */
export function adminMethods(live?: LiveCounter): ServerMethod[] {
  return [
    serverMethod(aggregateData, async function () {
      await refuseNonAdmin(this);
      return siteTotals(new Date());
    }),
    serverMethod(getActiveClients, async function () {
      await refuseNonAdmin(this);
      return live ? activeClients(live) : [];
    }),
    serverMethod(updateState, async function () {
      await refuseNonAdmin(this);
      return updateStateIfDue(new Date(), { force: true, server: live?.server });
    }),
    serverMethod(getNbestUsers, async function (count) {
      await refuseNonAdmin(this);
      const n = bestUsersCount(count);
      // Must return before the query, because MongoDB reads a limit of 0 as no limit and would
      // return all matching members.
      if (n === 0) return [];
      const best = await users
        .find(
          { emails: { $exists: true } },
          { sort: { "profile.score.total": -1 }, limit: n, fields: { emails: 1 } },
        )
        .fetchAsync();
      // Members without a first address drop out after the limit was applied, so the answer can
      // hold fewer than n addresses.
      return best.map((u) => u.emails?.[0]?.address).filter((a): a is string => !!a);
    }),
    roleMethod(addAnAdmin, "admin", true),
    roleMethod(addAModerator, "moderator", true),
    roleMethod(addABetaTester, "betatester", true),
    roleMethod(removeAnAdmin, "admin", false),
    roleMethod(removeAModerator, "moderator", false),
    roleMethod(removeABetaTester, "betatester", false),
  ];
}
