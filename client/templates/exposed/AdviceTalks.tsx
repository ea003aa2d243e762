// Advice for a first discussion: five tips, each with an example to avoid and one to follow.
import { For, Show } from "solid-js";
import { _ } from "../../_modules/language";
import { useClient } from "../../context";
import { ByName } from "../globals/ByName";
import { showsFirstPostHeading } from "./infoModel";

const ADVICE = [1, 2, 3, 4, 5].map((n) => ({ h: `help.ah${n}`, neg: `help.neg${n}`, pos: `help.pos${n}` }));

export function AdviceTalks() {
  const client = useClient();
  return (
    <div id="adviceTalks" class="info-page">
      <Show when={showsFirstPostHeading(client.user())}>
        <h2 id="firstTimeToPost" class="info-centred">
          {_("firstTimeToPost")}
        </h2>
      </Show>
      <article class="info-card">
        <h2>{_("help.advice_title")}</h2>
        <p>{_("help.apre")}</p>
        <For each={ADVICE}>
          {(a) => (
            <section class="advice">
              <h4>{_(a.h)}</h4>
              <p class="advice-neg">
                <span class="advice-mark" aria-hidden="true">
                  ⊗
                </span>{" "}
                {_(a.neg)}
              </p>
              <p class="advice-pos">
                <span class="advice-mark" aria-hidden="true">
                  ✓
                </span>{" "}
                {_(a.pos)}
              </p>
            </section>
          )}
        </For>
      </article>
      <ByName name="btndiscussion" />
    </div>
  );
}
