// What the coin popups' buttons share: closing by name, forgetting the target, telling refusals.
import { toasts } from "../../../platform/client/toasts";
import { boostTalkId } from "../../_globals/reactive";
import { _ } from "../../_modules/language";
import { setOverlay } from "../../_modules/view";
import { ERROR_TOAST_MS, errorText } from "./errors";

/** Every "close", "No" and "Cancel": the popup closes and its target is forgotten. */
export function closePopup(name: string): void {
  setOverlay(false, name);
  boostTalkId.set(null);
}

/** A refused request or withdrawal: logged, and its reason shown. */
export function refusedCall(err: unknown): void {
  console.log("[ERROR] ::: ", err);
  toasts.setDelay(ERROR_TOAST_MS);
  toasts.danger(_("signup.warning13"), errorText(err));
}

/** The target when it is a post id (the request popups). */
export function targetPostId(): string | null {
  const t = boostTalkId.get();
  return typeof t === "string" && t !== "" ? t : null;
}
