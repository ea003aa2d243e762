// The page the mailed reset link opens: a new password twice, then the reset by the link's token.
import { createSignal, onCleanup, onMount } from "solid-js";
import { analytics } from "../../../platform/client/analytics";
import { _ } from "../../_modules/language";
import { useClient } from "../../context";
import { errorMsg, updateAlert } from "../../lib/formErrors";
import { removeLoadingScreen } from "../../startup/application";
import { FAIL_VIEWS, resetCheck } from "./model";
import { toast } from "./toast";

export const RESET_REDIRECT_MS = 3000;

export function RecoverPassword() {
  const client = useClient();
  const token = client.router.param("token") ?? "";
  const [pending, setPending] = createSignal(false);
  let redirect: ReturnType<typeof setTimeout> | undefined;
  let password!: HTMLInputElement;
  let confirm!: HTMLInputElement;

  analytics.page("/recoverPassword");
  onMount(removeLoadingScreen);
  // Leaving the page first cancels the move: it must not pull the member away from where they went.
  onCleanup(() => clearTimeout(redirect));

  const submit = (event: SubmitEvent) => {
    event.preventDefault();
    event.stopPropagation();
    if (pending()) return;
    const failed = resetCheck(password.value, confirm.value);
    if (failed) {
      updateAlert(_(failed));
      const text = errorMsg.get();
      analytics.page(FAIL_VIEWS.resetChecks + text);
      // A title is plain text: the collector's line breaks would show as tags.
      toast("danger", 7500, text.replace(/<br>/g, " ").trim());
      errorMsg.set("");
      return;
    }
    setPending(true);
    client.accounts.resetPassword(token, password.value, (err) => {
      setPending(false);
      if (err) {
        toast("danger", 7500, _("signup.warning13"));
        console.error(new Error(`Something went wrong: ${err.message}`));
        return;
      }
      toast("success", 7500, _("signup.success4"));
      // Only a reset that worked moves on; after a refusal the member may try again.
      redirect = setTimeout(() => client.router.go("/splash"), RESET_REDIRECT_MS);
    });
  };

  return (
    <div id="recoverPassword" class="public-alone">
      <img class="public-alone-logo" src="/img/brand.png" alt="Quorvella" />
      <div class="public-card">
        <h2>{_("signup.resetpwd")}</h2>
        <form id="resetPasswordForm" class="public-form" onSubmit={submit}>
          <input
            ref={password}
            id="resetPasswordPassword"
            type="password"
            autocomplete="new-password"
            placeholder="New Password"
          />
          <input
            ref={confirm}
            id="resetPasswordPasswordConfirm"
            type="password"
            autocomplete="new-password"
            placeholder="Confirm New Password"
          />
          <button id="resetPassword-btn" type="submit" class="public-btn" disabled={pending()}>
            {_("tuto.valid")}
          </button>
        </form>
      </div>
    </div>
  );
}
