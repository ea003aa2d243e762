// Role checks read the local member documents; fed here by data messages, with no server.
import { createEffect, createRoot } from "solid-js";
import { describe, expect, it } from "vitest";
import { Accounts, type KeyValueStore } from "./accounts";
import { Connection } from "./connection";
import { rolesReady, userIsInRole, usersInRole } from "./roles";
import type { SocketConstructor } from "./socket";

/**
 * Inert socket: it calls no handler and send drops its data. With autoConnect off as well, the
 * member documents come from the messages the tests apply.
 */
class NoSocket {
  readyState = 0;
  onopen = null;
  onclose = null;
  onerror = null;
  onmessage = null;
  send() {}
  close() {}
}

/**
 * In-memory store that answers null for a missing key. The void operator hides what Map's set and
 * delete return.
 */
function storage(entries: Record<string, string> = {}): KeyValueStore {
  const map = new Map(Object.entries(entries));
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
}

function setup(entries?: Record<string, string>) {
  const connection = new Connection({
    url: "ws://nowhere.invalid/websocket",
    WebSocket: NoSocket as unknown as SocketConstructor,
    autoConnect: false,
  });
  // The entries are in the storage before Accounts is built, so a stored token is there from the
  // start.
  const accounts = new Accounts(connection, { storage: storage(entries) });
  const add = (id: string, fields: Record<string, unknown>) =>
    connection.store("users").applyData({ msg: "added", collection: "users", id, fields });
  const change = (id: string, fields: Record<string, unknown>) =>
    connection.store("users").applyData({ msg: "changed", collection: "users", id, fields });
  return { connection, accounts, add, change };
}

describe("userIsInRole", () => {
  const { accounts, add } = setup();
  add("mod", { roles: ["moderator"] });
  add("both", { roles: ["admin", "betatester"] });
  add("none", {});
  // A string in place of a list must not count as a role, although a plain includes on it would
  // match admin.
  add("odd", { roles: "admin" });

  it.each([
    ["mod", "moderator", true],
    ["mod", "admin", false],
    ["mod", ["admin", "moderator"], true],
    ["both", ["moderator"], false],
    ["both", "betatester", true],
    ["none", "admin", false],
    ["odd", "admin", false],
    ["unknown", "admin", false],
    [null, "admin", false],
    ["mod", [], false],
  ] as const)("member %s, role %j → %s", (user, role, expected) => {
    expect(userIsInRole(user, role, accounts)).toBe(expected);
  });

  it("takes a member document as well as an id", () => {
    expect(userIsInRole({ _id: "x", roles: ["admin"] }, "admin", accounts)).toBe(true);
    // A passed document is judged by its own roles: this one has none, so the answer is false even
    // though the stored member mod is a moderator.
    expect(userIsInRole({ _id: "mod" }, "moderator", accounts)).toBe(false);
  });

  it("lists the members held locally in a role", () => {
    expect(usersInRole("admin", accounts).map((u) => u._id)).toEqual(["both"]);
  });
});

describe("role data", () => {
  it("follow the own document as it changes", () => {
    const { connection, accounts, add, change } = setup();
    connection.setUserId("me");
    add("me", { roles: [] });
    const seen: boolean[] = [];
    const dispose = createRoot((d) => {
      // Solid runs this effect once before createRoot returns, giving false; the later change
      // message reruns it, giving true. The root supplies the dispose function that ends the
      // tracking.
      createEffect(() => seen.push(userIsInRole("me", "admin", accounts)));
      return d;
    });
    change("me", { roles: ["admin"] });
    dispose();
    expect(seen).toEqual([false, true]);
  });

  // With no user id, readiness depends on the stored token: none means ready, while an unexpired
  // one may still sign the member in, so not ready. With a user id, the member's own document has
  // to be in first.
  it.each([
    ["signed out, no token", {}, null, false, true],
    ["signed in, own document not in yet", {}, "me", false, false],
    ["signed in, own document in", {}, "me", true, true],
    [
      "a stored token still being tried",
      { "Quorvella.loginToken": "t", "Quorvella.loginTokenExpires": "2999-01-01T00:00:00.000Z" },
      null,
      false,
      false,
    ],
  ] as const)("%s → ready %s", (_what, entries, userId, docIn, expected) => {
    const { connection, accounts, add } = setup(entries);
    connection.setUserId(userId);
    if (docIn) add("me", { roles: ["admin"] });
    expect(rolesReady(accounts)).toBe(expected);
  });
});
