// Provider sign-in end to end against a stand-in provider: the start, the consent, the callback's
// checks, the single-use credential, the member it finds or makes, and copyServiceData.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Settings } from "../settings";
import { connectTestClient, type TestClient } from "../../platform/client/testing";
import { startStandInProvider, type StandInProvider } from "../testing/oauthProvider";
import { startTestServer, type TestServer, testDbs } from "../testing/kit";
import { STATE_COOKIE } from "./routes";

describe.each(testDbs)("provider sign-in on %s", (db) => {
  let provider: StandInProvider;
  let server: TestServer;
  const clients: TestClient[] = [];
  // Shared by the tests of this block so that each new identity gets its own id and address and
  // does not meet a member made earlier.
  let seq = 0;

  // The provider starts first because its settings go into the server's. Both names are merged, so
  // one test provider serves Google and Facebook.
  beforeAll(async () => {
    provider = await startStandInProvider();
    server = await startTestServer({
      db,
      settings: { ...provider.settings("google"), ...provider.settings("facebook") } as Partial<Settings>,
    });
  });
  // Connections close before the server they depend on, and the provider goes last. The optional
  // calls cover a start that failed half way.
  afterAll(async () => {
    for (const c of clients) await c.close();
    await server?.close();
    await provider?.close();
  });

  const connect = async () => {
    const c = await connectTestClient(server.wsUrl);
    clients.push(c);
    return c;
  };
  // Redirects are not followed, since the tests read the `location` and `set-cookie` headers of
  // each step. `fetch` keeps no cookies here, so the caller passes the cookie by hand as a browser
  // would.
  const get = (url: string, cookie?: string) =>
    fetch(url, { redirect: "manual", headers: cookie ? { cookie } : {} });

  /** Runs the browser's side of the flow and returns the fragment the log-in page gets. */
  async function signInFlow(name: "google" | "facebook", tamper?: (state: string) => string) {
    const start = await get(`${server.url}_oauth/${name}`);
    expect(start.status).toBe(302);
    // Only the part before the first semicolon goes back to a server; the rest are attributes
    // meant for the browser.
    const cookie = (start.headers.get("set-cookie") ?? "").split(";")[0] ?? "";
    expect(cookie.startsWith(`${STATE_COOKIE}=`)).toBe(true);
    // The provider answers its consent address with a redirect to the callback, which takes the
    // place of a person pressing the button.
    const consent = await get(start.headers.get("location")!);
    const back = new URL(consent.headers.get("location")!);
    // Changes the state in the address only. The cookie keeps the original value, so the two no
    // longer agree.
    if (tamper) back.searchParams.set("state", tamper(back.searchParams.get("state") ?? ""));
    const done = await get(back.toString(), cookie);
    expect(done.status).toBe(302);
    const location = done.headers.get("location") ?? "";
    // Success and failure return to the same page, so this check holds for both and the fragment
    // tells them apart.
    expect(location.startsWith("/log_in#")).toBe(true);
    return location.slice("/log_in#".length);
  }
  // Takes the credential out of a fragment such as "oauth=google:abc", giving "abc". A failed
  // sign-in has the form "oauth_error=google" and throws here with the fragment shown, which is
  // clearer than a later log-in error.
  const credentialOf = (fragment: string) => {
    const m = /^oauth=(google|facebook):(.+)$/.exec(fragment);
    if (!m?.[2]) throw new Error(`no credential in ${fragment}`);
    return m[2];
  };

  it("asks for the e-mail permission only, with the callback address and a state", async () => {
    const start = await get(`${server.url}_oauth/google`);
    const asked = new URL(start.headers.get("location")!);
    // Origin and path are joined without the query, which is checked field by field below.
    expect(asked.origin + asked.pathname).toBe(`${provider.url}/auth`);
    expect(asked.searchParams.get("scope")).toBe("email");
    expect(asked.searchParams.get("response_type")).toBe("code");
    expect(asked.searchParams.get("redirect_uri")).toBe(`${server.url}_oauth/google/callback`);
    expect(asked.searchParams.get("state")?.length).toBeGreaterThan(20);
  });

  it("makes a member without e-mails on the first sign-in, copies the address once, finds the member again", async () => {
    const email = `provided${++seq}@example.org`;
    provider.next({ id: `g-${seq}`, email });
    const credential = credentialOf(await signInFlow("google"));

    const page = await connect();
    const answer = await page.call<{ id: string }>("login", { credential });
    const stored = await server.app.store.findOneAsync("users", { _id: answer.id }, {});
    expect(stored).toMatchObject({
      profile: { completed: false, talkname: "" },
      services: { google: { id: `g-${seq}` } },
    });
    // The address sits only under `services.google` at this point; the `emails` list appears with
    // `copyServiceData`.
    expect(stored?.emails).toBeUndefined();

    // Single use.
    await expect((await connect()).call("login", { credential })).rejects.toThrow("Token expired [403]");

    // A later sign-in finds the same member; the connection it signed in copies the address.
    provider.next({ id: `g-${seq}`, email });
    // The same provider id is offered again, so `providerMember` finds the member by
    // `services.google.id` and makes no new one.
    const signed = await connect();
    const second = await signed.call<{ id: string }>("login", {
      credential: credentialOf(await signInFlow("google")),
    });
    expect(second.id).toBe(answer.id);
    await signed.call("copyServiceData", "google");
    const copied = await server.app.store.findOneAsync("users", { _id: answer.id }, {});
    expect(copied?.emails).toEqual([{ address: email, verified: true }]);
    // The second copy must change nothing: the list still holds one entry afterwards.
    await signed.call("copyServiceData", "google");
    expect((await server.app.store.findOneAsync("users", { _id: answer.id }, {}))?.emails).toHaveLength(1);
  });

  it("joins the member who already holds the provider's address instead of making a second account", async () => {
    const someone = await server.createMember();
    // The Facebook id is new but the address belongs to an existing member, so the lookup by id
    // misses and the one by address decides.
    provider.next({ id: `fb-${++seq}`, email: someone.email });
    const page = await connect();
    const answer = await page.call<{ id: string }>("login", {
      credential: credentialOf(await signInFlow("facebook")),
    });
    expect(answer.id).toBe(someone.id);
  });

  // A null identity makes the provider refuse consent, so no tamper function is needed. The second
  // row has a usable identity and breaks only the state, by adding one letter to it.
  it.each([
    ["a refused consent", null, undefined],
    ["a state that is not the browser's", { id: "x-1", email: "x1@example.org" }, (s: string) => `${s}x`],
  ])("sends %s back to the log-in page with an error and no credential", async (_case, identity, tamper) => {
    provider.next(identity);
    // Both causes give the same fragment, so the page learns that the sign-in failed but not why.
    expect(await signInFlow("google", tamper)).toBe("oauth_error=google");
  });

  it("refuses copyServiceData to a guest and an unknown provider name", async () => {
    const guest = await connect();
    await expect(guest.call("copyServiceData", "google")).rejects.toThrow("[403]");
    await expect(guest.call("copyServiceData", "myspace")).rejects.toThrow();
  });
});

describe("provider sign-in without settings", () => {
  let server: TestServer;
  beforeAll(async () => {
    // Without client ids and secrets `providerConfig` returns null for the two known names, and it
    // does so for "other" whatever the settings are.
    server = await startTestServer({});
  });
  afterAll(async () => {
    await server?.close();
  });
  it.each(["google", "facebook", "other"])("answers the start of %s as not configured", async (name) => {
    // Without the manual mode a redirect would be followed and its final status would be seen in
    // place of the 404.
    const res = await fetch(`${server.url}_oauth/${name}`, { redirect: "manual" });
    expect(res.status).toBe(404);
    expect(await res.text()).toBe("This sign-in service is not configured.");
  });
});
