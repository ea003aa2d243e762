// @vitest-environment node
// The client's accounts against the real server over a real WebSocket, on both databases.
import { createRoot, createEffect } from "solid-js";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { hashToken, newToken } from "../server/tokens";
import { startTestServer, type TestServer, testDbs } from "../../server/testing/kit";
import type { AppError } from "../errors";
import { Accounts, type AccountsOptions, type KeyValueStore } from "./accounts";
import { Connection } from "./connection";
import { rolesReady, userIsInRole } from "./roles";
import type { SocketConstructor } from "./socket";
import { waitUntil } from "./testing";

/**
 * Holds the entries in a public Map, so tests can seed it before a client starts and afterwards
 * check which keys were written or removed without going through Accounts.
 */
class MemoryStorage implements KeyValueStore {
  readonly map = new Map<string, string>();
  constructor(entries: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(entries)) this.map.set(k, v);
  }
  getItem(key: string) {
    // A missing key must give null, as KeyValueStore declares, while the Map gives undefined. An
    // empty string passes through unchanged because ?? replaces only null and undefined.
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.map.set(key, String(value));
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
}

/**
 * These keys must match what Accounts builds from its default prefix, since clients made without a
 * prefix option read and write here.
 */
const TOKEN = "Quorvella.loginToken";
const EXPIRES = "Quorvella.loginTokenExpires";
/**
 * An expiry still ahead passes the client's own check in storedToken, so the token really goes to
 * the server, which then decides.
 */
const inAnHour = () => new Date(Date.now() + 3600_000).toISOString();

/** Resolves with the callback's error (or undefined) of an accounts action. */
function done(run: (cb: (err?: AppError) => void) => void): Promise<AppError | undefined> {
  // A failure arrives as the resolved value, not as a rejection, so tests must check what they get
  // back. If the callback never runs, the promise stays pending.
  return new Promise((resolve) => run(resolve));
}

/** Every value `read` takes, recorded by a Solid effect (so it proves the value is reactive). */
function track<T>(read: () => T): { values: T[]; stop(): void } {
  // The effect's first run records the starting value, so a full log-in reads false, true, false
  // and an undisturbed flag reads just false.
  const values: T[] = [];
  let stop = () => {};
  createRoot((dispose) => {
    stop = dispose;
    createEffect(() => values.push(read()));
  });
  return { values, stop: () => stop() };
}

