// The search page: the matching threads as summary cards, with "Show more". Its criteria follow
// the address's "search" and "tags" keys, evaluated at most every 2 s.
import { createEffect, createSignal, For, on, onCleanup, onMount, Show } from "solid-js";
import { analytics } from "../../../platform/client/analytics";
import { nonreactive } from "../../../platform/client/reactive";
import { useClient } from "../../context";
import { _ } from "../../_modules/language";
import { searchBarSource } from "../../_modules/searchBar";
import { throttle } from "../../lib/throttle";
import { ByName } from "../globals/ByName";
import { evaluate, type SearchCriteria } from "./model";
import "./search.css";

export const EVALUATE_WINDOW_MS = 2000;
export const SPINNER_DELAY_MS = 750;

export function SearchPage() {
  const client = useClient();
  const source = searchBarSource();
  // A plain object, not a signal: it lives as long as the page and is shared by run and onMore, so
  // changing it redraws nothing by itself.
  const criteria: SearchCriteria = { limit: 1 };
  const [showMore, setShowMore] = createSignal(true);
  const [spinning, setSpinning] = createSignal(true);
  // Lets run do nothing if a throttled call arrives after the page has been removed.
  let alive = true;
  analytics.page(nonreactive(() => client.router.routeName()) ?? "searchPage");

  const run = throttle(() => {
    if (!alive) return;
    // Read without tracking, so run never subscribes its caller to the address or the results. The
    // effect below alone decides which changes start a new evaluation.
    const keys = nonreactive(() => ({
      tags: client.router.query("tags"),
      search: client.router.query("search"),
    }));
    const held = nonreactive(() => source.getData().length);
    const step = evaluate(criteria, keys, held);
    if (step.showMore === "show") setShowMore(true);
    if (step.showMore === "hide") setShowMore(false);
    if (step.pageView) analytics.page("searchPage");
    // Sends a copy, so a later rise of the limit cannot alter criteria already handed over.
    if (step.search) source.search(step.text, { ...criteria });
  }, EVALUATE_WINDOW_MS);

  // Only the two address keys are tracked. As on is not deferred, it also fires when the page is
  // first drawn, which starts the first search without a separate call.
  createEffect(
    on(
      () => [client.router.query("tags"), client.router.query("search")],
      () => run(),
    ),
  );
  // The limit rises on each click, even when the throttle holds run back. Three quick clicks
  // starting from a limit of 1 leave it at 4, and the next run works with that value.
  const onMore = () => {
    criteria.limit += 1;
    run();
  };
  // The spinner goes by time alone: it disappears after 750 ms whether or not results have come.
  // Leaving the page sooner clears the timer.
  onMount(() => {
    const timer = setTimeout(() => setSpinning(false), SPINNER_DELAY_MS);
    onCleanup(() => clearTimeout(timer));
  });
  onCleanup(() => {
    alive = false;
  });

  return (
    <div id="searchPage" class="search-page">
      <Show when={spinning()}>
        <div class="feed-spin search-spin">
          <div class="feed-spin-wheel" />
        </div>
      </Show>
      <div class="search-results">
        <For each={source.getData()}>
          {(doc) => (
            <div class="search-result" data-id={doc._id}>
              <ByName name="talkthreadsumup" post={doc} />
            </div>
          )}
        </For>
      </div>
      <Show when={showMore()}>
        <button id="search-more-btn" type="button" class="show-more-btn search-more" onClick={onMore}>
          {_("home.more")}
        </button>
      </Show>
      <ByName name="spinnerDeluxe" />
    </div>
  );
}
