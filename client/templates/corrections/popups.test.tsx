// The coin popups' forms over the member's coins and the target, and what their buttons send.
import { cleanup, fireEvent, render } from "@solidjs/testing-library";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { aMember, aPost } from "../../../collections/testing/builders";
import { users } from "../../../collections";
import type { UserDoc } from "../../../collections/types";
import { setCurrentUserIdGetter } from "../../../both/b_lib/user";
import { installClientDriver } from "../../../platform/client/client-driver";
import { ServerBackedStore } from "../../../platform/client/compensation";
import { toasts } from "../../../platform/client/toasts";
import { boostTalkId } from "../../_globals/reactive";
import { type ClientContext, setClientContext } from "../../context";
import { Boostcost } from "./Boostcost";
import { Cancelboost } from "./Cancelboost";
import { Cantboost } from "./Cantboost";
import { Popcongrats } from "./Popcongrats";
import { UpThatPost } from "./UpThatPost";

const stores = new Map<string, ServerBackedStore>();
const store = (name: string) => {
  let s = stores.get(name);
  if (!s) {
    s = new ServerBackedStore(name);
    stores.set(name, s);
  }
  return s;
};
let sent: [string, unknown[]][];
let answer: (name: string) => Promise<unknown>;
let me: UserDoc;
const go = vi.fn<(path: string) => void>();

function world(coins: number | undefined) {
  me = aMember({ _id: "me", ...(coins === undefined ? {} : { coins }) });
  store("users").docs.replace("me", me);
  setClientContext({
    userId: () => "me",
    user: () => users.findOne({ _id: "me" }),
    call: (def: { name: string }, args: unknown[]) => {
      sent.push([def.name, args]);
      return answer(def.name);
    },
    router: { go, param: () => undefined, query: () => undefined, routeName: () => undefined },
  } as unknown as ClientContext);
}

beforeEach(() => {
  installClientDriver({ store, userIdNow: () => "me" } as never);
  setCurrentUserIdGetter(() => "me");
  sent = [];
  answer = async () => undefined;
  // 880 characters and a 120-character title: 120 coins.
  store("posts").docs.replace(
    "p1",
    aPost({ _id: "p1", owner: "me", text: "x".repeat(880), title: "t".repeat(120) }),
  );
  store("posts").docs.replace("voice", aPost({ _id: "voice", owner: "me", text: "", title: undefined }));
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  boostTalkId.set(null);
  vi.restoreAllMocks();
});

describe("the request offer", () => {
  it.each([
    ["p1", 119, false, "120"],
    ["p1", 120, true, "120"],
    ["p1", undefined, false, "120"],
    ["voice", undefined, true, "0"],
  ])("for %s with %s coins offers Request: %s (price %s)", (post, coins, offers, price) => {
    world(coins);
    boostTalkId.set(post);
    const { container } = render(() => <Boostcost />);
    expect(!!container.querySelector("#boost")).toBe(offers);
    expect(container.querySelector(".medaille")?.textContent).toBe(price);
    expect(container.textContent).toContain(offers ? "It will cost you" : "You need to have ");
  });

  it("switches form as the coins change, and a double click sends one request", () => {
    vi.useFakeTimers();
    world(119);
    boostTalkId.set("p1");
    const { container } = render(() => <Boostcost />);
    expect(container.querySelector("#boost")).toBeNull();
    store("users").docs.replace("me", { ...me, coins: 500 });
    const request = container.querySelector("#boost") as HTMLButtonElement;
    fireEvent.click(request);
    fireEvent.click(request);
    vi.advanceTimersByTime(1500);
    fireEvent.click(request);
    expect(sent).toEqual([["boostTalk", ["p1"]]]);
    expect(boostTalkId.get()).toBeNull();
    vi.useRealTimers();
  });

  it("Cancel forgets the target and sends nothing", () => {
    world(500);
    boostTalkId.set("p1");
    const { container } = render(() => <Boostcost />);
    fireEvent.click(container.querySelector("#cancel-boost")!);
    expect([sent, boostTalkId.get()]).toEqual([[], null]);
  });
});

describe("the withdrawal and the open-request popup", () => {
  it("withdraws the target and forgets it once answered; without a target sends nothing", async () => {
    world(0);
    boostTalkId.set("p1");
    const { container } = render(() => <Cancelboost />);
    fireEvent.click(container.querySelector("#removeBoost")!);
    expect(sent).toEqual([["removeBoostTalk", ["p1"]]]);
    await vi.waitFor(() => expect(boostTalkId.get()).toBeNull());
    fireEvent.click(container.querySelector("#removeBoost")!);
    expect(sent).toHaveLength(1);
  });

  it("leads to the member's requested posts", () => {
    world(0);
    const { container } = render(() => <Cantboost />);
    fireEvent.click(container.querySelector("#removeCurrentBoost")!);
    expect(go).toHaveBeenCalledWith("/nav/myTalks/boost");
  });
});

describe("the boost offer", () => {
  it.each([
    [250, { _id: "p1", owner: "me" }, true],
    [249, { _id: "p1", owner: "me" }, false],
    [900, { _id: "p1", owner: "other" }, false],
  ])("with %d coins and target %j sends upThatPost: %s", (coins, target, sends) => {
    world(coins);
    boostTalkId.set(target);
    const { container } = render(() => <UpThatPost />);
    fireEvent.click(container.querySelector("#js-valid-upPost")!);
    expect(sent.length === 1).toBe(sends);
  });

  it.each([
    [true, "success", null],
    [false, "danger", { _id: "p1", owner: "me" }],
  ])("answered %s: a %s toast, target then %j", async (moved, type, left) => {
    world(300);
    answer = async () => moved;
    const shown = vi.spyOn(toasts, "show");
    boostTalkId.set({ _id: "p1", owner: "me" });
    const { container } = render(() => <UpThatPost />);
    fireEvent.click(container.querySelector("#js-valid-upPost")!);
    await vi.waitFor(() => expect(shown).toHaveBeenCalled());
    expect(shown.mock.calls[0]?.[0]).toBe(type);
    if (!moved) {
      expect(shown.mock.calls[0]?.[1]).toBe("Sorry, something went wrong.");
      expect(shown.mock.calls[0]?.[2]).toBe(
        "We couldn't boost your post for an unknown reason. Please, try later or contact us.",
      );
    }
    expect(boostTalkId.get()).toEqual(left);
  });
});

describe("the earned-coins panel", () => {
  it.each([
    [20, 10, ["Congratulations!", "+20", "+10"]],
    [20, 0, ["Congratulations!", "+20"]],
    [0, 0, ["Congratulations!"]],
  ])("for %d points and %d coins shows %j", (nPoints, nCoins, lines) => {
    const { container } = render(() => <Popcongrats nPoints={nPoints} nCoins={nCoins} />);
    const shown = [...container.querySelectorAll(".congrats-title, .congrats-points, .congrats-coins")].map(
      (e) => e.textContent?.trim(),
    );
    expect(shown).toEqual(lines);
  });
});
