// Page views: the thread view counter and the member's last visited page.
import { z } from "zod";
import { defineMethod } from "../../platform/declare";
import { anId } from "./common";

export const LAST_VISITED_MAX = 200;

/**
 * The path a page view may carry: a password-reset token and the unsubscribe link's query are
 * secrets or personal data, so they never leave the address bar.
 */
export function safePageViewPath(path: string): string {
  const [pathname = "", query] = splitQuery(path);
  if (/^\/recoverPassword(\/|$)/.test(pathname)) return "/recoverPassword";
  if (/^\/unsubMail\/?$/.test(pathname)) return "/unsubMail";
  return query === undefined ? pathname : `${pathname}?${query}`;
}

function splitQuery(path: string): [string, string | undefined] {
  const noHash = path.split("#")[0] ?? "";
  const at = noHash.indexOf("?");
  return at < 0 ? [noHash, undefined] : [noHash.slice(0, at), noHash.slice(at + 1)];
}

export const incView = defineMethod<[string], void>({
  name: "incView",
  args: z.tuple([anId]),
});

export const trackMe = defineMethod<[string], void>({
  name: "trackMe",
  args: z.tuple([z.string().max(4096)]),
});
