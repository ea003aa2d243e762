/*
 * Pins the coin rules: what a correction earns, what a request costs, whether a member can pay and
 * whether a request can be cancelled. Each test starts with a newly installed memory driver; tests
 * that look something up seed it first, and the functions under test then read it through the
 * ordinary collections. The formulas are checked with a post passed directly and with its id,
 * through both the synchronous and the Async variants, which must agree. Cancelling needs no
 * stored data, as it looks only at the request's slots.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { aBoost, aMember, aPost, aSlot } from "../../collections/testing/builders";
import { installMemoryDriver, type MemoryDriver } from "../../collections/testing/memory-driver";
import {
  getCoinsForPost,
  getCoinsForPostAsync,
  getTalkBoostCost,
  getTalkBoostCostAsync,
  hasEnoughCoins,
  isBoostCancelable,
} from "./coins";

let driver: MemoryDriver;
beforeEach(() => {
  driver = installMemoryDriver();
});

// L, coins, cost; the post is a reply (no title) unless a title length is given.
const COIN_TABLE: [string, number, number, number, number?][] = [
  ["0", 0, 0, 0],
  ["1", 1, 10, 11],
  ["11", 11, 10, 12],
  ["300", 300, 10, 40],
  ["500", 500, 10, 60],
  ["501", 501, 20, 71],
  ["1000", 1000, 20, 120],
  ["1001", 1001, 30, 131],
  ["1500", 1500, 30, 180],
  ["1500 + 120", 1500, 40, 202, 120],
];

/**
 * Builds a text of exact length and removes the title when no length is given, so that nothing
 * from the builder adds to the count.
 */
const postOf = (textLength: number, titleLength?: number) => {
  const post = aPost({ text: "x".repeat(textLength) });
  if (titleLength === undefined) delete post.title;
  else post.title = "t".repeat(titleLength);
  return post;
};

describe("coin formulas", () => {
  // Lengths sit on both sides of each rounding step. For L = 501 the coins are 10 × ceil(501 /
  // 500) = 20 and the cost is ceil(50.1) + 20 = 71. In the last row text and title add up to 1620,
  // giving 40 coins and a cost of 162 + 40 = 202.
  it.each(COIN_TABLE)("L = %s: %#", (_l, textLength, coins, cost, titleLength) => {
    const post = postOf(textLength, titleLength);
    expect(getCoinsForPost(post)).toBe(coins);
    expect(getTalkBoostCost(post)).toBe(cost);
  });

  it.each(COIN_TABLE)(
    "L = %s looked up by id, on both sides: %#",
    async (_l, textLength, coins, cost, titleLength) => {
      const post = postOf(textLength, titleLength);
      driver.seed("posts", [post]);
      expect(getCoinsForPost(post._id)).toBe(coins);
      expect(getTalkBoostCost(post._id)).toBe(cost);
      expect(await getCoinsForPostAsync(post._id)).toBe(coins);
      expect(await getTalkBoostCostAsync(post._id)).toBe(cost);
    },
  );

  // An emoji here takes two code units, so 300 of them count as 600: 20 coins, and a cost of 60 +
  // 20 = 80.
  it.each([
    ["499 letters and an emoji (501 units)", `${"x".repeat(499)}😀`, 20, 71],
    ["300 emoji, as 600 letters", "😀".repeat(300), 20, 80],
    ["600 letters", "x".repeat(600), 20, 80],
    ["250 emoji, as 500 letters", "😀".repeat(250), 10, 60],
  ])("counts UTF-16 code units: %s", (_what, text, coins, cost) => {
    const post = postOf(0);
    post.text = text;
    expect(getCoinsForPost(post)).toBe(coins);
    expect(getTalkBoostCost(post)).toBe(cost);
  });

  // NaN, not 0, marks a post that cannot be counted, so a missing post is never mistaken for a
  // free one; an empty text does cost 0. A title without a text is not counted either.
  it.each([
    ["an unknown id", "nope"],
    ["an empty id", ""],
    ["nothing", undefined],
    ["null", null],
    ["a post without text", { title: "Only a title" }],
  ])("%s gives not-a-number", async (_n, ref) => {
    const post = ref as Parameters<typeof getCoinsForPost>[0];
    expect(getCoinsForPost(post)).toBeNaN();
    expect(getTalkBoostCost(post)).toBeNaN();
    expect(await getCoinsForPostAsync(post)).toBeNaN();
    expect(await getTalkBoostCostAsync(post)).toBeNaN();
  });
});

describe("hasEnoughCoins", () => {
  // Only the size of the amount matters, so -250 asks for 250 coins. Balances are not rounded
  // (249.9 falls short), a negative one cannot even cover 0, and a balance stored as text counts
  // as none.
  it.each([
    [249.9, -250, false],
    [250, -250, true],
    [250.5, -250, true],
    [0, -250, false],
    [10, 10, true],
    [9, 10, false],
    [0, 0, true],
    [-5, 0, false],
    [undefined, -250, false],
    ["300", -250, false],
  ])("a member with %j coins, for %d: %s", async (coins, amount, expected) => {
    const member = aMember(coins === undefined ? {} : { coins: coins as number });
    driver.seed("users", [member]);
    expect(await hasEnoughCoins(member._id, amount)).toBe(expected);
    expect(await hasEnoughCoins({ _id: member._id }, amount)).toBe(expected);
  });

  it.each([
    ["an unknown id", "ghost"],
    ["an empty id", ""],
    ["no selector", undefined],
    ["an empty selector", {}],
  ])("%s has not enough, even when some member is rich", async (_n, selector) => {
    // The rich member is the trap: an empty selector passed on to the lookup would match this
    // document and answer true.
    driver.seed("users", [aMember({ coins: 10000 })]);
    expect(await hasEnoughCoins(selector, -250)).toBe(false);
  });
});

describe("isBoostCancelable", () => {
  // One waiting slot in any position blocks cancelling, even after a validated first. Only
  // validated === true settles a slot, so one lacking the flag still waits, while absent slots do
  // not block.
  it.each([
    ["nothing", undefined, false],
    ["null", null, false],
    ["a request without slots", aBoost(), true],
    ["a first slot waiting", aBoost({ firstCorr: aSlot() }), false],
    [
      "a validated first slot",
      aBoost({ firstCorr: aSlot({ validated: true, validatedAt: new Date() }) }),
      true,
    ],
    [
      "a second slot waiting after a validated first",
      aBoost({ firstCorr: aSlot({ validated: true, validatedAt: new Date() }), secondCorr: aSlot() }),
      false,
    ],
    ["a third slot waiting", aBoost({ thirdCorr: aSlot() }), false],
    [
      "three validated slots",
      aBoost({
        firstCorr: aSlot({ validated: true }),
        secondCorr: aSlot({ validated: true }),
        thirdCorr: aSlot({ validated: true }),
      }),
      true,
    ],
    ["a slot without a validated flag still waits", aBoost({ firstCorr: { corrId: "c1" } as never }), false],
  ])("%s: %s", (_n, boost, expected) => {
    expect(isBoostCancelable(boost as never)).toBe(expected);
  });
});
