// The page preview of a link: title, description, picture and address from the page's metadata.
import ogs from "open-graph-scraper";
import type { OgResult } from "../../both/methods/media";
import { DEFAULT_LIMITS, FetchFailed, type FetchLimits, guardedFetch } from "./fetch";
import type { GuardOptions } from "./guard";

/**
 * The word boundary lets parameters follow, as in "text/html; charset=utf-8".
 */
const HTML_TYPES = /^(text\/html|application\/xhtml\+xml)\b/i;

/**
 * Errors of guardedFetch pass through unchanged, so callers see BlockedAddress as well as
 * FetchFailed.
 */
export async function parseOG(
  link: string,
  guard: GuardOptions,
  limits: FetchLimits = DEFAULT_LIMITS,
): Promise<OgResult> {
  const page = await guardedFetch(link, guard, limits);
  if (page.status < 200 || page.status >= 300) throw new FetchFailed(`the page answered ${page.status}`);
  // A page that states no content type is let through and parsed.
  if (page.contentType && !HTML_TYPES.test(page.contentType)) throw new FetchFailed("not a web page");
  // The scraper gets the text already fetched, so it makes no request of its own around the guard.
  const { result } = await ogs({ html: page.body });
  const out: OgResult = {};
  if (result.ogTitle) out.og_title = result.ogTitle;
  if (result.ogDescription) out.og_description = result.ogDescription;
  const image = result.ogImage?.[0]?.url;
  if (image) out.og_image = image;
  // The address the page states for itself wins over the one it was fetched from.
  out.og_url = result.ogUrl || page.url;
  return out;
}