describe.each(testDbs)("client accounts on %s", (db) => {
  let server: TestServer;
  // Each client made by client() is noted here, so the clean-up reaches it even when its test
  // fails halfway.
  const opened: { connection: Connection; accounts: Accounts }[] = [];

  beforeAll(async () => {
    server = await startTestServer({ db });
  });
  afterAll(async () => {
    // The server is still undefined if starting it failed; the ?. keeps that first error from
    // being followed by a second one here.
    await server?.close();
  });
  afterEach(() => {
    // splice(0) hands over the whole list and empties it in one step, so the next test starts with
    // none and no client is closed twice.
    for (const c of opened.splice(0)) {
      c.accounts.dispose();
      c.connection.disconnect();
    }
  });

  /** A client as a page makes it: accounts set up before the connection opens. */
  function client(storage = new MemoryStorage(), options: AccountsOptions = {}) {
    // With autoConnect off, Accounts can read its stored token and register its onConnected hook
    // before the socket opens. The retry delays are a few milliseconds, so the reconnect test
    // stays quick.
    const connection = new Connection({
      url: server.wsUrl,
      WebSocket: WebSocket as unknown as SocketConstructor,
      retry: { firstMinMs: 5, firstMaxMs: 20, baseMs: 20, factor: 2, maxMs: 200 },
      autoConnect: false,
    });
    // The options are spread last, so a storage given there would win over the first parameter.
    const accounts = new Accounts(connection, { storage, ...options });
    opened.push({ connection, accounts });
    connection.reconnect();
    return { connection, accounts, storage };
  }

  it("signs up, keeps the token under the chosen prefix and receives the own document", async () => {
    const { accounts, storage } = client(new MemoryStorage(), { prefix: "Tested" });
    // Tracking must begin before the call, because loginCall raises the count at once, before any
    // answer.
    const flag = track(() => accounts.loggingIn());
    // The time in the address keeps it from clashing with earlier sign-ups, and the capitals let
    // the test show that the server stores it in lower case.
    const email = `Signup.${Date.now()}@Example.org`;

    const err = await done((cb) => accounts.createUser({ email, password: "secret words" }, cb));

    expect(err).toBeUndefined();
    expect(flag.values).toEqual([false, true, false]);
    flag.stop();
    const id = accounts.userId();
    expect(id).toMatch(/^\w{17}$/);
    expect(storage.map.get("Tested.loginToken")).toMatch(/.{20,}/);
    expect(new Date(storage.map.get("Tested.loginTokenExpires")!).getTime()).toBeGreaterThan(Date.now());
    expect(storage.map.has(TOKEN)).toBe(false);
    await waitUntil(() => accounts.user() !== undefined, "own document");
    const me = accounts.user<{ _id: string; emails: { address: string }[]; services?: unknown }>()!;
    expect(me.emails[0]?.address).toBe(email.toLowerCase());
    expect(me.services).toBeUndefined();
  });

  it("refuses a wrong password with the server's text and stays signed out", async () => {
    const someone = await server.createMember();
    const { accounts, storage } = client();
    const flag = track(() => accounts.loggingIn());

    const err = await done((cb) => accounts.loginWithPassword(someone.email, "not it at all", cb));

    expect(err?.reason).toBe("Incorrect email or password");
    expect(flag.values).toEqual([false, true, false]);
    flag.stop();
    expect(accounts.userId()).toBeNull();
    // Nothing is stored because keepToken runs only after a valid answer; an error returns before
    // it.
    expect(storage.map.size).toBe(0);
  });

  it("logs in with the password and gets a token of its own", async () => {
    const someone = await server.createMember();
    const { accounts, storage } = client();

    let docAtCallback: unknown;
    const err = await done((cb) =>
      accounts.loginWithPassword(someone.email, someone.password, (e) => {
        // The document is read inside the callback, since a read after the await could also
        // succeed if the data came late.
        docAtCallback = accounts.user()?._id;
        cb(e);
      }),
    );

    expect(err).toBeUndefined();
    expect(accounts.userId()).toBe(someone.id);
    // The callback runs once the member's data are in, so a screen can use them at once.
    expect(docAtCallback).toBe(someone.id);
    expect(storage.map.get(TOKEN)).toBeTruthy();
    expect(storage.map.get(TOKEN)).not.toBe(someone.token);
  });

  it("starts signed in from a stored token, showing the log-in in progress until the document is in", async () => {
    const someone = await server.createMember({ roles: ["moderator"] });
    const storage = new MemoryStorage({
      [TOKEN]: someone.token,
      [EXPIRES]: someone.tokenExpires.toISOString(),
    });
    // The constructor finds the unexpired token and raises the count from 0 to 1 before any
    // connection, so the next check needs no waiting.
    const { accounts } = client(storage);
    // Before the first handshake the page already knows a log-in is under way.
    expect(accounts.loggingIn()).toBe(true);
    expect(rolesReady(accounts)).toBe(false);

    await waitUntil(() => !accounts.loggingIn(), "the resume to finish");
    expect(accounts.userId()).toBe(someone.id);
    await waitUntil(() => rolesReady(accounts), "role data");
    expect(userIsInRole(someone.id, "moderator", accounts)).toBe(true);
    expect(userIsInRole(someone.id, ["admin", "betatester"], accounts)).toBe(false);
    // Resuming writes the answer's token back to storage, so this shows that the server answered
    // with the same token, not a new one.
    expect(storage.map.get(TOKEN)).toBe(someone.token);
  });

  it("signs in again by itself after the connection drops", async () => {
    const someone = await server.createMember();
    const { connection, accounts } = client();
    await done((cb) => accounts.loginWithPassword(someone.email, someone.password, cb));
    await waitUntil(() => accounts.user() !== undefined, "own document");
    const flag = track(() => accounts.loggingIn());

    connection.interrupt();
    // Wait for the drop first; otherwise the next condition could already hold on the old
    // connection and the test would pass without a reconnect.
    await waitUntil(() => !connection.status().connected, "the drop");
    await waitUntil(() => connection.status().connected && !connection.isResyncing(), "the reconnect");
    // The resume after a reconnect does not raise loggingIn, so its end can only be seen by the
    // pending calls running out.
    await waitUntil(() => connection.pendingMethodIds().length === 0, "the resume");

    expect(accounts.userId()).toBe(someone.id);
    // The fresh data after the reconnect still hold the own document, so the server signed us in.
    expect(accounts.user()?._id).toBe(someone.id);
    // A reconnect's resume is quiet: screens do not flash the "signing in" state.
    expect(flag.values).toEqual([false]);
    flag.stop();
  });

  // Expiry: milliseconds from now, or a text stored as it stands.
  it.each<[string, boolean, number | string]>([
    ["a token the server does not know", false, 3600_000],
    ["an expired token", true, -1000],
    ["an unreadable expiry", true, "some day"],
  ])("forgets %s and starts signed out", async (_what, memberToken, expiry) => {
    const someone = await server.createMember();
    const token = memberToken ? someone.token : "no-such-token-at-all";
    // With -1000 the expiry lies one second back, and "some day" parses to NaN, which is not
    // greater than now either. Both are dropped in the constructor and no log-in is sent. With
    // 3600000 the unknown token passes that check, and the server's refusal clears it.
    const expires = typeof expiry === "number" ? new Date(Date.now() + expiry).toISOString() : expiry;
    const storage = new MemoryStorage({ [TOKEN]: token, [EXPIRES]: expires });
    const { connection, accounts } = client(storage);

    await waitUntil(() => connection.status().connected, "connection");
    // The pending calls count too, because in the cases dropped locally loggingIn is false from
    // the start and proves nothing by itself.
    await waitUntil(() => !accounts.loggingIn() && connection.pendingMethodIds().length === 0, "the answer");

    expect(accounts.userId()).toBeNull();
    expect(storage.map.has(TOKEN)).toBe(false);
    expect(storage.map.has(EXPIRES)).toBe(false);
    expect(rolesReady(accounts)).toBe(true);
  });

  it("logs out: storage cleared, own document gone, the old token refused afterwards", async () => {
    const someone = await server.createMember();
    const storage = new MemoryStorage({
      [TOKEN]: someone.token,
      [EXPIRES]: someone.tokenExpires.toISOString(),
    });
    const { accounts } = client(storage);
    await waitUntil(() => accounts.user() !== undefined, "own document");

    const err = await done((cb) => accounts.logout(cb));

    expect(err).toBeUndefined();
    expect(accounts.userId()).toBeNull();
    // Without a user id, user() answers undefined without searching the local copy.
    expect(accounts.user()).toBeUndefined();
    expect(storage.map.size).toBe(0);

    // A second client gets the old token with a fresh expiry, so only the server's refusal can
    // sign it out and empty its storage.
    const again = client(new MemoryStorage({ [TOKEN]: someone.token, [EXPIRES]: inAnHour() }));
    await waitUntil(() => !again.accounts.loggingIn(), "the resume answer");
    expect(again.accounts.userId()).toBeNull();
    expect(again.storage.map.size).toBe(0);
  });

  it("asks for a reset e-mail, then resets the password with the token and is signed in", async () => {
    const someone = await server.createMember();
    const { accounts, storage } = client();
    expect(await done((cb) => accounts.forgotPassword({ email: someone.email }, cb))).toBeUndefined();
    // The token travels only by e-mail; put a known one in its place as the mailbox would hold it.
    const token = newToken();
    // The store holds only the hash, while the client sends the plain token. Setting the whole
    // reset entry replaces the one forgotPassword made, and the current time keeps it recent.
    await server.app.store.updateAsync(
      "users",
      { _id: someone.id },
      {
        $set: {
          "services.password.reset": {
            hashedToken: hashToken(token),
            when: new Date(),
            email: someone.email,
          },
        },
      },
      {},
    );

    // A reset answers like a log-in, so it takes the same loginCall path and leaves this client
    // signed in with a stored token.
    const err = await done((cb) => accounts.resetPassword(token, "a brand new secret", cb));

    expect(err).toBeUndefined();
    expect(accounts.userId()).toBe(someone.id);
    expect(storage.map.get(TOKEN)).toBeTruthy();
    // This client has its own empty storage, so no resume signs it in and the result depends on
    // the passwords alone.
    const other = client();
    const old = await done((cb) => other.accounts.loginWithPassword(someone.email, someone.password, cb));
    expect(old?.reason).toBe("Incorrect email or password");
    const fresh = await done((cb) =>
      other.accounts.loginWithPassword(someone.email, "a brand new secret", cb),
    );
    expect(fresh).toBeUndefined();
  });

  it("passes on the server's refusal of a used reset token", async () => {
    const { accounts } = client();
    // No account holds this token, so the server refuses it. The count is lowered before the
    // callback runs, so loggingIn is already false once the await returns.
    const err = await done((cb) => accounts.resetPassword("never-issued", "whatever words", cb));
    expect(err?.reason).toBe("Token expired");
    expect(accounts.userId()).toBeNull();
    expect(accounts.loggingIn()).toBe(false);
  });
});
