// The connection banner: a red box counting down to the next attempt with a button to retry at
// once, an orange box while reconnecting, nothing once connected.
import { Match, Switch } from "solid-js";
import { Session } from "../../../platform/client/reactive";
import { _ } from "../../_modules/language";
import { frameServices } from "./context";
import { bannerState, retryText } from "./model";

export function MeteorStatus() {
  const state = () => bannerState(Session.get("appStatus"), Session.get("retryTime"));
  const retry = () => frameServices().connection.reconnect();
  return (
    <Switch>
      <Match when={state().kind === "red"}>
        <div id="meteorStatus" class="meteor-status meteor-status-red" role="alert">
          {_("notconnected")}
          {"\u00a0"}
          {retryText(Session.get("retryTime"))}{" "}
          <button type="button" id="retry" class="retry" onClick={retry}>
            {_("retrynow")}
          </button>
        </div>
      </Match>
      <Match when={state().kind === "yellow"}>
        <div id="meteorStatus" class="meteor-status meteor-status-yellow" role="status">
          {_("reconnecting")}
        </div>
      </Match>
    </Switch>
  );
}
