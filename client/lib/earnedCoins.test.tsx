/*
 * Draws the earned-coins panel from a test template into a points box and follows it with a fake
 * clock. Each test gets its own registry and a cleanup counter at zero, and the page is emptied
 * afterwards. The last test goes through the client's shared registry instead.
 */
import { onCleanup } from "solid-js";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTemplateRegistry, type TemplateRegistry } from "../templates/registry";
import { earnedCoinsPanel } from "./earnedCoins";

let registry: TemplateRegistry;
let cleaned: number;

function Popcongrats(props: { nCoins: number; nPoints: number }) {
  // Counts disposals: taking the element off the page without disposing the render would leave the
  // count at 0.
  onCleanup(() => cleaned++);
  return (
    <p class="congrats">
      +{props.nPoints} points, +{props.nCoins} coins
    </p>
  );
}

function pointsBox(): HTMLElement {
  const box = document.createElement("div");
  box.id = "posCongrats";
  // Content that is already in the box, to show that drawing and removing a panel leave it alone.
  box.innerHTML = `<span class="points">12</span>`;
  document.body.replaceChildren(box);
  return box;
}

const panels = () => [...document.querySelectorAll(".congrats")].map((p) => p.textContent);

beforeEach(() => {
  // The fake clock must be in place before a panel is drawn, since drawing is what starts its
  // removal timer.
  vi.useFakeTimers();
  registry = createTemplateRegistry();
  registry.register("popcongrats", Popcongrats);
  cleaned = 0;
});

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe("displayEarnedCoins", () => {
  it("shows the panel in the points box for 4 s, then removes it and leaves the box as it was", () => {
    const box = pointsBox();
    earnedCoinsPanel(registry)(15, 3);
    expect(panels()).toEqual(["+3 points, +15 coins"]);
    expect(box.querySelector(".points")?.textContent).toBe("12");

    vi.advanceTimersByTime(3999);
    expect(panels()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(panels()).toEqual([]);
    expect(cleaned).toBe(1);
    // An exact match also proves that the panel's own wrapper div is gone, not just its text.
    expect(box.innerHTML).toBe(`<span class="points">12</span>`);
  });

  // Values are rounded down, so -0.5 becomes -1 and prints as "+-1" after the template's fixed
  // plus sign, while 0.99 becomes 0. NaN is drawn as 0.
  it.each([
    [12.9, 4.2, "+4 points, +12 coins"],
    [-0.5, 0.99, "+0 points, +-1 coins"],
    [Number.NaN, 7, "+7 points, +0 coins"],
  ])("draws whole numbers for coins %s and points %s", (coins, points, text) => {
    pointsBox();
    earnedCoinsPanel(registry)(coins, points);
    expect(panels()).toEqual([text]);
  });

  // The first panel is drawn at 0 ms and goes at 4000; the second is drawn at 2000 and goes at
  // 6000. A shared timer would remove both together.
  it("lets each panel go on its own clock", () => {
    pointsBox();
    const show = earnedCoinsPanel(registry);
    show(10, 1);
    vi.advanceTimersByTime(2000);
    show(20, 2);
    expect(panels()).toEqual(["+1 points, +10 coins", "+2 points, +20 coins"]);
    vi.advanceTimersByTime(2000);
    expect(panels()).toEqual(["+2 points, +20 coins"]);
    vi.advanceTimersByTime(2000);
    expect(panels()).toEqual([]);
  });

  it.each([
    ["there is no points box", false, true],
    ["no panel template is registered", true, false],
  ])("draws nothing when %s", (_what, withBox, withTemplate) => {
    if (withBox) pointsBox();
    const page = document.body.innerHTML;
    earnedCoinsPanel(withTemplate ? registry : createTemplateRegistry())(5, 5);
    expect(document.body.innerHTML).toBe(page);
    // Goes past the 4000 ms display time, so a leftover removal timer would also show up.
    vi.advanceTimersByTime(5000);
    expect(document.body.innerHTML).toBe(page);
  });
});

it("draws the client's own registered panel", async () => {
  const { templates } = await import("../templates/registry");
  const { displayEarnedCoins } = await import("./earnedCoins");
  // The shared registry is not rebuilt between tests, so the template is registered only if the
  // name is still free.
  if (!templates.has("popcongrats")) templates.register("popcongrats", Popcongrats);
  pointsBox();
  displayEarnedCoins(8, 2);
  expect(panels()).toHaveLength(1);
});
