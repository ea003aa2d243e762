// The show-more step of endless lists: one page more, at most once per 3 s for the whole client.
import { throttle } from "./throttle";

export interface PageCounter {
  get(): number;
  set(value: number): void;
}

function setShown(id: string, shown: boolean): void {
  const el = document.getElementById(id);
  if (el) el.style.display = shown ? "" : "none";
}

const step = throttle((screen: { limit: PageCounter }) => {
  setShown("show-more-spinner", true);
  setShown("show-more-btn", false);
  screen.limit.set((screen.limit.get() || 0) + 1);
}, 3000);

export function doShowMoreAny(screen: { limit: PageCounter }): void {
  step(screen);
}
