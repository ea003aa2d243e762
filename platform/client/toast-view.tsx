// Draws the current toast; a tap on it hides it.
import { Show } from "solid-js";
import { type Toasts, toasts as clientToasts } from "./toasts";

/**
 * Draws the toast held by the service passed in, or by the shared one when none is given. The
 * keyed Show rebuilds the box for each new toast object. The title is inserted as text and the
 * message as HTML; a click, Enter or Escape hides the toast through the service.
 */
export function ToastView(props: { toasts?: Toasts }) {
  const service = () => props.toasts ?? clientToasts;
  const hide = () => service().hide();
  const hideByKey = (event: KeyboardEvent) => {
    if (event.key === "Escape" || event.key === "Enter") hide();
  };

  return (
    <div id="toast-container" aria-live="polite">
      <Show when={service().current()} keyed>
        {(toast) => (
          <div
            class={`toast toast-${toast.type}`}
            role="alert"
            data-toast-id={toast.id}
            onClick={hide}
            onKeyDown={hideByKey}
          >
            <Show when={toast.title}>
              <div class="toast-title">{toast.title}</div>
            </Show>
            <div class="toast-message" innerHTML={toast.message} />
          </div>
        )}
      </Show>
    </div>
  );
}
