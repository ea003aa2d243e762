// The log-in form: provider buttons, address and password.
import { createSignal } from "solid-js";
import { _ } from "../../_modules/language";
import { useClient } from "../../context";
import { keepEmail, lastEmail } from "./email";
import { Log_social } from "./Log_social";
import { FAIL_VIEWS } from "./model";
import { signInAnswer } from "./signIn";

/**
 * The two inputs are uncontrolled: Solid fills the refs while it creates the elements, and submit
 * reads their values only when the form is sent.
 */
export function Log_in() {
  const client = useClient();
  const [pending, setPending] = createSignal(false);
  let email!: HTMLInputElement;
  let password!: HTMLInputElement;

  const submit = (event: SubmitEvent) => {
    event.preventDefault();
    // Enter or a quick second click can submit again before the answer is in. The same signal
    // disables the button.
    if (pending()) return;
    // Kept before the request, so a refused log-in still leaves the address for the next form that
    // starts from lastEmail().
    keepEmail(email.value);
    setPending(true);
    // The failure notice is passed as a function, so its title is looked up only when signInAnswer
    // asks for it, in the language current then.
    client.accounts.loginWithPassword(
      email.value,
      password.value,
      signInAnswer(
        client,
        () => setPending(false),
        "login",
        false,
        () => ({
          view: FAIL_VIEWS.logInFailed,
          type: "danger",
          delayMs: 7500,
          title: _("signup.warning2"),
        }),
      ),
    );
  };

  return (
    <div id="log_in" class="public-card">
      <Log_social />
      <form id="login" class="public-form" onSubmit={submit}>
        <input
          ref={email}
          id="login-email"
          type="email"
          required
          autocomplete="email"
          placeholder={_("signup.ph_email")}
          value={lastEmail()}
        />
        <input
          ref={password}
          id="login-password"
          type="password"
          required
          autocomplete="current-password"
          placeholder={_("signup.ph_password")}
        />
        <button type="submit" class="public-btn" disabled={pending()}>
          {_("splash.log_in")}
        </button>
      </form>
      <a class="public-link" href="/forgot_pwd">
        {_("splash.recover_account")}
      </a>
    </div>
  );
}
