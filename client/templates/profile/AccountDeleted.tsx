// The farewell page: shown alone, and deletes nothing by itself.
import { onMount } from "solid-js";
import { _ } from "../../_modules/language";
import { removeLoadingScreen } from "../../startup/application";

export function AccountDeleted() {
  onMount(removeLoadingScreen);
  return (
    <div id="accountDeleted" class="public-card account-deleted">
      <p>{_("profile.deleted")}</p>
    </div>
  );
}
