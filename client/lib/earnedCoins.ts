// The earned-coins panel: the points and coins a member has just earned, shown for a moment in
// the navigation bar's points box.
import { createComponent } from "solid-js";
import { render } from "solid-js/web";
import type { TemplateSource } from "../../platform/client/layout";
import { templates } from "../templates/registry";

export const PANEL_TEMPLATE = "popcongrats";
export const PANEL_HOST_ID = "posCongrats";
export const PANEL_SHOWN_MS = 4000;

export interface EarnedCoinsData {
  nCoins: number;
  nPoints: number;
}

const whole = (n: number): number => {
  const v = Math.floor(Number(n));
  return Number.isFinite(v) ? v : 0;
};

/** The panel drawer over a given set of templates (the client's own by default). */
export function earnedCoinsPanel(source: TemplateSource): (coins: number, points: number) => void {
  return (coins, points) => {
    const host = document.getElementById(PANEL_HOST_ID);
    const Panel = source.get(PANEL_TEMPLATE);
    if (!host || !Panel) return;
    const data: EarnedCoinsData = { nCoins: whole(coins), nPoints: whole(points) };
    // A box of its own: disposing a render empties its container, and the points box holds more.
    const box = document.createElement("div");
    host.appendChild(box);
    const dispose = render(() => createComponent(Panel, data), box);
    setTimeout(() => {
      dispose();
      box.remove();
    }, PANEL_SHOWN_MS);
  };
}

export const displayEarnedCoins = earnedCoinsPanel(templates);
