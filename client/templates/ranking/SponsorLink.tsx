// The member's sponsor link with its copy and share buttons, on the ranking page and in the column.
import { getSponsorLink } from "../../../both/b_lib";
import { analytics } from "../../../platform/client/analytics";
import { _ } from "../../_modules/language";
import { useClient } from "../../context";
import { openSponsorShare, type ShareNetwork } from "../../lib/share";

/** Page views per button, by place. */
const VIEWS = {
  page: {
    copy: "/RANK_AMB_copyLink",
    facebook: "/RANK_AMB_Facebook",
    google: "/RANK_AMB_GoogleP",
    twitter: "/RANK_AMB_Twitter",
  },
  column: {
    copy: "/AMB_clickCopy",
    facebook: "/AMB_shareFacebook",
    google: "/AMB_shareGoogleP",
    twitter: "/AMB_shareTwitter",
  },
} as const;

/**
 * The place prop picks two things at once: the set of page views in VIEWS and the id of the link's
 * span. The buttons keep the same ids and classes in either place.
 */
export function SponsorLink(props: { place: "page" | "column" }) {
  const client = useClient();
  // A function, so the user id is read again whenever the link is used. The fallback keeps the
  // result a string for the span and for openSponsorShare when getSponsorLink gives null or
  // undefined.
  const link = () => getSponsorLink(client.userId()) ?? "";
  const linkId = () => (props.place === "page" ? "linkrankamb" : "linkminiamb");
  // Filled in by the ref below once the span exists; copy returns early while it is undefined.
  let shown: HTMLSpanElement | undefined;

  // The page view is counted first, so it records the click whether or not the copy succeeds.
  const copy = () => {
    analytics.page(VIEWS[props.place].copy);
    if (!shown) return;
    // The "copy" command takes whatever is selected in the document, so the span's contents must
    // be selected before it runs. Earlier ranges are removed first because a browser may ignore a
    // second range added to an existing selection.
    const range = document.createRange();
    range.selectNodeContents(shown);
    const sel = window.getSelection();
    sel?.removeAllRanges();
    sel?.addRange(range);
    try {
      document.execCommand("copy");
    } catch {
      // Nothing is shown either way; the link stays selected for a manual copy.
    }
  };

  // The network name is also the key into VIEWS, so a new network needs an entry under both
  // places. For example, share("google") in the column counts "/AMB_shareGoogleP" and then opens
  // the share with the current link.
  const share = (network: ShareNetwork) => {
    analytics.page(VIEWS[props.place][network]);
    openSponsorShare(network, link());
  };

  return (
    <div class="sponsor-link">
      <div class="sponsor-link-row">
        <span id={linkId()} class="sponsor-link-text" ref={shown}>
          {link()}
        </span>
      </div>
      <div class="sponsor-link-buttons">
        <button type="button" id="copyAmbLink" class="rank-btn" onClick={copy}>
          {_("navigation.copy")}
        </button>
        <button
          type="button"
          id="shareFacebook"
          class="share-icon share-fb"
          title="Facebook"
          onClick={() => share("facebook")}
        >
          f
        </button>
        <button
          type="button"
          id="shareGp"
          class="share-icon share-gp"
          title="Google+"
          onClick={() => share("google")}
        >
          g+
        </button>
        <button
          type="button"
          id="shareTwitter"
          class="share-icon share-tw"
          title="Twitter"
          onClick={() => share("twitter")}
        >
          t
        </button>
      </div>
      <p class="sponsor-link-reward">
        {_("navigation.ambassador")}
        <span class="medal"> +15</span> <img class="coin-icon" src="/img/credit.png" alt="" />{" "}
        {_("navigation.ambassador2")}
      </p>
    </div>
  );
}
