// The thread page: follows the route's id, subscribes through the cache, and draws the thread once
// its data is on the client, or the not-found block.
import { createEffect, createSignal, on, onCleanup, Show } from "solid-js";
import { type Post, Posts } from "../../../collections";
import { getTalkthread } from "../../../both/publications/talkthread";
import { analytics } from "../../../platform/client/analytics";
import { Session } from "../../../platform/client/reactive";
import { THREAD_SUBSCRIPTION_READY } from "../../_globals/reactive";
import { _ } from "../../_modules/language";
import { useClient } from "../../context";
import { autosizeAll } from "../layouts/autosize";
import { Talkthread } from "./Talkthread";

const AUTOSIZE_DELAY_MS = 1000;

export function IsolatedTalkThread() {
  const client = useClient();
  const [notFound, setNotFound] = createSignal(false);
  const [shownId, setShownId] = createSignal<string | undefined>(undefined);

  THREAD_SUBSCRIPTION_READY.set(false);
  Session.set("pen", "red");
  window.scrollTo({ top: 0, behavior: "smooth" });

  let undoAutosize: (() => void) | undefined;
  let autosizeTimer: ReturnType<typeof setTimeout> | undefined;
  onCleanup(() => {
    clearTimeout(autosizeTimer);
    undoAutosize?.();
  });

  createEffect(
    on(
      () => client.router.param("_id"),
      (id) => {
        if (!id) return;
        if (id !== shownId()) {
          setNotFound(false);
          setShownId(id);
          THREAD_SUBSCRIPTION_READY.set(false);
        }
        analytics.page(`/isolatedTalkThread/${id}`);
        if (client.subs.holds(getTalkthread.name, id)) THREAD_SUBSCRIPTION_READY.set(true);
        const sub = client.subs.subscribe(getTalkthread.name, id);
        // Ready, or dropped by the cache after an error: the page follows whichever comes.
        createEffect(() => {
          if (shownId() !== id) return;
          if (sub.ready()) {
            THREAD_SUBSCRIPTION_READY.set(true);
            clearTimeout(autosizeTimer);
            autosizeTimer = setTimeout(() => {
              undoAutosize?.();
              undoAutosize = autosizeAll(document);
            }, AUTOSIZE_DELAY_MS);
          } else if (!client.subs.holds(getTalkthread.name, id)) {
            console.log("[DEBUG] ::: managed sub error declared", id);
            console.error(new Error("getTalkthread"));
            setNotFound(true);
          }
        });
      },
    ),
  );

  const root = () => {
    const id = shownId();
    return id ? (Posts.findOne({ _id: id }) as Post | undefined) : undefined;
  };
  const ready = () => THREAD_SUBSCRIPTION_READY.get();
  // Ready, yet no thread under this id (removed, or the id of a reply): nothing to show but the block.
  const missing = () => notFound() || (ready() && (!root() || (root()?.parent ?? null) !== null));

  return (
    <div class="isolatedTalkThread">
      <Show when={missing()}>
        <div id="404NotFound" class="not-found card">
          {_("talkthread.unfindable")}
        </div>
      </Show>
      <Show when={!missing()}>
        <div id="isoContent">
          <Show when={ready() ? shownId() : undefined} keyed>
            {(_id) => <Talkthread root={root()} />}
          </Show>
        </div>
      </Show>
    </div>
  );
}
