// A member's own document: time zone, interests, profile, e-mail address and followed members.
import { z } from "zod";
import { Corrections, Posts, users } from "../../collections";
import { defineMethod } from "../../platform/declare";
import { AppError, isDuplicateKey } from "../../platform/errors";
import { anId, onServerRun, serverFunctions, writer } from "./common";
import { completeProfileRule, isEmailAddress, profileUpdateRule } from "./profile-rules";

/**
 * The minimum binds only the whole-list form of update.categ; the maximum binds that form and the
 * one-by-one add alike.
 */
const MIN_INTERESTS = 3;
const MAX_INTERESTS = 50;

/** The talkname copies on the member's posts and corrections follow a new talkname. */
async function renewTalknameCopies(callerId: string, before: unknown, after: unknown) {
  // An update that carries no talkname passes undefined here and leaves the copies alone, as does
  // an unchanged name. Otherwise every post and correction of the member is rewritten, hence the
  // multi option.
  if (typeof after !== "string" || after === before) return;
  await Posts.updateAsync({ owner: callerId }, { $set: { o_name: after } }, { multi: true });
  await Corrections.updateAsync({ author: callerId }, { $set: { o_name: after } }, { multi: true });
}

/**
 * Callers read this before they write the member document; read afterwards, it would equal the new
 * name and the copies would stay stale.
 */
async function storedTalkname(callerId: string): Promise<string | undefined> {
  const me = await users.findOneAsync({ _id: callerId }, { fields: { "profile.talkname": 1 } });
  return me?.profile?.talkname;
}

/** A failed check ends the call with 400, as the argument checks do. */
function parseOr400<T>(schema: z.ZodType<T>, value: unknown): T {
  // Callers must store the returned data, not their input: it is what the schema produced. When
  // several checks fail, their messages are joined into one error.
  const parsed = schema.safeParse(value);
  if (parsed.success) return parsed.data;
  throw new AppError(400, `Match failed: ${parsed.error.issues.map((i) => i.message).join("; ")}`);
}

export const updateTimeZone = defineMethod({
  name: "update.timeZone",
  args: z.tuple([z.number().finite().min(-1440).max(1440)]),
  async run(minutes): Promise<void> {
    this.unblock();
    const caller = await writer(this);
    if (!caller) return;
    await users.updateAsync({ _id: caller }, { $set: { "profile.timezone": minutes } });
  },
});

const isCategoryId = (v: unknown): v is string => typeof v === "string" && v !== "" && v.length <= 64;

/**
 * Takes either one category id with "add" or "rem", or a whole list that replaces the stored one.
 * The arguments are declared unknown, so a value of the wrong shape falls through both branches
 * and changes nothing instead of raising an error.
 */
export const updateCateg = defineMethod({
  name: "update.categ",
  args: z.tuple([z.unknown(), z.unknown().optional()]),
  async run(target, operation?): Promise<void> {
    const caller = await writer(this);
    if (!caller) return;
    if (isCategoryId(target)) {
      if (operation === "add") {
        // One by one, the list may not grow past what the whole-list form allows.
        const me = await users.findOneAsync({ _id: caller }, { fields: { "profile.categ": 1 } });
        const held = me?.profile?.categ ?? [];
        // With 50 ids held, a new one is ignored without an error, while one already in the list
        // passes and $addToSet leaves the list as it was.
        if (held.length >= MAX_INTERESTS && !held.includes(target)) return;
        await users.updateAsync({ _id: caller }, { $addToSet: { "profile.categ": target } });
      } else if (operation === "rem")
        await users.updateAsync({ _id: caller }, { $pull: { "profile.categ": target } });
      return;
    }
    if (
      Array.isArray(target) &&
      target.length >= MIN_INTERESTS &&
      target.length <= MAX_INTERESTS &&
      target.every(isCategoryId)
    ) {
      // The Set keeps the first of any repeated ids, so the replaced list holds each id once, as
      // $addToSet ensures for single adds.
      await users.updateAsync({ _id: caller }, { $set: { "profile.categ": [...new Set(target)] } });
    }
  },
});

export const completeProfile = defineMethod({
  name: "complete.profile",
  // The talkname and its copies on posts and corrections change together.
  atomic: true,
  args: z.tuple([z.object({ languages: z.unknown(), birthday: z.string(), talkname: z.string() })]),
  async run(input): Promise<void> {
    const caller = await writer(this);
    if (!caller) return;
    // The declared arguments leave languages unknown; the rule checks it here, before anything is
    // read or written.
    const { languages, birthday, talkname } = parseOr400(completeProfileRule, input);
    const before = await storedTalkname(caller);
    await users.updateAsync(
      { _id: caller },
      {
        $set: {
          "profile.languages": languages,
          "profile.birthday": birthday,
          "profile.talkname": talkname,
          "profile.completed": true,
        },
      },
    );
    await renewTalknameCopies(caller, before, talkname);
  },
});

