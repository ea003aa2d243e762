// The boards: points by week or all time, ambassadors by members brought in, and the public
// records they show. Server-only; the client draws what it is sent.
import { z } from "zod";
import type { WeeklyCounter } from "../../collections/types";
import { defineMethod } from "../../platform/declare";
import { anId } from "./common";

/** The longest board one call may ask for. */
export const RANKING_MAX = 100;
/** The most member ids one followed-only board or one userInfo call may name. */
export const RANKING_IDS_MAX = 5000;

/** All members, or exactly the listed ones: the only two selectors a board accepts. */
export const rankingUsers = z.union([
  z.object({}).strict(),
  z.object({ _id: z.object({ $in: z.array(anId).max(RANKING_IDS_MAX) }).strict() }).strict(),
]);

export const rankingQuery = z.object({
  users: rankingUsers,
  period: z.enum(["week", "total"]),
});

export type RankingQuery = z.infer<typeof rankingQuery>;

const limit = z
  .number()
  .int()
  .min(1)
  .transform((n) => Math.min(n, RANKING_MAX));

/** One row of a board: a member's public fields. */
export interface RankingRecord {
  _id: string;
  profile: { talkname: string; score: WeeklyCounter; avatar?: string | null };
  /** How many members joined through this member's sponsor link (ambassador answers). */
  nbSponsored?: number;
}

export const getRankings = defineMethod<[RankingQuery, number], RankingRecord[]>({
  name: "getRankings",
  args: z.tuple([rankingQuery, limit]) as never,
});

export const sponsorGetRankings = defineMethod<
  [RankingQuery, number],
  { _id: string; nbSponsored: number }[]
>({
  name: "sponsorGetRankings",
  args: z.tuple([rankingQuery, limit]) as never,
});

export const userInfo = defineMethod<[string | string[], string], RankingRecord[]>({
  name: "userInfo",
  args: z.tuple([z.union([anId, z.array(anId).max(RANKING_MAX)]), z.string().max(32)]),
});

/** Admin: start the week's counters again now if this week's reset has not run yet. */
export const updateScores = defineMethod<[], { reset: boolean }>({
  name: "updateScores",
  args: z.tuple([]),
  atomic: true,
});
