// The paged lists of the member pages: a page count that only grows, one subscription that follows
// it (the previous one is kept until the next is ready, so the list never empties), "Show more"
// and endless scrolling.
import { type Accessor, createEffect, createSignal, onCleanup } from "solid-js";
import { THREAD_PER_LOAD } from "../../../both/_globals/constants";
import type { SubscriptionHandle } from "../../../platform/client/connection";
import { nonreactive } from "../../../platform/client/reactive";
import { useClient } from "../../context";
import { setDisplay } from "../../_modules/view";
import { doShowMoreAny } from "../../lib/showMore";
import { throttle } from "../../lib/throttle";
import { nearTheEnd } from "../home/model";

export const SCROLL_CHECK_MS = 1000;

export interface PagedList {
  limit: Accessor<number>;
  /** The local query's cap: THREAD_PER_LOAD per page. */
  cap: Accessor<number>;
  showMore(): void;
}

/**
 * `open` subscribes for a page count (detached: this list stops it); `held` is how many items the
 * list shows, for the endless-scroll check.
 */
export function usePagedList(
  open: (limit: number, onStop: (err?: unknown) => void) => SubscriptionHandle,
  held: Accessor<number>,
  errorName: string,
): PagedList {
  const client = useClient();
  const [limit, setLimit] = createSignal(1);
  const counter = { limit: { get: () => nonreactive(limit), set: (n: number) => setLimit(n) } };
  // Oldest first; the last is the one for the current page count.
  let handles: SubscriptionHandle[] = [];
  let alive = true;

  createEffect(() => {
    const n = limit();
    const handle = open(n, (err) => {
      if (err) console.error(errorName, n, err, new Error(errorName));
    });
    handles.push(handle);
    createEffect(() => {
      if (!handle.ready()) return;
      const at = handles.indexOf(handle);
      if (at > 0) {
        for (const old of handles.slice(0, at)) old.stop();
        handles = handles.slice(at);
      }
      setDisplay("show-more-spinner", "none");
      setDisplay("show-more-btn", "block");
    });
  });

  const check = throttle(() => {
    if (!alive || client.connection.status().status !== "connected") return;
    if (!nearTheEnd(window.innerHeight, window.scrollY, document.body.offsetHeight)) return;
    const pages = nonreactive(limit);
    // A short last page is the whole list.
    if (nonreactive(held) !== THREAD_PER_LOAD * pages) return;
    doShowMoreAny(counter);
  }, SCROLL_CHECK_MS);
  const onScroll = () => check();
  window.addEventListener("scroll", onScroll, { passive: true });
  onCleanup(() => {
    alive = false;
    window.removeEventListener("scroll", onScroll);
    for (const h of handles) h.stop();
    handles = [];
  });

  return {
    limit,
    cap: () => THREAD_PER_LOAD * limit(),
    showMore() {
      setDisplay("show-more-spinner", "block");
      setDisplay("show-more-btn", "none");
      setLimit(nonreactive(limit) + 1);
    },
  };
}
