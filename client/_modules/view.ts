// The overlay switch: popups are drawn once, hidden, and opened and closed by name.

/** Writes an element's display (by id or element); "" gives it back to its style sheet. */
export function setDisplay(target: Element | string | null | undefined, display: string): void {
  const el = typeof target === "string" ? document.getElementById(target) : target;
  if (el instanceof HTMLElement) el.style.display = display;
}

/**
 * true: shows the backdrop whose id is `name` and its box "popup-<name>". false: hides every
 * backdrop on the page and the box "popup-<name>".
 */
export function setOverlay(flag: boolean, name: string): void {
  if (flag) {
    setDisplay(name, "block");
    setDisplay(`popup-${name}`, "block");
    return;
  }
  for (const backdrop of document.querySelectorAll(".overlay")) setDisplay(backdrop, "none");
  setDisplay(`popup-${name}`, "none");
}

export const view = { setOverlay };
