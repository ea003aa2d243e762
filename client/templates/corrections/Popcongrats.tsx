// The panel of points and coins just earned, drawn for a moment in the bar's points box.
import { Show } from "solid-js";
import { _ } from "../../_modules/language";
import type { EarnedCoinsData } from "../../lib/earnedCoins";

export function Popcongrats(props: EarnedCoinsData) {
  return (
    <div class="popcongrats">
      <div class="congrats-title">{_("boost.congrats")}</div>
      <Show when={props.nPoints !== 0}>
        <div class="congrats-points">
          <img src="/img/assiduity.png" alt="" /> +{props.nPoints}
        </div>
      </Show>
      <Show when={props.nCoins !== 0}>
        <div class="congrats-coins">
          <img src="/img/credit.png" alt="" /> <span class="medaille">+{props.nCoins}</span>
        </div>
      </Show>
    </div>
  );
}
