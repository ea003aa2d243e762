// Path patterns ("/TalkThread/:_id/:title?") compiled once with regexparam, and the split of a
// location into path, query and hash.
import { parse } from "regexparam";

export type Params = Record<string, string | undefined>;

export interface PathMatcher {
  readonly pattern: string;
  /** The params of `pathname` when it matches, else null. */
  match(pathname: string): Params | null;
}

export function compilePath(pattern: string): PathMatcher {
  const { keys, pattern: rx } = parse(pattern);
  return {
    pattern,
    match(pathname) {
      const found = rx.exec(pathname);
      if (!found) return null;
      const params: Params = {};
      keys.forEach((key, i) => {
        const raw = found[i + 1];
        params[key] = raw === undefined ? undefined : decodeSegment(raw);
      });
      return params;
    },
  };
}

function decodeSegment(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    // A malformed escape stays as typed rather than breaking the entry.
    return raw;
  }
}

export interface Location {
  /** Path and query, as guards and page views see it. */
  path: string;
  pathname: string;
  /** The query without its "?". */
  querystring: string;
  queryParams: Record<string, string>;
  /** The fragment with its "#", or "". */
  hash: string;
}

/** Splits a same-origin address ("/s?uid=1#x", or a full URL) into its parts. */
export function splitLocation(href: string, base = "http://router.invalid"): Location {
  const url = new URL(href, base);
  const queryParams: Record<string, string> = {};
  for (const [k, v] of url.searchParams) if (!(k in queryParams)) queryParams[k] = v;
  const querystring = url.search.slice(1);
  return {
    path: url.pathname + url.search,
    pathname: url.pathname,
    querystring,
    queryParams,
    hash: url.hash,
  };
}
