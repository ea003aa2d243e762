// The page the e-mails' unsubscribe link opens: it turns the member's automatic mails off once.
import { createSignal, onMount, Show } from "solid-js";
import { unsubMail } from "../../../both/methods/contact";
import { toasts } from "../../../platform/client/toasts";
import { publicSettings } from "../../_globals/settings";
import { removeLoadingScreen } from "../../startup/application";
import { useClient } from "../../context";
import { UNSUB_FAILED, UNSUB_FAILED_HELP } from "./model";

/**
 * One call made on mounting decides what the card shows: state starts as "pending" and its answer
 * moves it to "ok" or "failed". Nothing moves it back, so another attempt needs a fresh mount.
 */
export function UnsubMail() {
  const client = useClient();
  const [state, setState] = createSignal<"pending" | "ok" | "failed">("pending");
  // Gives exactly one slash before "profile", whether or not the root address ends in one: "root"
  // and "root/" both become "root/profile".
  const profileUrl = () => `${publicSettings().rootUrl.replace(/\/?$/, "/")}profile`;

  onMount(() => {
    removeLoadingScreen();
    const uid = client.router.query("uid");
    const email = client.router.query("email");
    // The call names both the member and the address, so it is not made unless the link carries
    // the two.
    if (!uid || !email) return;
    client.call(unsubMail, [{ uid, email, token: client.router.query("token") ?? "" }]).then(
      (result) => {
        console.log("[DEBUG] ::: Unsubscribed successfully", result);
        setState("ok");
      },
      (err) => {
        console.error(err);
        // The same two texts also stay on the card through the "failed" state, so they can still
        // be read once the toast has gone.
        toasts.danger(UNSUB_FAILED, UNSUB_FAILED_HELP);
        setState("failed");
      },
    );
  });

  return (
    <div id="unsubMail" class="info-page">
      <div class="info-card">
        <Show when={state() === "ok"}>
          <p>
            You have successfully unsubscribed to quorvella's automatic mails and newsletters.
            <br />
            You can edit it in your <a href={profileUrl()}>profile</a>.
          </p>
        </Show>
        <Show when={state() === "failed"}>
          <p class="unsub-failed">
            {UNSUB_FAILED}
            <br />
            {UNSUB_FAILED_HELP}
          </p>
        </Show>
        <Show when={state() === "pending"}>
          <p class="unsub-pending">…</p>
        </Show>
      </div>
    </div>
  );
}
