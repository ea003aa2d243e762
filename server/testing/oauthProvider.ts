// A stand-in identity provider for tests: its consent page answers at once with a code for the
// identity set beforehand, and its token and member-info endpoints check what a real one checks.
import { randomBytes } from "node:crypto";
import http from "node:http";
import type { AddressInfo } from "node:net";

export interface StandInIdentity {
  id: string;
  email?: string;
  email_verified?: boolean;
}

export interface StandInProvider {
  url: string;
  clientId: string;
  clientSecret: string;
  /** The identity the next consent hands out; `null` makes the member refuse. */
  next(identity: StandInIdentity | null): void;
  /** The query of every consent request, to check what was asked for. */
  consents: URLSearchParams[];
  /** Settings that point the server's provider at this stand-in. */
  settings(provider: "google" | "facebook"): Record<string, string>;
  close(): Promise<void>;
}

export async function startStandInProvider(): Promise<StandInProvider> {
  const clientId = "stand-in-client";
  const clientSecret = randomBytes(12).toString("hex");
  // Codes awaiting exchange, each with the identity and redirect address it was issued for.
  // `/token` turns a code into an entry of `tokens`, which `/userinfo` then looks up.
  const codes = new Map<string, { identity: StandInIdentity; redirectUri: string }>();
  const tokens = new Map<string, StandInIdentity>();
  const consents: URLSearchParams[] = [];
  // A consent does not use this up: the same identity is handed out again until `next` replaces
  // it.
  let upcoming: StandInIdentity | null = { id: "stand-in-1", email: "stand.in@example.org" };

  const server = http.createServer((req, res) => {
    // The base address only lets the relative request path be parsed; its host is never contacted.
    const url = new URL(req.url ?? "/", "http://stand-in");
    const send = (status: number, body: unknown) => {
      res.writeHead(status, { "content-type": "application/json" });
      res.end(JSON.stringify(body));
    };
    if (url.pathname === "/auth") {
      consents.push(url.searchParams);
      const redirect = new URL(url.searchParams.get("redirect_uri") ?? "");
      const state = url.searchParams.get("state") ?? "";
      // The state goes back unchanged on refusal as well as on success, so the server can match
      // the answer to its request.
      redirect.searchParams.set("state", state);
      if (url.searchParams.get("client_id") !== clientId || !upcoming) {
        redirect.searchParams.set("error", "access_denied");
      } else {
        const code = randomBytes(8).toString("hex");
        // The identity is fixed when the code is issued, so a later call to `next` does not change
        // who this code signs in.
        codes.set(code, { identity: upcoming, redirectUri: url.searchParams.get("redirect_uri") ?? "" });
        redirect.searchParams.set("code", code);
      }
      res.writeHead(302, { location: redirect.toString() });
      res.end();
      return;
    }
    if (url.pathname === "/token" && req.method === "POST") {
      let body = "";
      req.on("data", (c) => {
        body += c;
      });
      req.on("end", () => {
        const form = new URLSearchParams(body);
        const code = form.get("code") ?? "";
        const grant = codes.get(code);
        // The code is removed before the form is checked, so a failed exchange spends it too and a
        // second attempt gets `invalid_grant`.
        codes.delete(code);
        const ok =
          grant &&
          form.get("client_id") === clientId &&
          form.get("client_secret") === clientSecret &&
          form.get("grant_type") === "authorization_code" &&
          form.get("redirect_uri") === grant.redirectUri;
        if (!ok || !grant) return send(400, { error: "invalid_grant" });
        const token = randomBytes(12).toString("hex");
        tokens.set(token, grant.identity);
        send(200, { access_token: token, token_type: "Bearer" });
      });
      // The reply is sent from the `end` handler once the body is complete. Without this return
      // the request would fall through to the 404 and be answered twice.
      return;
    }
    if (url.pathname === "/userinfo") {
      const token = (req.headers.authorization ?? "").replace(/^Bearer /, "");
      const who = tokens.get(token);
      if (!who) return send(401, { error: "invalid_token" });
      // The id goes out under both names, `sub` and `id`, so one endpoint serves either provider
      // setting. An absent email or `email_verified` is undefined, and JSON leaves it out.
      return send(200, { sub: who.id, id: who.id, email: who.email, email_verified: who.email_verified });
    }
    send(404, { error: "not found" });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", () => resolve()));
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    clientId,
    clientSecret,
    consents,
    next(identity) {
      upcoming = identity;
    },
    settings(provider) {
      // The name becomes the prefix of the setting keys: "google" gives `googleClientId` and
      // `googleAuthUrl`, "facebook" gives `facebookAppId` and `facebookAuthUrl`.
      const p = provider === "google" ? "google" : "facebook";
      return {
        [p === "google" ? "googleClientId" : "facebookAppId"]: clientId,
        [p === "google" ? "googleClientSecret" : "facebookAppSecret"]: clientSecret,
        [`${p}AuthUrl`]: `${url}/auth`,
        [`${p}TokenUrl`]: `${url}/token`,
        [`${p}UserInfoUrl`]: `${url}/userinfo`,
      };
    },
    close: () =>
      new Promise<void>((resolve) => {
        // `close` calls back only when no connection is left, so open ones are cut first rather
        // than waited for.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
