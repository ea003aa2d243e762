// Compile-time checks of the typed calls: a wrong argument must not type-check. `tsc --noEmit`
// (part of lint) fails on any @ts-expect-error below that stops being an error.
import { afterEach, describe, expect, it } from "vitest";
import { readNotif } from "../both/methods/notifications";
import { updateTimeZone } from "../both/methods/members";
import { homePosts } from "../both/publications/home";
import { getTalkthread } from "../both/publications/talkthread";
import { loginDef, resetPasswordDef } from "../platform/accounts";
import { callMethod } from "../platform/client/typed";
import { Modules } from "../both/modules/modules";
import { bindClientModules, type ClientContext } from "./context";
import { installTestClient, type TestClient } from "./testing";

describe("typed calls", () => {
  it("check arguments against the declaration", () => {
    const typeOnly = (c: ClientContext) => {
      void c.call(readNotif, ["n1"]);
      // @ts-expect-error a number is not a notification id
      void c.call(readNotif, [42]);
      // @ts-expect-error the argument list is a tuple of one
      void c.call(readNotif, []);
      c.send(updateTimeZone, [60]);
      // @ts-expect-error the offset is a number of minutes
      c.send(updateTimeZone, ["+01:00"]);
      c.subscribe(getTalkthread, ["p1"]);
      c.subscribeCached(getTalkthread, ["p1"]);
      // @ts-expect-error a thread id is a string
      c.subscribeCached(getTalkthread, [7]);
      // @ts-expect-error the thread is named by its id alone
      c.subscribe(getTalkthread, ["p1", 2]);
      c.homePosts.subscribe(homePosts, [{ lang: "all", sort: "hot", corrOnly: false }, 1, "template"]);
      // @ts-expect-error the feed sorts by date or hot, nothing else
      c.homePosts.subscribe(homePosts, [{ lang: "all", sort: "top", corrOnly: false }, 1, "template"]);
      // @ts-expect-error the filter's corrections-only flag is not optional
      c.homePosts.subscribe(homePosts, [{ lang: "all", sort: "date" }, 1, "template"]);
      void callMethod(c.connection, loginDef, [{ resume: "token" }]);
      // @ts-expect-error a log-in gives a password with the e-mail
      void callMethod(c.connection, loginDef, [{ user: { email: "a@b.c" } }]);
      // @ts-expect-error a reset takes the token and the new password
      void callMethod(c.connection, resetPasswordDef, ["token"]);
    };
    const results = async (c: ClientContext) => {
      const answer = await callMethod(c.connection, loginDef, [{ resume: "token" }]);
      const id: string = answer.id;
      // @ts-expect-error the answer's id is a string
      const wrong: number = answer.id;
      return [id, wrong];
    };
    expect([typeof typeOnly, typeof results]).toEqual(["function", "function"]);
  });
});

describe("the installed client", () => {
  let client: TestClient;
  afterEach(() => client.uninstall());

  it("sends a typed call under the declaration's name and hands the answer back typed", async () => {
    client = installTestClient({
      answer: (c) => (c.name === "update.timeZone" ? { result: undefined } : undefined),
    });
    const done = client.context.call(updateTimeZone, [120]);
    expect(client.calls.map((c) => [c.name, c.args])).toEqual([["update.timeZone", [120]]]);
    await expect(done).resolves.toBeUndefined();
  });

  it("follows the member through the accounts", () => {
    client = installTestClient();
    expect(client.context.userId()).toBeNull();
    client.put("users", "m1", { profile: { talkname: "Ann" } });
    client.signIn("m1");
    expect([client.context.userId(), client.context.user()?.profile?.talkname]).toEqual(["m1", "Ann"]);
  });

  it("hands the shared module namespace the running client's cache, not a copy", () => {
    bindClientModules();
    client = installTestClient();
    expect(Modules.client.subs).toBe(client.context.subs);
    client.uninstall();
    client = installTestClient();
    expect(Modules.client.subs).toBe(client.context.subs);
  });
});
