// The boards' rules: score texts, which board a choice means, and which answer may still land.
import type { RankingRecord } from "../../../both/methods/rankings";

export type AmongUsers = Record<string, never> | { _id: { $in: string[] } };

/** Rounded down, with "," between groups of three digits: 604800000 → "604,800,000". */
export function scoreText(n: unknown): string {
  const whole = typeof n === "number" && Number.isFinite(n) ? Math.floor(n) : 0;
  const sign = whole < 0 ? "-" : "";
  return sign + String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, ",");
}

/** "profile.score.total" means all time; anything else means the week. */
export function periodOf(rankingPeriod: unknown): "week" | "total" {
  return rankingPeriod === "profile.score.total" ? "total" : "week";
}

export function pointsOf(record: RankingRecord, period: "week" | "total"): number {
  const s = record.profile?.score;
  return (period === "total" ? s?.total : s?.thisWeek) ?? 0;
}

/** Members brought in: the server's count, or the list's length where a list came instead. */
export function ambassadorScore(record: RankingRecord & { hasSponsored?: unknown }): number {
  if (typeof record.nbSponsored === "number") return record.nbSponsored;
  return Array.isArray(record.hasSponsored) ? record.hasSponsored.length : 0;
}

/** The followed-only board: the members followed, then the member. */
export function followedOnly(followedUsers: unknown, me: string): AmongUsers {
  const list = Array.isArray(followedUsers) ? followedUsers.filter((id) => typeof id === "string") : [];
  return { _id: { $in: [...list, me] } };
}

/** Numbers requests so that an answer overtaken by a newer request is dropped. */
export function latestOnly() {
  let sent = 0;
  return {
    next: () => ++sent,
    isLatest: (ticket: number) => ticket === sent,
  };
}

/** The ambassador rows and the member's own row, shown only when not among them. */
export function needsOwnRow(ids: string[], me: string | null): boolean {
  return !!me && !ids.includes(me);
}
