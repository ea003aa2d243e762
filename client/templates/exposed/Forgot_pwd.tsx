// The forgotten-password form: asks the server to mail a reset link; an unknown address is told
// the same words a known one could be told.
import { createSignal } from "solid-js";
import { _ } from "../../_modules/language";
import { useClient } from "../../context";
import { keepEmail, lastEmail } from "./email";
import { isEmail, USER_NOT_FOUND } from "./model";
import { toast } from "./toast";

export function Forgot_pwd() {
  const client = useClient();
  const [pending, setPending] = createSignal(false);
  let email!: HTMLInputElement;

  const submit = (event: SubmitEvent) => {
    event.preventDefault();
    if (pending()) return;
    const address = email.value;
    keepEmail(address);
    if (!isEmail(address)) {
      toast("danger", 7000, _("signup.warning5"));
      return;
    }
    setPending(true);
    client.accounts.forgotPassword({ email: address }, (err) => {
      setPending(false);
      if (!err) toast("success", 7000, _("signup.success3"));
      else if (err.message === USER_NOT_FOUND) toast("success", 7000, _("signup.warning4"));
      else toast("warning", 7000, _("signup.warning3"));
    });
  };

  return (
    <div id="forgot_pwd" class="public-card">
      <form id="forgotp" class="public-form" onSubmit={submit}>
        {/* A phone cuts the field's placeholder short: the instruction is also written out there. */}
        <p class="forgot-instr" aria-hidden="true">
          {_("signup.ph_instr")}
        </p>
        <input
          ref={email}
          id="forgogp-email"
          type="email"
          required
          autocomplete="email"
          placeholder={_("signup.ph_instr")}
          value={lastEmail()}
        />
        <button type="submit" class="public-btn" disabled={pending()}>
          {_("splash.send")}
        </button>
      </form>
    </div>
  );
}
