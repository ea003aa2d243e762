// The cookie helper and every cookie Quorvella writes, with its lifetime in days.
// Cookies are site-wide (path "/"), never sent by other sites' requests (SameSite=Lax), and only
// over TLS when the page itself came over TLS.

export const COOKIES = {
  /** The browser's language code, remembered at the first visit. */
  isFirstRun: { name: "isFirstRun", days: 365 },
  /** The cookie notice was closed. */
  HIDE_WARNING_COOKIE: { name: "HIDE_WARNING_COOKIE", days: 7 },
  /** The home feed's tutorial box was closed. */
  firstTuto: { name: "firstTuto", days: 7 },
  /** The share box after a reply is not offered any more on this device. */
  neverAskShare: { name: "neverAskShare", days: 365 },
  tvbox: { name: "tvbox", days: 365 },
} as const;

const DAY_MS = 24 * 60 * 60 * 1000;

/** Sets `name` to `value` for `days` days from now; a negative number of days removes it. */
function create(name: string, value: string | number | boolean, days: number): void {
  const expires = new Date(Date.now() + days * DAY_MS).toUTCString();
  const secure = window.location.protocol === "https:" ? "; Secure" : "";
  // biome-ignore lint/suspicious/noDocumentCookie: the Cookie Store API is missing from several browsers we serve.
  document.cookie = `${encodeName(name)}=${encodeURIComponent(String(value))}; expires=${expires}; path=/; SameSite=Lax${secure}`;
}

/** The value of the first cookie named `name`, or null when there is none. */
function read(name: string): string | null {
  const wanted = encodeName(name);
  for (const entry of document.cookie.split(";")) {
    const trimmed = entry.replace(/^ +/, "");
    const eq = trimmed.indexOf("=");
    const key = eq < 0 ? trimmed : trimmed.slice(0, eq);
    if (key !== wanted) continue;
    const raw = eq < 0 ? "" : trimmed.slice(eq + 1);
    try {
      return decodeURIComponent(raw);
    } catch {
      return raw;
    }
  }
  return null;
}

function erase(name: string): void {
  create(name, "", -1);
}

// A name with separators would write a different cookie than the one asked for.
function encodeName(name: string): string {
  return encodeURIComponent(name);
}

export const cookies = { create, read, erase };
