// The founders, one card each in a fixed order.
import { For, onMount } from "solid-js";
import { analytics } from "../../../platform/client/analytics";
import { _ } from "../../_modules/language";

const FOUNDERS = [
  { photo: "/img/team/pell.jpg", name: "Maëlle Pell", role: "aboutUs.ceo", bio: "aboutUs.pellText" },
  { photo: "/img/team/tosk.jpg", name: "Jonas Tosk", role: "aboutUs.cmo", bio: "aboutUs.toskText" },
  { photo: "/img/team/urvan.JPG", name: "Idris Urvan", role: "aboutUs.cto", bio: "aboutUs.urvanText" },
] as const;

export function AboutUs() {
  onMount(() => analytics.page("/aboutUs"));
  return (
    <div id="aboutUs" class="info-page">
      <For each={FOUNDERS}>
        {(f) => (
          <article class="info-card founder-card">
            <img class="founder-photo" src={f.photo} alt={f.name} />
            <h3 class="founder-title">
              {f.name}, {_(f.role)}
            </h3>
            <p>{_(f.bio)}</p>
          </article>
        )}
      </For>
    </div>
  );
}
