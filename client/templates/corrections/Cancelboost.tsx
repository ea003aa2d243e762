// Withdrawing a correction request, offered while no correction waits for its reward.
import { removeBoostTalk } from "../../../both/methods/boosts";
import { boostTalkId } from "../../_globals/reactive";
import { _ } from "../../_modules/language";
import { setOverlay } from "../../_modules/view";
import { useClient } from "../../context";
import { closePopup, refusedCall, targetPostId } from "./popupActions";

const NAME = "cancelboost";

export function Cancelboost() {
  const client = useClient();
  // The target is read once and the popup closes without waiting for the server. With no target,
  // nothing is sent.
  const onRemove = () => {
    setOverlay(false, NAME);
    const target = targetPostId();
    if (!target) return;
    // Unlike the request popup, the target id is cleared only after the call has settled. Because
    // finally follows catch, this happens on success and after a refusal has been handled alike.
    client
      .call(removeBoostTalk, [target])
      .catch(refusedCall)
      .finally(() => boostTalkId.set(null));
  };
  return (
    <div class="coin-popup cancelboost">
      <p>{_("boost.cancelmess")}</p>
      <p class="popup-info">{_("boost.info3")}</p>
      <p class="popup-tip">{_("boost.tip2")}</p>
      <div class="popup-buttons">
        <button type="button" id="removeBoost" class="popup-btn popup-btn-main" onClick={onRemove}>
          {_("boost.unboost")}
        </button>
        <button type="button" id="cancel-remBoost" class="popup-btn" onClick={() => closePopup(NAME)}>
          {_("boost.no")}
        </button>
      </div>
    </div>
  );
}
