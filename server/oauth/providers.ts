// The identity providers as authorisation-code flows: where to send the browser, how to trade the
// code for an access token, and how to read the member's provider id and e-mail address.
import type { Settings } from "../settings";

/**
 * The name is also part of stored data and public addresses: members keep their identity under
 * `services.<name>`, and the callback path contains it. Renaming one would cut existing members
 * off from their sign-in.
 */
export type ProviderName = "google" | "facebook";

export interface ProviderConfig {
  name: ProviderName;
  clientId: string;
  clientSecret: string;
  authUrl: string;
  tokenUrl: string;
  userInfoUrl: string;
}

/**
 * Returns null for an unknown name as well as for a known one lacking its id or secret, so callers
 * have a single case to handle. The three addresses are not checked here; an unusable one shows up
 * only when it is used.
 */
export function providerConfig(settings: Settings, name: string): ProviderConfig | null {
  const c =
    name === "google"
      ? {
          name,
          clientId: settings.googleClientId,
          clientSecret: settings.googleClientSecret,
          authUrl: settings.googleAuthUrl,
          tokenUrl: settings.googleTokenUrl,
          userInfoUrl: settings.googleUserInfoUrl,
        }
      : name === "facebook"
        ? {
            name,
            clientId: settings.facebookAppId,
            clientSecret: settings.facebookAppSecret,
            authUrl: settings.facebookAuthUrl,
            tokenUrl: settings.facebookTokenUrl,
            userInfoUrl: settings.facebookUserInfoUrl,
          }
        : null;
  if (!c?.clientId || !c.clientSecret) return null;
  return c as ProviderConfig;
}

export function callbackUrl(rootUrl: string, provider: ProviderName): string {
  return `${rootUrl}_oauth/${provider}/callback`;
}

/** The provider's consent page, asking for the e-mail address only. */
export function authorizeUrl(c: ProviderConfig, redirectUri: string, state: string): string {
  // Setting the fields through `searchParams` encodes them and keeps any query already present in
  // `authUrl`.
  const url = new URL(c.authUrl);
  url.searchParams.set("client_id", c.clientId);
  url.searchParams.set("redirect_uri", redirectUri);
  url.searchParams.set("response_type", "code");
  url.searchParams.set("scope", "email");
  url.searchParams.set("state", state);
  return url.toString();
}

/**
 * `email` is null when the provider sends none or marks it unverified; `providerMember` then skips
 * its lookup by address.
 */
export interface ProviderIdentity {
  id: string;
  email: string | null;
}

/**
 * Applies to each of the two requests separately, so an exchange can take about 20 seconds before
 * it fails.
 */
const TIMEOUT_MS = 10_000;

/**
 * Trades the code for a token, then uses the token to read the member. It returns a complete
 * identity or throws; the callback route catches the error and reports a failed sign-in.
 * `redirectUri` must equal the one sent to the consent page, as the OAuth code flow requires.
 */
export async function identityFromCode(
  c: ProviderConfig,
  code: string,
  redirectUri: string,
): Promise<ProviderIdentity> {
  const tokenRes = await fetch(c.tokenUrl, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded", accept: "application/json" },
    body: new URLSearchParams({
      grant_type: "authorization_code",
      code,
      redirect_uri: redirectUri,
      client_id: c.clientId,
      client_secret: c.clientSecret,
    }),
    signal: AbortSignal.timeout(TIMEOUT_MS),
  });
  if (!tokenRes.ok) throw new Error(`token exchange refused (${tokenRes.status})`);
  const token = (await tokenRes.json()) as { access_token?: unknown };
  if (typeof token.access_token !== "string") throw new Error("no access token in the answer");

  const infoRes = await fetch(c.userInfoUrl, {
    headers: { authorization: `Bearer ${token.access_token}`, accept: "application/json" },
    signal: AbortSignal.timeout(TIMEOUT_MS),
  });
  if (!infoRes.ok) throw new Error(`member info refused (${infoRes.status})`);
  const info = (await infoRes.json()) as {
    sub?: unknown;
    id?: unknown;
    email?: unknown;
    email_verified?: unknown;
  };
  // `sub` wins over `id`, and only strings count: an answer of { id: "42" } gives "42", while a
  // numeric 42 gives null and throws on the next line.
  const id = typeof info.sub === "string" ? info.sub : typeof info.id === "string" ? info.id : null;
  if (!id) throw new Error("no member id in the provider's answer");
  // An address the provider says is unverified is not taken as the member's.
  const email =
    typeof info.email === "string" && info.email_verified !== false ? info.email.toLowerCase() : null;
  return { id, email };
}
