// The two steps of a provider sign-in on the HTTP side: the start sends the browser to the
// provider with a state bound to it by a cookie; the callback checks the state, trades the code
// for the member's identity and returns to the log-in page with a single-use sign-in credential.
import { timingSafeEqual } from "node:crypto";
import type { FastifyInstance, FastifyReply } from "fastify";
import type { CollectionDriver } from "../../platform/collection";
import { issueSignInCredential } from "../../platform/server/accounts";
import { newToken } from "../../platform/server/tokens";
import { logError } from "../../platform/server/wire-errors";
import type { Settings } from "../settings";
import { providerMember } from "./members";
import { authorizeUrl, callbackUrl, identityFromCode, providerConfig } from "./providers";

export const STATE_COOKIE = "quorvella_oauth_state";
/**
 * Ten minutes to finish at the provider. After that the browser drops the cookie and the callback
 * fails for want of a state to compare.
 */
const STATE_MAX_AGE_S = 600;
const RETURN_PATH = "/log_in";

/**
 * Returns the first cookie of that name, or null. The value is joined again on "=", so "a=b=c"
 * read as "a" gives "b=c" and not just "b".
 */
function readCookie(header: string | undefined, name: string): string | null {
  for (const part of (header ?? "").split(";")) {
    const [key, ...rest] = part.trim().split("=");
    if (key === name) return rest.join("=");
  }
  return null;
}

/**
 * The length check has to come first because `timingSafeEqual` throws on buffers of different
 * sizes. Lengths are taken in bytes, after encoding.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export function registerOAuth(web: FastifyInstance, settings: Settings, store: CollectionDriver): void {
  // Follows the public address: browsers may discard a Secure cookie set over plain HTTP, and
  // without the cookie no sign-in could finish.
  const secure = settings.rootUrl.startsWith("https:") ? "; Secure" : "";
  // The path covers the start and the callback. `SameSite=Lax` still lets the cookie travel when
  // the provider sends the browser back by a top-level GET, which Strict would prevent.
  const stateCookie = (value: string, maxAge: number) =>
    `${STATE_COOKIE}=${value}; Path=/_oauth; HttpOnly; SameSite=Lax; Max-Age=${maxAge}${secure}`;
  const notConfigured = (reply: FastifyReply) =>
    reply.code(404).type("text/plain").send("This sign-in service is not configured.");

  web.get<{ Params: { provider: string } }>("/_oauth/:provider", async (req, reply) => {
    const c = providerConfig(settings, req.params.provider);
    if (!c) return notConfigured(reply);
    // One value goes out by two ways, in the cookie and through the provider, and the callback
    // accepts only if they meet again.
    const state = newToken();
    reply.header("set-cookie", stateCookie(state, STATE_MAX_AGE_S));
    reply.header("cache-control", "no-store");
    return reply.redirect(authorizeUrl(c, callbackUrl(settings.rootUrl, c.name), state));
  });

  web.get<{ Params: { provider: string }; Querystring: Record<string, string | undefined> }>(
    "/_oauth/:provider/callback",
    async (req, reply) => {
      const c = providerConfig(settings, req.params.provider);
      if (!c) return notConfigured(reply);
      // An empty value with age 0 deletes the cookie, whatever the outcome below, so a new attempt
      // has to begin at the start route. Deletion works only with the same name and path as when
      // it was set.
      reply.header("set-cookie", stateCookie("", 0));
      reply.header("cache-control", "no-store");
      // The result travels in the fragment, which browsers do not send in requests; only the
      // page's own script can read it.
      const back = (fragment: string) => reply.redirect(`${RETURN_PATH}#${fragment}`);
      const failed = () => back(`oauth_error=${c.name}`);

      const { code, state, error } = req.query;
      const expected = readCookie(req.headers.cookie, STATE_COOKIE);
      // The type checks matter because a query field given twice arrives as an array. An emptied
      // cookie reads as "" and counts as missing.
      if (error || typeof code !== "string" || !code || typeof state !== "string" || !expected)
        return failed();
      if (!sameText(state, expected)) return failed();
      // The details go to the server's log, while the browser gets only the general error
      // fragment.
      try {
        const who = await identityFromCode(c, code, callbackUrl(settings.rootUrl, c.name));
        const userId = await providerMember(store, c.name, who);
        const credential = await issueSignInCredential(store, userId);
        return back(`oauth=${c.name}:${credential}`);
      } catch (e) {
        logError(`${c.name} sign-in failed`, e);
        return failed();
      }
    },
  );
}
