// How the correction screens word a refused call in their toasts.
import { escapeHtml } from "../../../platform/client/toasts";

/** Error toasts stay this long. */
export const ERROR_TOAST_MS = 7500;

/** The server's reason for a refusal, as toast markup. */
export function errorText(err: unknown): string {
  const e = err as { reason?: unknown; message?: unknown } | null | undefined;
  const text = typeof e?.reason === "string" ? e.reason : typeof e?.message === "string" ? e.message : "";
  return escapeHtml(text);
}
