// The boards. Selectors are rebuilt from validated ids (never passed through), answers carry
// public fields only, and ambassadors get a count, not the list of who they brought in.
import { users } from "../../collections";
import type { UserDoc } from "../../collections/types";
import { USER_PROFILE_, USER_PROFILE_SPONSOR_ } from "../../both/_globals/projections";
import {
  getRankings,
  type RankingQuery,
  type RankingRecord,
  sponsorGetRankings,
  updateScores,
  userInfo,
} from "../../both/methods/rankings";
import { AppError } from "../../platform/errors";
import { resetWeekIfDue } from "../functions/weekly";
import { type ServerMethod, serverMethod } from "./types";

/**
 * Together with the selector, this projection bounds what the points board can send, because
 * `record` copies whatever was fetched.
 */
const BOARD_FIELDS = { _id: 1, "profile.talkname": 1, "profile.score": 1, "profile.avatar": 1 } as const;

/**
 * An `_id` restriction is copied into a fresh `$in` array. Any other shape of `q.users` gives an
 * empty selector, which matches all users, whereas an empty `$in` list matches nobody.
 */
function among(q: RankingQuery): Record<string, unknown> {
  return "_id" in q.users ? { _id: { $in: [...q.users._id.$in] } } : {};
}

/**
 * Fetched fields pass through unless excluded here, so the caller's projection decides what goes
 * out. `hasSponsored` is held back even when it was fetched for the count.
 */
function record(doc: UserDoc, sponsorCount: boolean): RankingRecord {
  const p = doc.profile ?? ({} as UserDoc["profile"]);
  const out: RankingRecord & Record<string, unknown> = { _id: doc._id, profile: { ...p } as never };
  for (const [k, v] of Object.entries(doc))
    if (k !== "_id" && k !== "profile" && k !== "hasSponsored") out[k] = v;
  if (sponsorCount) out.nbSponsored = Array.isArray(doc.hasSponsored) ? doc.hasSponsored.length : 0;
  return out;
}

export function rankingMethods(): ServerMethod[] {
  return [
    serverMethod(getRankings, async (q, limit) => {
      // Any period other than "total" ranks by the weekly score.
      const field = q.period === "total" ? "profile.score.total" : "profile.score.thisWeek";
      const docs = await users
        .find(among(q), { sort: { [field]: -1 }, limit, fields: BOARD_FIELDS })
        .fetchAsync();
      return docs.map((d) => record(d as UserDoc, false));
    }),

    serverMethod(sponsorGetRankings, async (q, limit) => {
      // Sponsors are few: count each one's list here rather than keep a second counter in step.
      const docs = await users
        .find({ ...among(q), hasSponsored: { $exists: true } }, { fields: { _id: 1, hasSponsored: 1 } })
        .fetchAsync();
      // The limit comes last because the order is known only after counting. Ties go to the
      // smaller id: with a=2, b=5, c=2 and limit 2, the answer is b, a.
      return docs
        .map((d) => ({ _id: d._id, nbSponsored: Array.isArray(d.hasSponsored) ? d.hasSponsored.length : 0 }))
        .filter((r) => r.nbSponsored > 0)
        .sort((a, b) => b.nbSponsored - a.nbSponsored || (a._id < b._id ? -1 : 1))
        .slice(0, limit);
    }),

    serverMethod(userInfo, async (ids, kind) => {
      // Duplicates go, first positions stay: ["b", "a", "b"] becomes ["b", "a"].
      const wanted = typeof ids === "string" ? [ids] : [...new Set(ids)];
      if (wanted.length === 0) return [];
      const sponsor = kind === "sponsor";
      const docs = await users
        .find(
          { _id: { $in: wanted } },
          { fields: { _id: 1, ...(sponsor ? USER_PROFILE_SPONSOR_ : USER_PROFILE_) } },
        )
        .fetchAsync();
      // `$in` does not promise the order asked for, so the map restores it. Unknown ids are
      // dropped, which can make the answer shorter than the request.
      const byId = new Map(docs.map((d) => [d._id, d as UserDoc]));
      return wanted.flatMap((id) => {
        const d = byId.get(id);
        return d ? [record(d, sponsor)] : [];
      });
    }),

    serverMethod(updateScores, async function () {
      // The role is looked up in storage on each call, and a guest is refused before that query.
      if (!this.userId || (await users.countAsync({ _id: this.userId, roles: "admin" })) === 0) {
        throw new AppError(403, "Only an admin may do this");
      }
      return { reset: await resetWeekIfDue(new Date(), { force: true }) };
    }),
  ];
}
