// The client's "searchBar" source, shared by the search page and the search bar: its results
// outlive both.
import { type SearchResult, searchSource } from "../../both/methods/search";
import { SearchSource } from "../../platform/client/search-source";
import { useClient } from "../context";

/** Answers are reused for five minutes. */
export const SEARCH_KEEP_MS = 5 * 60 * 1000;

let source: SearchSource<SearchResult> | null = null;

export function searchBarSource(): SearchSource<SearchResult> {
  if (!source) {
    source = new SearchSource<SearchResult>(
      "searchBar",
      ["title", "text", "keys"],
      { keepHistory: SEARCH_KEEP_MS, localSearch: true },
      (name, text, options) => useClient().call(searchSource, [name, text, options as never]),
    );
  }
  return source;
}
