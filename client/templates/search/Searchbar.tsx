// The search bar: a box that lists the first five matches while the member types and leads to
// the search page on Enter. Narrow windows open it as a bar across the top.
import { createSignal, For, Show } from "solid-js";
import { rVar } from "../../../both/b_lib/rVar";
import { urlify } from "../../../both/b_lib/urlify";
import type { SearchResult } from "../../../both/methods/search";
import { analytics } from "../../../platform/client/analytics";
import { RelativeTime } from "../../../platform/client/relative-time";
import { useClient } from "../../context";
import { _, get_thelang } from "../../_modules/language";
import { searchBarSource } from "../../_modules/searchBar";
import { throttle } from "../../lib/throttle";
import { BAR_RESULTS, NO_RESULT, onSearchKey } from "./model";
import "./search.css";

export const KEY_WINDOW_MS = 1000;

function Magnifier() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" fill="currentColor" aria-hidden="true">
      <path d="M10 3a7 7 0 0 1 5.6 11.2l5.1 5.1-1.4 1.4-5.1-5.1A7 7 0 1 1 10 3Zm0 2a5 5 0 1 0 0 10 5 5 0 0 0 0-10Z" />
    </svg>
  );
}

function Clock() {
  return (
    <svg viewBox="0 0 24 24" width="12" height="12" fill="currentColor" aria-hidden="true">
      <path d="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20Zm0 2a8 8 0 1 0 0 16 8 8 0 0 0 0-16Zm1 3v5.4l3.6 2.1-1 1.7L11 13.6V7Z" />
    </svg>
  );
}

/**
 * Shows the translated language name when get_thelang finds a key for it, otherwise the raw code,
 * or nothing visible when the thread has no language.
 */
function langName(lang: string | undefined): string {
  const key = get_thelang({ lang });
  return key ? _(key) : (lang ?? "");
}

/**
 * The narrow and the wide layout are both part of the markup and share one result list, one key
 * handler and one searchActive flag. Each has its own input and its own open state, so code that
 * closes the search has to reset the parts belonging to both.
 */
export function Searchbar() {
  const client = useClient();
  const source = searchBarSource();
  const searchActive = rVar(false);
  const [narrowOpen, setNarrowOpen] = createSignal(false);
  const [closeShown, setCloseShown] = createSignal(false);
  // The narrow input is created only when its bar opens, so this stays undefined until then; the
  // wide input is drawn with the component.
  let narrowInput: HTMLInputElement | undefined;
  let wideInput: HTMLInputElement | undefined;
  const results = () => source.getData().slice(0, BAR_RESULTS);

  // The text is read from the input when the throttled body runs, not when the key was pressed, so
  // a delayed call sees what the box holds by then. The key code is the one passed with the call.
  const handleKey = throttle((input: HTMLInputElement, keyCode: number) => {
    const text = input.value;
    const outcome = onSearchKey(text, keyCode);
    // When onSearchKey asks for no search, the list is closed and the source is left alone, so its
    // earlier results stay held but hidden.
    if (!outcome.search) {
      searchActive.set(false);
      return;
    }
    // The search is sent before any move to another page, and the flag is set last so that the
    // outcome decides whether the list remains open after the move.
    source.search(text, {});
    if (outcome.go) client.router.go(outcome.go);
    searchActive.set(outcome.active);
  }, KEY_WINDOW_MS);
  // An event's currentTarget is dependable only while the event is being dispatched. The input is
  // therefore taken out here, before the throttle, which may run its body later.
  const onKeyUp = (e: KeyboardEvent) => handleKey(e.currentTarget as HTMLInputElement, e.keyCode);

  // Setting value from code fires no key event, so emptying the boxes starts no new search.
  const emptyInputs = () => {
    if (narrowInput) narrowInput.value = "";
    if (wideInput) wideInput.value = "";
  };
  // Puts both layouts back to their resting state, since a result can be chosen from either. A
  // missing title becomes an empty string before urlify, and the thread's id stands in its own
  // path segment ahead of the title.
  const openResult = (doc: SearchResult) => {
    analytics.page("/ClickSearchTitle");
    client.router.go(`/TalkThread/${doc._id}/${urlify(doc.title ?? "")}`);
    setCloseShown(false);
    searchActive.set(false);
    setNarrowOpen(false);
    emptyInputs();
  };
  // Unlike closeNarrow, this leaves the typed text in the box, so the member can carry on from it;
  // the next key handled may open the list again.
  const closeWide = () => {
    setCloseShown(false);
    searchActive.set(false);
  };
  const closeNarrow = () => {
    searchActive.set(false);
    setNarrowOpen(false);
    emptyInputs();
  };
  // The input has to be drawn before it can take focus. Waiting for a microtask lets Show create
  // it and set the ref first.
  const openNarrow = () => {
    setNarrowOpen(true);
    queueMicrotask(() => narrowInput?.focus());
  };

  // A function rather than a stored element, because one DOM node cannot sit in two places: each
  // call builds its own list. An active search with no results shows NO_RESULT. Tags are encoded
  // for the address, so a key such as "a&b" becomes "a%26b" and stays within the "tags" value.
  const dropDown = () => (
    <Show when={searchActive.get()}>
      <div class="search-drop">
        <Show when={results().length > 0} fallback={<p class="search-none">{NO_RESULT}</p>}>
          <For each={results()}>
            {(doc) => (
              <div class="search-item" data-id={doc._id}>
                <button type="button" class="search-item-title" onClick={() => openResult(doc)}>
                  {doc.title}
                </button>
                <div class="search-item-info">
                  <span class="search-item-lang">{langName(doc.spokenLang)}</span> <Clock />{" "}
                  <RelativeTime date={doc.date} title={doc.date ? String(doc.date) : undefined} />
                </div>
                <Show when={(doc.keys ?? []).length > 0}>
                  <div class="search-item-tags">
                    <For each={doc.keys}>
                      {(key) => (
                        <a class="search-tag" href={`/search?tags=${encodeURIComponent(key)}`}>
                          {key}
                        </a>
                      )}
                    </For>
                  </div>
                </Show>
              </div>
            )}
          </For>
        </Show>
      </div>
    </Show>
  );

  // The wide layout leaves out its list while the narrow bar is open, so the two layouts never
  // show the results twice. The cross in the wide layout appears on click or focus and stays until
  // closeWide or openResult hides it; losing focus does not.
  return (
    <div class="searchbar">
      <div class="searchbar-narrow">
        <button
          type="button"
          class="search-icon"
          aria-label={_("search_Talks.search_holder")}
          onClick={openNarrow}
        >
          <Magnifier />
        </button>
        <Show when={narrowOpen()}>
          <div class="search-top-bar">
            <button type="button" class="search-x" onClick={closeNarrow}>
              ×
            </button>
            <input
              ref={narrowInput}
              type="text"
              class="search-input"
              placeholder={_("search_Talks.search_holder")}
              onKeyUp={onKeyUp}
            />
            {dropDown()}
          </div>
        </Show>
      </div>
      <div class="searchbar-wide">
        <Show
          when={closeShown()}
          fallback={
            <span class="search-icon">
              <Magnifier />
            </span>
          }
        >
          <button type="button" class="search-close" aria-label="×" onClick={closeWide}>
            ×
          </button>
        </Show>
        <input
          ref={wideInput}
          type="text"
          class="search-input"
          placeholder={_("search_Talks.search_holder")}
          onKeyUp={onKeyUp}
          onClick={() => setCloseShown(true)}
          onFocus={() => setCloseShown(true)}
        />
        <Show when={!narrowOpen()}>{dropDown()}</Show>
      </div>
    </div>
  );
}
