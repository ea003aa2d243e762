// The landing page: what Quorvella is, how it works, the phone app, members' words, and the way in.
import { For, onMount } from "solid-js";
import { analytics } from "../../../platform/client/analytics";
import { publicSettings } from "../../_globals/settings";
import { _ } from "../../_modules/language";
import { TESTIMONIALS } from "./testimonials";

/**
 * The order here is the order on the page, and a row added here becomes another step without
 * touching the markup. The key is a text key, looked up while drawing, so the table itself holds
 * no language.
 */
const STEPS = [
  { picture: "/img/splasher/step1.jpg", key: "splash.t1" },
  { picture: "/img/splasher/step2.jpg", key: "splash.t2" },
  { picture: "/img/splasher/step3.jpg", key: "splash.t3" },
] as const;

/**
 * Used in the opening and again in the closing section, so both invitations keep the same target
 * and wording.
 */
function StartDiscussing() {
  return (
    <a class="splash-cta" href="/sign_up">
      {_("splash.signup3")}
    </a>
  );
}

export function Splash() {
  // Recorded once each time the page is mounted; redrawn texts do not count as another view.
  onMount(() => analytics.page("/splash"));
  // STEPS and TESTIMONIALS are constants, so For creates their items once. The step pictures have
  // an empty alt because the paragraph below carries the meaning, and screen readers then skip
  // them. A browser does not display a blockquote's cite, which is why the same address is
  // repeated as a visible link on the author. Links that open a new tab carry noopener, so the
  // opened page gets no handle on this one.
  return (
    <div id="splash">
      <section class="splash-opening" style={{ "background-image": "url(/img/splasher/landing_page.jpg)" }}>
        <div class="splash-opening-inner">
          <h1>{_("splash.headline")}</h1>
          <p class="splash-baseline">{_("splash.baseline")}</p>
          <StartDiscussing />
        </div>
      </section>
      <section class="splash-benefits">
        <h2>{_("splash.sh1")}</h2>
        <div class="splash-steps">
          <For each={STEPS}>
            {(step) => (
              <div class="splash-step">
                <img src={step.picture} alt="" />
                <p>{_(step.key)}</p>
              </div>
            )}
          </For>
        </div>
      </section>
      <section class="splash-mobility">
        <div class="splash-mobility-text">
          <h2>{_("splash.h4")}</h2>
          <p>{_("splash.t4")}</p>
          <a href={publicSettings().androidStoreUrl} target="_blank" rel="noopener">
            <img src={publicSettings().androidBadgeUrl} alt="Get it on Google Play" width="240" />
          </a>
        </div>
        <img class="splash-mobility-picture" src="/img/splasher/mobility.png" alt="" />
      </section>
      <section class="splash-love">
        <h2>{_("splash.love")}</h2>
        <div class="splash-testimonials">
          <For each={TESTIMONIALS}>
            {(t) => (
              <blockquote class="splash-testimonial" cite={t.url}>
                <p>{t.text}</p>
                <footer>
                  <a href={t.url} target="_blank" rel="noopener">
                    {t.author}
                  </a>
                </footer>
              </blockquote>
            )}
          </For>
        </div>
      </section>
      <section class="splash-join">
        <h2>{_("splash.sh2")}</h2>
        <StartDiscussing />
      </section>
    </div>
  );
}
