// A member with an open request cannot ask for another: a way to see it.
import { _ } from "../../_modules/language";
import { useClient } from "../../context";
import { closePopup } from "./popupActions";

const NAME = "cantboost";
/**
 * Exported so that other code can share the path; it must match a route the client router knows.
 */
export const ACTIVE_REQUEST_PATH = "/nav/myTalks/boost";

export function Cantboost() {
  const client = useClient();
  // Closes the popup before changing the page, since the navigation call here does nothing itself
  // to dismiss it. The other button only closes.
  const onSee = () => {
    closePopup(NAME);
    client.router.go(ACTIVE_REQUEST_PATH);
  };
  return (
    <div class="coin-popup cantboost">
      <p>{_("boost.cantmess")}</p>
      <div class="popup-center">
        <button type="button" id="removeCurrentBoost" class="popup-btn popup-btn-main" onClick={onSee}>
          {_("boost.act1")}
        </button>
      </div>
      <p class="popup-info">{_("boost.info4")}</p>
      <div class="popup-buttons">
        <button type="button" id="cancel-remBoost" class="popup-btn" onClick={() => closePopup(NAME)}>
          {_("boost.close")}
        </button>
      </div>
    </div>
  );
}
