/*
 * Checks that setOverlay opens one backdrop with its box by id, and closes backdrops by class. The
 * page is rebuilt with everything hidden before each test, so nothing opened in one test reaches
 * the next.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setOverlay } from "./view";

const shown = (id: string) => document.getElementById(id)?.style.display === "block";

beforeEach(() => {
  document.body.innerHTML = `
    <div id="boostcost" class="overlay" style="display:none"></div>
    <div id="popup-boostcost" class="popup" style="display:none"></div>
    <div id="cantUp" class="overlay" style="display:none"></div>
    <div id="popup-cantUp" class="popup" style="display:none"></div>
    <div id="upThatPost" class="other" style="display:none"></div>`;
});

describe("setOverlay", () => {
  it("opens exactly the named backdrop and its box", () => {
    setOverlay(true, "boostcost");
    expect([shown("boostcost"), shown("popup-boostcost"), shown("cantUp"), shown("popup-cantUp")]).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });

  // Opening cantUp leaves boostcost open, so both pairs are showing before the close. The close
  // then hides everything of class "overlay" but only the box popup-cantUp, which is why
  // popup-boostcost is still true.
  it("closing hides every backdrop but only the named box", () => {
    setOverlay(true, "boostcost");
    setOverlay(true, "cantUp");
    setOverlay(false, "cantUp");
    expect([shown("boostcost"), shown("cantUp"), shown("popup-cantUp"), shown("popup-boostcost")]).toEqual([
      false,
      false,
      false,
      true,
    ]);
  });

  it("a name with selector characters is only ever an id", () => {
    document.body.insertAdjacentHTML("beforeend", `<div id='a"]' style="display:none"></div>`);
    expect(() => setOverlay(true, 'a"]')).not.toThrow();
    expect(shown('a"]')).toBe(true);
    // An unknown name finds no element, and setDisplay skips null.
    expect(() => setOverlay(false, "missing")).not.toThrow();
  });
});
