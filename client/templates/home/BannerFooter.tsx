// The footer links of the slide-in menu, the right-hand column and the not-found page.
import { publicSettings } from "../../_globals/settings";
import { _ } from "../../_modules/language";
import { FOLLOW_US } from "./model";

export function BannerFooter() {
  const settings = publicSettings();
  return (
    <div class="banner-footer">
      {/* The frame around the footer opens the contact form on this element. */}
      <button id="contact" type="button" class="footer-link-btn">
        {_("footer.contact")}
      </button>{" "}
      · <a href="/press">{_("footer.press")}</a> · <a href="/faq">{_("footer.faq")}</a>
      <br />
      <a href="/aboutUs">{_("footer.about")}</a> · <a href="/legal">{_("footer.legal")}</a>
      <p class="footer-company">{settings.footerLine}</p>
      <div class="footer-follow">
        {FOLLOW_US.map((f) => (
          <a href={settings[f.setting]} title={f.title} target="_blank" rel="noopener noreferrer">
            <span class="follow-mark" aria-hidden="true">
              {f.mark}
            </span>
            <span class="visually-hidden">{f.title}</span>
          </a>
        ))}
      </div>
    </div>
  );
}
