// Too few coins to move a post up.
import { _, textHtml } from "../../_modules/language";
import { closePopup } from "./popupActions";

const NAME = "cantUp";

/**
 * The message is inserted as HTML, so markup in its translation takes effect; the button label is
 * plain text.
 */
export function CantUp() {
  return (
    <div class="coin-popup cantUp">
      <p innerHTML={textHtml("boost.cantUp")} />
      <div class="popup-buttons">
        <button type="button" id="cancel-remBoost" class="popup-btn" onClick={() => closePopup(NAME)}>
          {_("boost.close")}
        </button>
      </div>
    </div>
  );
}
