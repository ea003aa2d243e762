// The page body: the root layouts are drawn into, and the toast area above every screen.
import { render } from "solid-js/web";
import { ToastView } from "../../platform/client/toast-view";

export const LAYOUT_ROOT_ID = "appRoot";
/** The page's own loading screen (in index.html), shown until a first screen is ready. */
export const LOADING_SCREEN_ID = "loadingScreen";

export function removeLoadingScreen(): void {
  document.getElementById(LOADING_SCREEN_ID)?.remove();
}

export function Application() {
  return (
    <>
      <div id={LAYOUT_ROOT_ID} />
      <ToastView />
    </>
  );
}

/** Draws the page body after the loading screen, which stays until a screen removes it. */
export function drawPageBody(): void {
  const host = document.createElement("div");
  host.id = "application";
  document.body.appendChild(host);
  render(() => <Application />, host);
}
