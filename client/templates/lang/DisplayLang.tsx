// The language badges of a list of language entries: name and level picture, level name as tooltip.
import { For, Show } from "solid-js";
import { _ } from "../../_modules/language";
import { type LangEntryLike, langBadge } from "./model";
import "./lang.css";

export function DisplayLang(props: { languages?: readonly LangEntryLike[] | null }) {
  const entries = () => props.languages ?? [];
  const text = (key: string | undefined) => (key ? _(key) : "");

  // One wrapper, so a flex row holding the badges sees a single item and not each no-break space.
  return (
    <span class="displayLang">
      <For each={entries()}>
        {(entry) => {
          const badge = () => langBadge(entry);
          return (
            <>
              <span class="badgeLangLvl" title={text(badge().titleKey) || undefined}>
                <span class={badge().nameClass}>{text(badge().nameKey)}</span>
                <Show when={badge().picture}>{(src) => <img class="lvlPicture" src={src()} alt="" />}</Show>
              </span>
              {"\u00a0"}
            </>
          );
        }}
      </For>
    </span>
  );
}
