// The About tab: place, bio, scores and interests, all drawn as text.
import { For, Show } from "solid-js";
import type { UserDoc } from "../../../collections";
import { _ } from "../../_modules/language";
import { trunc } from "./model";

/**
 * Ordinary spaces would collapse into one in HTML; non-breaking ones keep the gap and hold the
 * label and its value together.
 */
const NBSP2 = "\u00a0\u00a0";

/**
 * Points and post counts are treated differently. Points pass through `trunc`, so 12.7 shows as 12
 * and anything that is not a finite number as 0. Post counts are printed as stored, with 0 only
 * for an absent or null value.
 */
export function Scores(props: { user: UserDoc }) {
  // A function rather than a value, so each read goes back to `props` and the figures follow a
  // changed document.
  const p = () => props.user.profile;
  return (
    <div class="user-scores">
      <div class="user-score-block" data-period="week">
        <h4>{_("global.thisWeek")}</h4>
        <div>
          Points <span class="score-points">{trunc(p()?.score?.thisWeek)}</span>
        </div>
        <div>
          Posts <span class="score-posts">{String(p()?.nbTalks?.thisWeek ?? 0)}</span>
        </div>
      </div>
      <div class="user-score-block" data-period="total">
        <h4>{_("userPage.total")}</h4>
        <div>
          Points <span class="score-points">{trunc(p()?.score?.total)}</span>
        </div>
        <div>
          Posts <span class="score-posts">{String(p()?.nbTalks?.total ?? 0)}</span>
        </div>
      </div>
    </div>
  );
}

export function Themes(props: { user: UserDoc }) {
  // Anything but an array counts as no interests: the heading stays and no chips follow. Each
  // entry is used as a text key.
  const categ = () => (Array.isArray(props.user.profile?.categ) ? props.user.profile.categ : []);
  return (
    <div class="user-themes">
      <b>{_("profile.cat_inter")}</b>
      <div class="user-chips">
        <For each={categ()}>{(c) => <span class="chip user-chip">{_(c)}</span>}</For>
      </div>
    </div>
  );
}

/**
 * Place and bio vanish together with their labels when empty, while scores and interests are drawn
 * for every member.
 */
export function MyDetails(props: { user: UserDoc }) {
  const p = () => props.user.profile;
  return (
    <div class="user-details card">
      <Show when={p()?.location}>
        <p class="user-location">
          <b>{_("profile.location")}</b>
          {NBSP2}
          {p()?.location}
        </p>
      </Show>
      <Show when={p()?.bio}>
        <p class="user-bio">
          <b>{_("profile.about_me")}</b>
          {NBSP2}
          <sup class="quote-open">“</sup>
          {"\u00a0"}
          {p()?.bio}
          {"\u00a0"}
          <sub class="quote-close">”</sub>
        </p>
      </Show>
      <Scores user={props.user} />
      <Themes user={props.user} />
    </div>
  );
}
