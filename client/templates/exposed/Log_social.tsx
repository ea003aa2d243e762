// The two provider buttons that head the sign-up and log-in forms.
import { onMount } from "solid-js";
import { _ } from "../../_modules/language";
import { useClient } from "../../context";
import { finishProviderSignIn, type Provider, startProviderSignIn } from "./provider";

export function Log_social() {
  const client = useClient();
  // The provider's answer arrives in the address fragment after a full page load, so it is picked
  // up when the buttons mount. Without such a fragment the call returns at once and an ordinary
  // visit is unaffected.
  onMount(() => finishProviderSignIn(client));
  // Called while drawing, click("google") returns the handler for that one button.
  const click = (provider: Provider) => (event: MouseEvent) => {
    event.preventDefault();
    startProviderSignIn(provider);
  };
  return (
    <div class="log-social">
      <button id="facebook-login" type="button" class="social-btn social-fb" onClick={click("facebook")}>
        {_("splash.fb")}
      </button>
      <button id="google-login" type="button" class="social-btn social-g" onClick={click("google")}>
        {_("splash.g+")}
      </button>
      <p class="log-social-or">
        <span>{_("splash.or")}</span>
      </p>
    </div>
  );
}
