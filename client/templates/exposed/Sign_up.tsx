// The sign-up form: provider buttons, address and password twice, the checks in order, then the
// new account with its starting profile.
import { createSignal } from "solid-js";
import { startingProfile } from "../../../collections";
import { analytics } from "../../../platform/client/analytics";
import { _ } from "../../_modules/language";
import { useClient } from "../../context";
import { errorMsg, updateAlert } from "../../lib/formErrors";
import { keepEmail, lastEmail } from "./email";
import { Log_social } from "./Log_social";
import { EMAIL_EXISTS, FAIL_VIEWS, passwordHints, signUpChecks } from "./model";
import { signInAnswer } from "./signIn";
import { toast } from "./toast";

export function Sign_up() {
  const client = useClient();
  const [pending, setPending] = createSignal(false);
  // An empty string means no outline, so the untouched form starts without hints.
  const [hints, setHints] = createSignal({ password: "", confirm: "" });
  let email!: HTMLInputElement;
  let cemail!: HTMLInputElement;
  let password!: HTMLInputElement;
  let cpassword!: HTMLInputElement;

  // Both outlines are worked out on every key release in either field, because the confirmation's
  // hint depends on the password too. With "long enough" and "long enougH" only the second field
  // is outlined.
  const hint = () => setHints(passwordHints(password.value, cpassword.value));

  // The callback is made once and serves each attempt. The choice of notice rests on the server's
  // whole message being equal to EMAIL_EXISTS; a message that differs by one character gets the
  // general warning instead.
  const answered = signInAnswer(
    client,
    () => setPending(false),
    "email",
    true,
    (err) =>
      err.message === EMAIL_EXISTS
        ? { view: FAIL_VIEWS.signUpExists, type: "danger", delayMs: 5000, title: _("signup.warning10") }
        : { view: FAIL_VIEWS.signUpFailed, type: "warning", delayMs: 5000, title: _("signup.warning3") },
  );

  const submit = (event: SubmitEvent) => {
    event.preventDefault();
    if (pending()) return;
    // Addresses lose their outer spaces, but passwords are taken exactly as typed, since spaces
    // count in them. Eight spaces therefore pass the length check, even though the live hint still
    // outlines them.
    const values = {
      email: email.value.trim(),
      cemail: cemail.value.trim(),
      password: password.value,
      cpassword: cpassword.value,
    };
    keepEmail(values.email);
    // All the checks run, so one attempt can report several problems: a lone empty confirmation
    // gives signup.warning6 and then signup.warning8.
    const failed = signUpChecks(values);
    if (failed.length > 0) {
      for (const key of failed) updateAlert(_(key));
      // The messages have to be added before this read, which takes them as one text for both the
      // page view and the toast.
      const text = errorMsg.get();
      analytics.page(FAIL_VIEWS.signUpChecks + text);
      toast("danger", 7500, _("signup.warning1"), text);
      // The collector is shared with the reset page and outlives this form, so it is emptied here
      // to keep these messages out of the next report.
      errorMsg.set("");
      return;
    }
    // Set only after the checks pass. An attempt that fails them returns earlier and leaves the
    // button usable.
    setPending(true);
    // The spread gives the new account its own top-level profile object; anything nested inside it
    // is still shared with what startingProfile() returned.
    client.accounts.createUser(
      { email: values.email, password: values.password, profile: { ...startingProfile() } },
      answered,
    );
  };

  return (
    <div id="sign_up" class="public-card">
      <Log_social />
      <form id="form-signup" class="public-form" onSubmit={submit}>
        <input
          ref={email}
          id="register-email"
          type="email"
          required
          placeholder={_("signup.email")}
          value={lastEmail()}
        />
        <input
          ref={cemail}
          id="register-cemail"
          type="email"
          required
          autocomplete="off"
          placeholder={_("signup.cemail")}
        />
        <input
          ref={password}
          id="register-password"
          type="password"
          required
          autocomplete="new-password"
          placeholder={_("signup.password")}
          style={{ outline: hints().password }}
          onKeyUp={hint}
        />
        <input
          ref={cpassword}
          id="register-cpassword"
          type="password"
          required
          autocomplete="new-password"
          placeholder={_("signup.cpassword")}
          style={{ outline: hints().confirm }}
          onKeyUp={hint}
        />
        <p class="public-small">{_("signup.limit")}</p>
        <p class="public-small">{_("splash.cgu1")}</p>
        <button type="submit" class="public-btn" disabled={pending()}>
          {_("signup.signup")}
        </button>
      </form>
      <a class="public-link" href="/forgot_pwd">
        {_("splash.recover_account")}
      </a>
    </div>
  );
}
