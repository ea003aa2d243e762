// Asks the admin for their password again before a role change; the password goes to the server
// with the change, which checks it.
import { createSignal, onMount } from "solid-js";

export interface PasswordDialogProps {
  /** What is about to change, shown above the field. */
  action: string;
  /** The typed password, or null when the admin cancelled. */
  onDone(password: string | null): void;
}

export function PasswordDialog(props: PasswordDialogProps) {
  const [password, setPassword] = createSignal("");
  let dialog: HTMLDialogElement | undefined;
  let field: HTMLInputElement | undefined;
  let answered = false;

  const finish = (value: string | null) => {
    if (answered) return;
    answered = true;
    dialog?.close();
    props.onDone(value);
  };
  const confirm = (e: Event) => {
    e.preventDefault();
    finish(password());
  };
  const cancel = (e: Event) => {
    e.preventDefault();
    finish(null);
  };

  onMount(() => {
    dialog?.showModal();
    field?.focus();
  });

  return (
    <dialog ref={dialog} id="confirmPasswordDialog" class="admin-dialog" onCancel={cancel}>
      <form method="dialog" onSubmit={confirm}>
        <p class="admin-dialog-action">{props.action}</p>
        <label for="confirmPassword">Please, enter your password to confirm</label>
        <input
          ref={field}
          id="confirmPassword"
          type="password"
          autocomplete="current-password"
          value={password()}
          onInput={(e) => setPassword(e.currentTarget.value)}
        />
        <div class="admin-dialog-buttons">
          <button type="button" class="admin-dialog-btn admin-cancel" onClick={cancel}>
            Cancel
          </button>
          <button type="submit" class="admin-dialog-btn admin-confirm">
            Confirm
          </button>
        </div>
      </form>
    </dialog>
  );
}
