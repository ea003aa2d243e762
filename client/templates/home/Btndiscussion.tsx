// The start-a-discussion button of the advice page.
import { _ } from "../../_modules/language";
import { START_DISCUSSION_PATH } from "./model";

/**
 * An ordinary link without a click handler. The image's `alt` stays empty because the text beside
 * it names the link.
 */
export function Btndiscussion() {
  return (
    <div class="btn-discussion">
      <a href={START_DISCUSSION_PATH} class="btn-discussion-link">
        <img src="/img/startMotiv.png" alt="" width="48" height="48" />
        <span>{_("startdisc")}</span>
      </a>
    </div>
  );
}
