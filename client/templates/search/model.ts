// The search screens' rules: the page's criteria and when a new search is due, and the bar's
// typing rule.
import { SEARCH_PER_PAGE } from "../../../both/methods/search";

export interface SearchCriteria {
  limit: number;
  tags?: string;
  search?: string;
}

export interface Evaluation {
  /** Search the source with `text` and the criteria. */
  search: boolean;
  text: string;
  /** "Show more" comes back (a key changed) or goes (the results are complete). */
  showMore: "show" | "hide" | "keep";
  /** Neither key changed: the page view is recorded. */
  pageView: boolean;
}

/**
 * One evaluation of the page's criteria against the route's keys; updates `criteria` in place.
 * `held` is the number of results the source holds.
 */
export function evaluate(
  criteria: SearchCriteria,
  keys: { tags?: string; search?: string },
  held: number,
): Evaluation {
  let changed = false;
  for (const key of ["tags", "search"] as const) {
    if (keys[key] !== criteria[key]) {
      criteria[key] = keys[key];
      criteria.limit = 1;
      changed = true;
    }
  }
  const text = keys.search ?? keys.tags ?? "";
  if (changed) return { search: true, text, showMore: "show", pageView: false };
  const full = held % SEARCH_PER_PAGE === 0;
  return { search: full, text, showMore: full ? "keep" : "hide", pageView: true };
}

export const MIN_SEARCH_CHARS = 3;
export const ENTER = 13;

export type KeyOutcome = { search: false; active: false } | { search: true; active: boolean; go?: string };

/** A handled key release in the bar. */
export function onSearchKey(text: string, keyCode: number): KeyOutcome {
  if (text.length < MIN_SEARCH_CHARS) return { search: false, active: false };
  if (keyCode === ENTER)
    return { search: true, active: false, go: `/search?search=${encodeURIComponent(text)}` };
  return { search: true, active: true };
}

export const BAR_RESULTS = 5;
export const NO_RESULT = "No result.";
