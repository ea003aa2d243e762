// What a page view may say of the address it was made at.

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
