// The short help page: the introduction video and the ways to the longer help pages.
import { publicSettings } from "../../_globals/settings";
import { _ } from "../../_modules/language";

/**
 * Ordinary spaces at this spot would collapse in the markup. Non-breaking ones keep a gap of two
 * between the icon and its heading, and keep the two on one line.
 */
const NBSP2 = "\u00a0\u00a0";

export function Simple_faq() {
  // Encoding keeps the id inside a single path segment: an id such as "a/b?c" would become
  // "a%2Fb%3Fc" instead of adding a path part and a query. The setting must hold the bare video
  // id, not a whole address.
  const video = () => `https://www.youtube.com/embed/${encodeURIComponent(publicSettings().introVideoId)}`;
  return (
    <div id="simple_faq" class="info-page">
      <h2 class="info-title-bar">{_("faq_dyn.title")}</h2>
      <section class="info-card">
        <h3>
          <img class="info-icon" src="/img/get_started.jpg" alt="" />
          {NBSP2}
          {_("simple_help.h1")}
        </h3>
        <p>{_("simple_help.t1")}</p>
        <iframe
          class="info-video"
          title={_("simple_help.h1")}
          src={video()}
          width="100%"
          height="300"
          allowfullscreen
        />
      </section>
      <section class="info-card">
        <h3>
          <img class="info-icon" src="/img/credit.png" alt="" />
          {NBSP2}
          {_("simple_help.h2")}
        </h3>
        <a href="/infoPointsCredits">{_("simple_help.t2")}</a>
      </section>
      <section class="info-card">
        <h3>
          <img class="info-icon" src="/img/good_discussion.png" alt="" />
          {NBSP2}
          {_("simple_help.h3")}
        </h3>
        <a href="/adviceTalks">{_("simple_help.t3")}</a>
      </section>
    </div>
  );
}
