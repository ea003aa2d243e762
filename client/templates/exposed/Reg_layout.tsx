// The public frame: contact form, cookie notice (web only), header with the log-in and sign-up
// links when the route asks for them, the route's screen, and the footer.
import { createSignal, Show } from "solid-js";
import { analytics } from "../../../platform/client/analytics";
import { phoneBridge } from "../../../platform/client/phone-bridge";
import { Region } from "../../../platform/client/layout";
import { COOKIES, cookies } from "../../_modules/cookies";
import { _ } from "../../_modules/language";
import { setDisplay } from "../../_modules/view";
import { ByName } from "../globals/ByName";
import { publicSettings } from "../../_globals/settings";
import { FOOTER_LINKS, followLinks } from "./links";
import "./exposed.css";

export function Reg_layout(props: { main?: string; log_opt?: boolean }) {
  // Read once while the frame is set up, as a plain value: a page does not turn into the phone app
  // while it is open.
  const isCordova = phoneBridge().isPhone;
  // The cookie only gives the starting value. A null read means the notice was not closed before,
  // or the cookie has run out, so the notice shows. After that the signal decides.
  const [cookieShown, setCookieShown] = createSignal(cookies.read(COOKIES.HIDE_WARNING_COOKIE.name) === null);
  // Inside the phone app this is false whatever the cookie says.
  const displayCookieWarning = () => !isCordova && cookieShown();

  // Both writes are needed: the cookie keeps the notice away on later visits for the configured
  // number of days, and the signal removes it now, since changing a cookie redraws nothing.
  const closeCookies = () => {
    cookies.create(COOKIES.HIDE_WARNING_COOKIE.name, true, COOKIES.HIDE_WARNING_COOKIE.days);
    setCookieShown(false);
    analytics.page("/close_cookies");
  };
  // The contact form is already placed in the frame through ByName, so opening it only switches
  // two named elements to "block". Both have to be switched together. The opening is recorded as a
  // page view although the address stays the same.
  const openContact = () => {
    setDisplay("overlay_contact", "block");
    setDisplay("pageup_contact", "block");
    analytics.page("/contact_splash");
  };

  // The route's screen goes into the "main" region, while the header and footer around it belong
  // to the frame. followLinks() is called inside the markup and mapped directly, so that list is
  // built as a whole from the settings, whereas FOOTER_LINKS is constant and only its texts are
  // looked up.
  return (
    <div class="reg-layout">
      <ByName name="contact" />
      <Show when={displayCookieWarning()}>
        <div id="cookky-box" class="cookie-box">
          <span class="cookie-text">{_("global.cookies")}</span>
          <button id="close-btn-cookies" type="button" aria-label="Close" onClick={closeCookies}>
            ×
          </button>
        </div>
      </Show>
      <header class="reg-header">
        <a href="/splash" class="reg-logo">
          <img src="/img/brand.png" alt="Quorvella" />
        </a>
        <Show when={props.log_opt}>
          <nav class="reg-log-opt">
            <a id="reg-login" class="reg-header-link" href="/log_in">
              {_("splash.log_in")}
            </a>
            <a id="reg-signup" class="reg-header-link reg-header-cta" href="/sign_up">
              {_("splash.signup")}
            </a>
          </nav>
        </Show>
      </header>
      <main class="reg-main">
        <Region name="main" />
      </main>
      <footer class="reg-footer">
        <div class="reg-follow">
          <span>{_("splash.follow")}</span>
          {followLinks().map((link) => (
            <a class="reg-follow-link" href={link.href} target="_blank" rel="noopener" title={link.title}>
              <img src={link.icon} alt={link.name} width="28" height="28" />
            </a>
          ))}
        </div>
        <div class="reg-footer-row">
          <ByName name="language" />
          <button id="contact" type="button" class="reg-footer-button" onClick={openContact}>
            {_("footer.contact")}
          </button>
          {FOOTER_LINKS.map((link) => (
            <a href={link.href}>{_(link.key)}</a>
          ))}
        </div>
        <p class="reg-footer-line">{publicSettings().footerLine}</p>
      </footer>
    </div>
  );
}
