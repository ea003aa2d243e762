// The home feed's query, one rule for both sides: the server publishes and counts with it, the
// client's list reads its local copies with it.
import type { LanguageEntry } from "../../collections/types";
import type { FindOptions } from "../../platform/collection";
import { THREAD_PER_LOAD, _DEFAULT } from "../_globals/constants";

export interface FeedQueryFilter {
  lang: string;
  sort: "date" | "hot";
  categ?: string | null;
  corrOnly: boolean;
}

export interface FeedQuery {
  selector: Record<string, unknown>;
  options: FindOptions;
}

/** Languages a member may correct in: native entries (level 0, or no level given). */
export function nativeLanguages(languages: readonly LanguageEntry[]): string[] {
  return languages.filter((l) => l.lvl === 0 || l.lvl == null).map((l) => l.lang);
}

/**
 * The feed's selector and order for a filter, the member's languages and a page count; null when
 * the filter needs the member's languages and there are none.
 */
export function feedQuery(
  filter: FeedQueryFilter,
  languages: readonly LanguageEntry[] | null | undefined,
  page: number,
): FeedQuery | null {
  const selector: Record<string, unknown> = {};
  const pages = Number.isInteger(page) && page >= 1 ? page : 1;
  const options: FindOptions = { limit: THREAD_PER_LOAD * pages };
  if (filter.corrOnly) {
    // Waiting for corrections: posts a native can correct, newest first, whatever the other
    // filters say, so the tab never lists posts that wait for nobody.
    if (!languages || languages.length === 0) return null;
    selector.boosted = true;
    selector.spokenLang = { $in: nativeLanguages(languages) };
    return { selector, options: { ...options, sort: { ..._DEFAULT._SORTING.newestPosts } } };
  }
  // Thread roots (a parent that exists and is null) or posts that ask for corrections.
  let either: Record<string, unknown>[] | null = [
    { parent: { $exists: true, $eq: null } },
    { boosted: true },
  ];
  if (filter.lang !== "all") selector.spokenLang = filter.lang;
  else {
    if (!languages || languages.length === 0) return null;
    selector.spokenLang = { $in: languages.map((l) => l.lang) };
  }
  if (filter.categ) {
    // Thread roots only: a requested reply never shows in a channel.
    selector.channel = filter.categ;
    either = null;
    selector.parent = null;
  }
  if (either) selector.$or = either;
  const sort = filter.sort === "hot" ? _DEFAULT._SORTING.hotPosts : _DEFAULT._SORTING.newestPosts;
  return { selector, options: { ...options, sort: { ...sort } } };
}
