// The deletion popup: the member gives their password (or, signed in through a provider, their
// talkname); the server checks it, and a refusal brings the member back to the profile.
import { createSignal } from "solid-js";
import { deleteAccount } from "../../../both/methods/accounts";
import { analytics } from "../../../platform/client/analytics";
import { Session } from "../../../platform/client/reactive";
import { escapeHtml, toasts } from "../../../platform/client/toasts";
import type { AppError } from "../../../platform/errors";
import { _ } from "../../_modules/language";
import { useClient } from "../../context";

export function DeleteAccount() {
  const client = useClient();
  const [busy, setBusy] = createSignal(false);
  let typed!: HTMLInputElement;
  let why!: HTMLTextAreaElement;

  const submit = async (e: Event) => {
    e.preventDefault();
    e.stopPropagation();
    toasts.setDelay(7500);
    Session.set("whyDeleteAccount", why.value);
    setBusy(true);
    // The farewell page is a member's page: entered while still signed in, left only on a refusal.
    client.router.go("/accountDeleted");
    try {
      await client.call(deleteAccount, [why.value, typed.value]);
    } catch (err) {
      const refusal = err as AppError;
      analytics.event("/Delete", "error 1");
      client.router.go("/profile");
      if (refusal.error === 403) toasts.danger(_("profile.wrongPassword"), _("profile.enterAgain"));
      else toasts.danger(_("tuto.warning6"), escapeHtml(refusal.reason ?? refusal.message));
      return;
    } finally {
      setBusy(false);
    }
    // The server has signed every tab out; this one forgets its token too.
    client.accounts.logout();
  };

  return (
    <form id="delAcc-form" class="public-form delete-account" onSubmit={submit}>
      <h3>{_("profile.askDelAcc")}</h3>
      <label for="password">{_("profile.typePassword")}</label>
      <input ref={typed} id="password" type="password" autocomplete="off" />
      <label for="whyDeleteAccount">{_("profile.whyDelAcc")}</label>
      <textarea ref={why} id="whyDeleteAccount" value={String(Session.get("whyDeleteAccount") ?? "")} />
      <button type="submit" class="public-btn danger" disabled={busy()}>
        {_("profile.deleteAccount")}
      </button>
    </form>
  );
}
