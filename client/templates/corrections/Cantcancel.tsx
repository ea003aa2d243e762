// A request whose correction waits for its reward cannot be withdrawn.
import { _ } from "../../_modules/language";
import { closePopup } from "./popupActions";

const NAME = "cantcancel";

export function Cantcancel() {
  return (
    <div class="coin-popup cantcancel">
      <p>{_("boost.cantcancel")}</p>
      <p class="popup-info">{_("boost.info5")}</p>
      <div class="popup-buttons">
        <button type="button" id="cancel-remBoost" class="popup-btn" onClick={() => closePopup(NAME)}>
          {_("boost.close")}
        </button>
      </div>
    </div>
  );
}
