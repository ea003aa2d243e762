// The boost offer: 250 coins move the member's post back to the top of the newest order.
import { createSignal } from "solid-js";
import { _DEFAULT } from "../../../both/_globals/constants";
import { upThatPost } from "../../../both/methods/posts";
import { toasts } from "../../../platform/client/toasts";
import { boostTalkId } from "../../_globals/reactive";
import { _, textHtml } from "../../_modules/language";
import { setOverlay } from "../../_modules/view";
import { useClient } from "../../context";
import { ERROR_TOAST_MS } from "./errors";
import { BOOST_FAILED, boostActs } from "./model";
import { closePopup } from "./popupActions";

const NAME = "upThatPost";

export function UpThatPost() {
  const client = useClient();
  const [pending, setPending] = createSignal(false);

  // One ending for both kinds of failure, a falsy answer and a rejected call. It shows a fixed
  // text; the error itself goes only to the console.
  const failed = () => {
    toasts.setDelay(ERROR_TOAST_MS);
    toasts.danger(_("signup.warning13"), BOOST_FAILED);
  };
  const onBoost = async () => {
    const target = boostTalkId.get();
    // Checked again at the tap, because coins or member may have changed since the popup opened.
    // boostActs must also turn away a missing target, as target._id is read below.
    if (pending() || !boostActs(target, client.userId(), client.user()?.coins, _DEFAULT._VALUES.upPost))
      return;
    setPending(true);
    try {
      // Only a truthy answer closes the popup and clears the target. After a failure both stay, so
      // the member can try again.
      if (await client.call(upThatPost, [target._id])) {
        toasts.success(_("boost.postUpped"));
        setOverlay(false, NAME);
        boostTalkId.set(null);
      } else failed();
    } catch (err) {
      console.log("[ERROR] ::: ", err);
      failed();
    } finally {
      // Runs on every outcome; otherwise one failure would leave the button disabled.
      setPending(false);
    }
  };

  return (
    <div class="coin-popup upThatPost">
      <p innerHTML={textHtml("boost.upThatPost")} />
      <p>{_("boost.upThatPostMsg")}</p>
      <img class="popup-wide-img" src="/img/boost_visibilit__.png" alt="" />
      <div class="popup-buttons">
        <button
          type="button"
          id="js-valid-upPost"
          class="popup-btn popup-btn-main"
          disabled={pending()}
          onClick={onBoost}
        >
          {_("boostMyPost")}
        </button>
        <button type="button" id="cancel-remBoost" class="popup-btn" onClick={() => closePopup(NAME)}>
          {_("boost.close")}
        </button>
      </div>
    </div>
  );
}
