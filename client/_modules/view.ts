// The overlay switch: popups are drawn once, hidden, and opened and closed by name.

function setShown(el: Element | null, shown: boolean): void {
  if (el instanceof HTMLElement) el.style.display = shown ? "block" : "none";
}

/**
 * true: shows the backdrop whose id is `name` and its box "popup-<name>". false: hides every
 * backdrop on the page and the box "popup-<name>".
 */
export function setOverlay(flag: boolean, name: string): void {
  if (flag) {
    setShown(document.getElementById(name), true);
    setShown(document.getElementById(`popup-${name}`), true);
    return;
  }
  for (const backdrop of document.querySelectorAll(".overlay")) setShown(backdrop, false);
  setShown(document.getElementById(`popup-${name}`), false);
}

export const view = { setOverlay };