export const updateEmail = defineMethod({
  name: "update.email",
  args: z.tuple([z.string().max(254), z.string().max(1000).optional()]),
  async run(given, password?): Promise<void> {
    this.unblock();
    const caller = await writer(this);
    if (!caller) return;
    // Whoever holds an open tab must not take over the account by changing where resets go; a
    // first address (none stored yet) is given without it, as the registration form does.
    if (onServerRun(this)) {
      // An entry whose address is null or empty does not count as stored, so no password is asked
      // for then. A simulation skips this step altogether.
      const me = await users.findOneAsync({ _id: caller }, { fields: { emails: 1 } });
      const hasAddress = (me?.emails ?? []).some((e) => !!e?.address);
      // Only an exact false refuses the change.
      if (hasAddress && (await serverFunctions().passwordMatches(caller, password)) === false) {
        throw new AppError(403, "Incorrect password");
      }
    }
    // Stored as sign-in compares it, so the member can still sign in with it.
    const address = given.trim().toLowerCase();
    // Blank input skips the format and duplicate checks: "  " trims to "" and is stored as null.
    // Whatever is given, the write replaces the whole emails list with one unverified entry.
    if (address !== "") {
      if (!isEmailAddress(address)) throw new AppError(400, "This e-mail address is not valid");
      if (onServerRun(this)) {
        // Excluding the caller lets members submit their own current address again.
        const holder = await users.findOneAsync(
          { "emails.address": address, _id: { $ne: caller } },
          { fields: { _id: 1 } },
        );
        if (holder) throw new AppError(403, "Email already exists.");
      }
    }
    // The check above and this write can interleave with another member's: the database decides.
    await users
      .updateAsync({ _id: caller }, { $set: { emails: [{ address: address || null, verified: false }] } })
      .catch((e: unknown) => {
        // Only a duplicate key becomes the 403; other database errors pass through unchanged.
        throw isDuplicateKey(e) ? new AppError(403, "Email already exists.") : e;
      });
  },
});

export const updateProfile = defineMethod({
  name: "update.profile",
  atomic: true,
  args: z.tuple([z.record(z.string(), z.unknown())]),
  async run(record): Promise<void> {
    this.unblock();
    const caller = await writer(this);
    if (!caller) return;
    const fields = parseOr400(profileUpdateRule, record) as Record<string, unknown>;
    // Keys are dotted paths such as "profile.talkname", so $set touches just those fields and
    // keeps the rest of the profile. Undefined values are dropped first, and if nothing remains
    // there is no write.
    const set = Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined));
    if (Object.keys(set).length === 0) return;
    const before = await storedTalkname(caller);
    await users.updateAsync({ _id: caller }, { $set: set });
    await renewTalknameCopies(caller, before, set["profile.talkname"]);
  },
});

const target = z.tuple([z.object({ targetId: anId })]);

export const startFollowing = defineMethod({
  name: "startFollowing",
  atomic: true,
  args: target,
  async run({ targetId }): Promise<void> {
    this.unblock();
    const caller = await writer(this);
    if (!caller || targetId === caller) return;
    // Only a server run checks that the member exists, since a client may not hold that document.
    if (onServerRun(this) && !(await users.findOneAsync({ _id: targetId }, { fields: { _id: 1 } }))) return;
    // Already following: no second notice.
    const added = await users.updateAsync(
      { _id: caller, followedUsers: { $ne: targetId } },
      { $addToSet: { followedUsers: targetId } },
    );
    // The $ne condition matches no document when the member is already followed, so the count is 0
    // and the notice is skipped; a first follow gives 1.
    if (added === 1 && onServerRun(this)) {
      await serverFunctions().notify({ from: caller, type: "follow", to: [targetId], id: caller });
    }
  },
});

export const unfollow = defineMethod({
  name: "unfollow",
  args: target,
  async run({ targetId }): Promise<void> {
    this.unblock();
    const caller = await writer(this);
    if (!caller) return;
    // Pulling an id that is not in the list changes nothing, so repeating the call is harmless.
    await users.updateAsync({ _id: caller }, { $pull: { followedUsers: targetId } });
  },
});
