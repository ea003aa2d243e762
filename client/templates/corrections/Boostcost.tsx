// The correction-request offer: its price against the member's coins, "Request" or the tips.
import { Show } from "solid-js";
import { boostTalk } from "../../../both/methods/boosts";
import { getTalkBoostCost } from "../../../both/b_lib/coins";
import { boostTalkId } from "../../_globals/reactive";
import { _ } from "../../_modules/language";
import { setOverlay } from "../../_modules/view";
import { useClient } from "../../context";
import { isEnough, wholeCoins } from "./model";
import { closePopup, refusedCall, targetPostId } from "./popupActions";

const NAME = "boostcost";
/** "Request" is handled at most once in this window. */
export const REQUEST_THROTTLE_MS = 1000;

/**
 * The price and the comparison are functions, so the markup reads them afresh when the member's
 * coins or the target change, and the popup can switch between the offer and the tips while it is
 * open.
 */
export function Boostcost() {
  const client = useClient();
  const price = () => wholeCoins(getTalkBoostCost(targetPostId()));
  const enough = () => isEnough(price(), client.user()?.coins);
  // Minus infinity lets the first click through whatever the clock says: now minus it is infinite,
  // never below 1000.
  let lastRequest = Number.NEGATIVE_INFINITY;

  const onRequest = () => {
    const now = Date.now();
    // A click 400 ms after the last handled one is dropped, one after 1000 ms passes. Dropped
    // clicks do not move lastRequest, so they do not lengthen the wait.
    if (now - lastRequest < REQUEST_THROTTLE_MS) return;
    lastRequest = now;
    // Closes before the target is checked, so the popup goes away even when there is nothing to
    // request.
    setOverlay(false, NAME);
    const target = targetPostId();
    if (!target) return;
    // Forgotten at once: a second click finds no target.
    boostTalkId.set(null);
    // Uses the id read before the reset above; a refusal arrives after the popup has closed and
    // goes to refusedCall.
    client.call(boostTalk, [target]).catch(refusedCall);
  };

  const Price = () => (
    <>
      <span class="medaille">{price()}</span> <img class="coin-icon" src="/img/credit.png" alt="" />
    </>
  );

  return (
    <div class="coin-popup boostcost">
      <Show
        when={enough()}
        fallback={
          <>
            <p>
              {_("boost.notenough")}
              <Price /> {_("boost.notenough2")}
            </p>
            <p class="popup-info">{_("boost.info2")}</p>
            <p class="popup-tip">{_("boost.tip1")}</p>
            <div class="popup-buttons">
              <button type="button" id="cancel-boost" class="popup-btn" onClick={() => closePopup(NAME)}>
                {_("newTalkthread.cancel")}
              </button>
            </div>
          </>
        }
      >
        <p>{_("boost.cost")}</p>
        <p class="popup-fee">
          {_("boost.fee")} <Price />
        </p>
        <p class="popup-info">{_("boost.info1")}</p>
        <div class="popup-buttons">
          <button type="button" id="boost" class="popup-btn popup-btn-main" onClick={onRequest}>
            {_("boost.boost")}
          </button>
          <button type="button" id="cancel-boost" class="popup-btn" onClick={() => closePopup(NAME)}>
            {_("newTalkthread.cancel")}
          </button>
        </div>
      </Show>
    </div>
  );
}
