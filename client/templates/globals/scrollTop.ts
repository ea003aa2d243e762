// The back-to-top button's shown state (the frame sets it on wheel events) and the animated climb.
import { createSignal } from "solid-js";
import { swing } from "./model";

export const SCROLL_UP_MS = 600;

const [shown, setShown] = createSignal(false);
export const totopIsShown = shown;
export const setTotopShown = (value: boolean) => setShown(value);

/** Scrolls the page to the top over `durationMs`; a newer climb replaces one under way. */
let running = 0;
export function scrollPageToTop(durationMs = SCROLL_UP_MS, win: Window = window): void {
  const run = ++running;
  const from = win.scrollY;
  const start = performance.now();
  const step = (now: number) => {
    if (run !== running) return;
    const progress = durationMs > 0 ? (now - start) / durationMs : 1;
    win.scrollTo(0, Math.round(from * (1 - swing(progress))));
    if (progress < 1) win.requestAnimationFrame(step);
  };
  win.requestAnimationFrame(step);
}
