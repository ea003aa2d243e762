// What the three interface-language selects share: the options of the offered languages, or the
// notice that there are none; a change applies and stores the chosen tag.
import { For, Show } from "solid-js";
import { translations } from "../../_modules/language";
import { languageOptions } from "./model";
import "./lang.css";

export function LanguageSelect(props: { id: string }) {
  const options = () => languageOptions(translations.languages(), translations.language());

  function onChange(e: Event & { currentTarget: HTMLSelectElement }) {
    void translations.applyAndStore(e.currentTarget.value);
  }

  return (
    <div id={props.id} class="langChoice">
      <Show when={translations.enabled()} fallback={<span class="noLangFiles">No language files found</span>}>
        <select class="langSelect" onChange={onChange}>
          <For each={options()}>
            {(o) => (
              <option value={o.value} selected={o.selected}>
                {o.label}
              </option>
            )}
          </For>
        </select>
      </Show>
    </div>
  );
}
