// The page for an address no route knows, drawn without a frame.
import { onCleanup } from "solid-js";
import { _ } from "../../_modules/language";
import { removeLoadingScreen } from "../../startup/application";
import { ByName } from "../globals/ByName";
import { NOT_FOUND_BACKGROUND, USUAL_BACKGROUND } from "./infoModel";
import "./exposed.css";

export function PageNotFound() {
  removeLoadingScreen();
  // The body lies outside this component's markup, so its style is set by hand and Solid will not
  // undo it.
  document.body.style.background = NOT_FOUND_BACKGROUND;
  // Without this the next page would keep the white background. It sets the fixed usual colour,
  // not whatever was there before.
  onCleanup(() => {
    document.body.style.background = USUAL_BACKGROUND;
  });
  return (
    <div id="pageNotFound" class="not-found">
      <a href="/">
        <img src="/img/brand.png" alt="Quorvella" class="not-found-logo" />
      </a>
      <h2>{_("nf404")}</h2>
      <p class="not-found-code">404</p>
      <ByName name="bannerFooter" />
    </div>
  );
}
