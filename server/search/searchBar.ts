// The "searchBar" source: thread roots carrying one tag, or holding every word of the text in
// their title, text or keys; newest first, ten per page asked.
import { Posts } from "../../collections";
import { _DEFAULT } from "../../both/_globals/constants";
import {
  type SearchCriteria,
  type SearchResult,
  SEARCH_PER_PAGE,
  SEARCH_WORDS_MAX,
} from "../../both/methods/search";
import type { FieldSpec, FindOptions } from "../../platform/collection";
import { escapeRegExp, searchWords } from "../../platform/search-text";

export const SEARCH_RESULT_FIELDS: Readonly<FieldSpec> = Object.freeze({
  owner: 1,
  parent: 1,
  title: 1,
  spokenLang: 1,
  langLvl: 1,
  channel: 1,
  keys: 1,
  media: 1,
  audio_url: 1,
  date: 1,
  savedDate: 1,
  view: 1,
  reply: 1,
  o_name: 1,
  o_avatar: 1,
});

const WORD_FIELDS = ["title", "text", "keys"] as const;

/** The selector and options of a search; null when there is nothing to look for. */
export function searchBarQuery(
  text: string,
  criteria: SearchCriteria,
): { selector: Record<string, unknown>; options: FindOptions } | null {
  const tag = criteria.tags?.trim() || undefined;
  // A tag search matches the tag alone; words come from "search", or from the text when no key is given.
  const wordText = criteria.search ?? (tag ? "" : text);
  const words = searchWords(wordText).slice(0, SEARCH_WORDS_MAX);
  if (!tag && words.length === 0) return null;
  const and: Record<string, unknown>[] = [{ parent: null }];
  if (tag) and.push({ keys: tag });
  for (const word of words) {
    const pattern = { $regex: escapeRegExp(word), $options: "i" };
    and.push({ $or: WORD_FIELDS.map((f) => ({ [f]: pattern })) });
  }
  const pages = criteria.limit ?? 1;
  return {
    selector: { $and: and },
    options: {
      sort: { ..._DEFAULT._SORTING.newestPosts },
      limit: SEARCH_PER_PAGE * pages,
      fields: SEARCH_RESULT_FIELDS,
    },
  };
}

export async function searchBar(text: string, criteria: SearchCriteria): Promise<SearchResult[]> {
  const query = searchBarQuery(text, criteria);
  if (!query) return [];
  return (await Posts.find(query.selector, query.options).fetchAsync()) as SearchResult[];
}
