// The member bar's rules, as plain functions: the counters' whole numbers, the feed's
// subscription arguments, the channel of the current address, roles and the slide-in entries.
import type { FeedFilter, FeedSort, homePosts } from "../../../both/publications/home";
import type { ArgsOf } from "../../../platform/declare";

export type { FeedFilter, FeedSort };

/** A counter shows a whole number: the value rounded down, 0 when missing or not a number. */
export function counterValue(value: unknown): number {
  const n = typeof value === "number" ? Math.floor(value) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

/** The weekly points of a member document. */
export function weeklyPoints(
  member: { profile?: { score?: { thisWeek?: unknown } | null } | null } | undefined,
): number {
  return counterValue(member?.profile?.score?.thisWeek);
}

export function coinsOf(member: { coins?: unknown } | undefined): number {
  return counterValue(member?.coins);
}

/** Drawn at once when unchanged, animated otherwise. */
export function counterStep(lastShown: number, next: number): "write" | "animate" {
  return lastShown === next ? "write" : "animate";
}

/** The channel id of a "/categories/<id>" address; undefined anywhere else. */
export function routeCateg(pathname: string): string | undefined {
  const m = /^\/categories\/([^/?#]+)\/?$/.exec(pathname);
  if (!m) return undefined;
  try {
    return decodeURIComponent(m[1]!);
  } catch {
    return undefined;
  }
}

export interface FeedQuery {
  limit: unknown;
  sort: unknown;
  lang: unknown;
  corrOnly: unknown;
}

export const FEED_CALLER = "template";

type FeedArgs = ArgsOf<typeof homePosts>;

/** The arguments of the feed's subscription: filter, page count and who asks. */
export function feedSubscriptionArgs(
  q: FeedQuery,
  categ: string | undefined,
): [FeedFilter, FeedArgs[1], FeedArgs[2]] {
  const filter: FeedFilter = {
    lang: typeof q.lang === "string" && q.lang !== "" ? q.lang : "all",
    sort: q.sort === "hot" ? "hot" : "date",
    corrOnly: q.corrOnly === true,
  };
  if (categ !== undefined) filter.categ = categ;
  const pages = typeof q.limit === "number" && Number.isInteger(q.limit) && q.limit >= 1 ? q.limit : 1;
  return [filter, pages, FEED_CALLER];
}

export function hasRole(member: { roles?: unknown } | undefined, role: string): boolean {
  const roles = member?.roles;
  return Array.isArray(roles) && roles.includes(role);
}

export interface BurgerEntry {
  id: string;
  /** A text-table key, or a fixed text when `literal`. */
  text: string;
  literal?: boolean;
  href?: string;
  /** The sign-out entry goes through its own handler. */
  logout?: boolean;
  className?: string;
}

export const ADMIN_PANEL = "Admin Panel";

/** The slide-in menu's member entries, in order; none for a guest. */
export function burgerEntries(memberId: string | null, isAdmin: boolean): BurgerEntry[] {
  if (!memberId) return [];
  const entries: BurgerEntry[] = [];
  if (isAdmin)
    entries.push({
      id: "admin",
      text: ADMIN_PANEL,
      literal: true,
      href: "/admin",
      className: "burger-admin",
    });
  entries.push(
    { id: "home", text: "navigation.pot_talks", href: "/home/threads" },
    { id: "userPage", text: "navigation.userPage", href: userPagePath(memberId) },
    { id: "myTalks", text: "home.activity", href: "/nav/myTalks" },
    { id: "bookmark", text: "home.home_notes", href: "/nav/bookmark" },
    { id: "ranking", text: "navigation.pot_ranking", href: "/ranking" },
    { id: "logout", text: "navigation.logout", logout: true },
  );
  return entries;
}

export function userPagePath(memberId: string): string {
  return `/userPage/${encodeURIComponent(memberId)}`;
}
