// The show-more step of endless lists: one page more, at most once per 3 s for the whole client.
import { setDisplay } from "../_modules/view";
import { throttle } from "./throttle";

export interface PageCounter {
  get(): number;
  set(value: number): void;
}

const step = throttle((screen: { limit: PageCounter }) => {
  // Its style sheet hides the spinner: showing it takes an explicit display.
  setDisplay("show-more-spinner", "block");
  setDisplay("show-more-btn", "none");
  screen.limit.set((screen.limit.get() || 0) + 1);
}, 3000);

export function doShowMoreAny(screen: { limit: PageCounter }): void {
  step(screen);
}
