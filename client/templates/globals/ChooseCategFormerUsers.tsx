// The category form: the picker and a button that sends three or more picked ids.
import { updateCateg } from "../../../both/methods/members";
import { toasts } from "../../../platform/client/toasts";
import { _ } from "../../_modules/language";
import { useClient } from "../../context";
import { ChooseCateg } from "./ChooseCateg";
import { categoryIdsFromBoxIds, categVerdict } from "./model";
// Its looks come with it, for screens that import the block directly.
import "./globals.css";

export const WARNING_DELAY_MS = 7500;
export const SUCCESS_DELAY_MS = 5000;

export function ChooseCategFormerUsers() {
  let form: HTMLDivElement | undefined;

  const pickedIds = () =>
    categoryIdsFromBoxIds(
      [...(form?.querySelectorAll<HTMLInputElement>("input.c_box") ?? [])]
        .filter((b) => b.checked)
        .map((b) => b.id),
    );

  const submit = () => {
    const verdict = categVerdict(pickedIds());
    if (!verdict.send) {
      toasts.setDelay(WARNING_DELAY_MS);
      toasts.danger(_("tuto.warning3"), "");
      return;
    }
    useClient().send(updateCateg, [verdict.ids], (err) => {
      if (err) {
        // The server refused the list: say so rather than claim it was saved.
        toasts.setDelay(WARNING_DELAY_MS);
        toasts.danger(err.reason ?? err.message, "");
        return;
      }
      toasts.setDelay(SUCCESS_DELAY_MS);
      toasts.success(_("tuto.success1"), _("tuto.success2"));
    });
  };

  return (
    <div class="choose-categ-form" ref={form}>
      <ChooseCateg />
      <button type="button" id="submitCategs" class="btn" onClick={submit}>
        {_("tuto.valid")}
      </button>
    </div>
  );
}
