// The search sources the server answers: "searchBar" finds thread roots by words or by one tag.
import { z } from "zod";
import type { Post } from "../../collections/types";
import { defineMethod } from "../../platform/declare";

/** Longer texts are cut to this many characters before they are searched. */
export const SEARCH_TEXT_MAX = 100;
/** The most pages of results one search may ask for. */
export const MAX_SEARCH_PAGES = 50;
/** Results per page of the search page. */
export const SEARCH_PER_PAGE = 10;
/** At most this many words of a text are matched. */
export const SEARCH_WORDS_MAX = 8;

const searchText = z
  .string()
  .max(1000)
  .transform((s) => s.slice(0, SEARCH_TEXT_MAX));

export const searchCriteria = z.object({
  limit: z.number().int().min(1).max(MAX_SEARCH_PAGES).optional(),
  tags: searchText.nullish(),
  search: searchText.nullish(),
});

export type SearchCriteria = z.infer<typeof searchCriteria>;

/** The fields of a result: what the summary card and the search bar draw. */
export type SearchResult = Pick<
  Post,
  | "_id"
  | "owner"
  | "parent"
  | "title"
  | "spokenLang"
  | "langLvl"
  | "channel"
  | "keys"
  | "media"
  | "audio_url"
  | "date"
  | "savedDate"
  | "view"
  | "reply"
  | "o_name"
  | "o_avatar"
>;

export const searchSource = defineMethod<[string, string, SearchCriteria], SearchResult[]>({
  name: "search.source",
  args: z.tuple([z.enum(["searchBar"]), searchText, searchCriteria]),
});
