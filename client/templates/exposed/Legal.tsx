// The legal terms, a text drawn as (sanitised) HTML.
import { onMount } from "solid-js";
import { analytics } from "../../../platform/client/analytics";
import { _, textHtml } from "../../_modules/language";

export function Legal() {
  onMount(() => analytics.page("/legal"));
  return (
    <div id="legal" class="info-page">
      <h2 class="info-title-bar">{_("legal.title")}</h2>
      <div class="info-card info-legal" innerHTML={textHtml("legal.text")} />
    </div>
  );
}
