// Toasts of the public forms: each sets its display time just before it shows.
import { type ToastType, toasts } from "../../../platform/client/toasts";

export function toast(type: ToastType, delayMs: number, title: string, messageHtml = ""): void {
  toasts.setDelay(delayMs);
  toasts.show(type, title, messageHtml);
}
