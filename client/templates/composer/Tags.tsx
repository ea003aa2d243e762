// The keyword input: a field inside its own small form, one chip per chosen keyword, and the
// suggestions of known keywords of the discussion's language.
import { createSignal, For, onMount, Show } from "solid-js";
import type { Tag } from "../../../collections/types";
import { Session } from "../../../platform/client/reactive";
import { _ } from "../../_modules/language";
import { throttle } from "../../lib/throttle";
import { type ChosenTag, chosenTags, myTags } from "./myTags";
import { highlight, tagKeyAction, typedKey } from "./model";
import { tagsSource } from "./tagsSource";

const KEYUP_MS = 200;

export interface TagsProps {
  /** The discussion's language (its English name), or "" while none is chosen. */
  lang?: string;
}

export function Tags(props: TagsProps) {
  const [shown, setShown] = createSignal(false);
  const [search, setSearch] = createSignal("");
  const source = tagsSource();
  let field: HTMLInputElement | undefined;
  const enabled = () => (props.lang ?? "") !== "";

  onMount(() => Session.set("tagsPlaceholder", "tags.selectLang"));

  function lookUp(text: string) {
    const lang = props.lang ?? "";
    if (text.trim() === "" || lang === "") return;
    source.search(text.trim(), { lang });
  }

  const suggest = throttle(() => {
    if (!field) return;
    setShown(true);
    setSearch(field.value);
    lookUp(field.value);
  }, KEYUP_MS);

  // A separator is acted on at once: merged into a burst of key-ups it would be lost.
  function onKeyUp(keyCode: number) {
    if (!field) return;
    if (tagKeyAction(keyCode, field.value) === "submit") addTyped();
    suggest();
  }

  function addTyped() {
    if (!field || !enabled()) return;
    const key = typedKey(field.value);
    if (key === "") {
      field.value = "";
      return;
    }
    myTags.insert({ key });
    field.value = "";
    setSearch("");
    setShown(false);
  }

  function addPicked(tag: Tag) {
    if (myTags.findOne({ key: tag.key })) return;
    myTags.insert({ _id: tag._id, key: tag.key, occ: tag.occ, lang: tag.lang } as ChosenTag);
    if (field) {
      field.value = "";
      field.focus();
    }
    setSearch("");
    setShown(false);
  }

  const sorted = () =>
    search().trim() === "" ? [] : [...(source.getData() as Tag[])].sort((a, b) => b.occ - a.occ);

  return (
    <div class="tags-block">
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the field inside takes the keys; a click anywhere only focuses it */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the same: the zone only hands the focus to its field */}
      <div
        id="tag-input-zone"
        class={enabled() ? "tag-input-zone" : "tag-input-zone disabled"}
        onClick={() => field?.focus()}
      >
        <form
          id="tag-form"
          class="tag-form"
          onSubmit={(e) => {
            e.preventDefault();
            e.stopPropagation();
            addTyped();
          }}
        >
          <input
            id="tag-input"
            class={enabled() ? "tag-input" : "tag-input disabled"}
            type="text"
            autocomplete="off"
            disabled={!enabled()}
            placeholder={_(Session.get<string>("tagsPlaceholder") ?? "tags.selectLang")}
            ref={field}
            onKeyDown={(e) => {
              // Enter adds the keyword here and never reaches the discussion's own form.
              if (e.key !== "Enter") return;
              e.preventDefault();
              e.stopPropagation();
              addTyped();
            }}
            onKeyUp={(e) => onKeyUp(e.keyCode)}
          />
        </form>
        <For each={chosenTags()}>
          {(tag) => (
            <>
              <span class="tag-chip">
                {tag.key}
                <button
                  type="button"
                  class="tag-delete"
                  data-id={tag._id}
                  aria-label="×"
                  onClick={(e) => {
                    e.stopPropagation();
                    myTags.remove({ _id: tag._id });
                  }}
                >
                  ×
                </button>
              </span>
              {"\u00a0"}
            </>
          )}
        </For>
      </div>
      <Show when={shown()}>
        <ul id="tag-suggest-box" class="tag-suggest-box">
          <For each={sorted()}>
            {(tag) => {
              const h = () => highlight(tag.key, search());
              return (
                <li>
                  <button type="button" class="tag-suggestion" onClick={() => addPicked(tag)}>
                    {h().before}
                    <b>{h().match}</b>
                    {h().after}
                    <small>{` x${tag.occ}, ${tag.lang} `}</small>
                  </button>
                </li>
              );
            }}
          </For>
        </ul>
      </Show>
    </div>
  );
}
