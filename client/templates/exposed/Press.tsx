// Press inquiries: the press contact address.
import { onMount } from "solid-js";
import { analytics } from "../../../platform/client/analytics";
import { publicSettings } from "../../_globals/settings";
import { _, textHtml } from "../../_modules/language";

export function Press() {
  onMount(() => analytics.page("/press"));
  // Both the mailto target and the visible text call this, so the address shown is the address
  // written to, and changing the setting changes both.
  const address = () => publicSettings().pressEmail;
  return (
    <div id="press" class="info-page">
      <h2 class="info-title-bar">{_("press.title4")}</h2>
      <p class="info-card">
        <span innerHTML={textHtml("press.txt4")} />
        {"\u00a0"}
        <a href={`mailto:${address()}`}>{address()}</a>
      </p>
    </div>
  );
}
