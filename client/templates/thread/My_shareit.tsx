// The three share buttons of a thread.
import { For } from "solid-js";
import type { Post } from "../../../collections/types";
import type { Network } from "./model";
import { shareThread } from "./share";

/**
 * The network name goes to shareThread and also serves as the aria-label, because the visible
 * label is just a letter or two.
 */
const NETWORKS: { network: Network; label: string; className: string }[] = [
  { network: "facebook", label: "f", className: "share-fb" },
  { network: "google", label: "G+", className: "share-gp" },
  { network: "twitter", label: "t", className: "share-tw" },
];

/**
 * The prefix is passed on to shareThread at the click. Without one it is "/DISC_"; the box shown
 * after a reply passes "/DISC_2_".
 */
export function My_shareit(props: { post: Post; prefix?: "/DISC_" | "/DISC_2_" }) {
  return (
    <span class="my_shareit">
      <For each={NETWORKS}>
        {(n) => (
          <button
            type="button"
            class={`share-btn ${n.className}`}
            aria-label={n.network}
            onClick={() => shareThread(n.network, props.post, props.prefix ?? "/DISC_")}
          >
            {n.label}
          </button>
        )}
      </For>
    </span>
  );
}
