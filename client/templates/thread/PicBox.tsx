// The thumbnail of an attachment on the summary cards.
import "./media.css";
import { Match, Show, Switch } from "solid-js";
import { publicSettings } from "../../_globals/settings";
import { getRightURL, zedURL, NOT_FOUND, notFoundAt } from "./model";

type AnyMedia = { type?: string; data?: any; status?: string } | null | undefined;

/**
 * A picture being uploaded shares the branch of a linked one here, with no look at status: the
 * image appears as soon as zedURL gives an address. Types without a branch, and missing media,
 * leave the box empty.
 */
export function PicBox(props: { media?: AnyMedia }) {
  const m = () => props.media;
  // Keeps the field reads below from failing on an attachment without data.
  const data = () => m()?.data ?? {};
  return (
    <div class="picBox">
      <Switch>
        <Match when={m()?.type === "og"}>
          <Show when={getRightURL(data())}>{(src) => <img src={src()} alt={NOT_FOUND} />}</Show>
        </Match>
        <Match when={m()?.type === "liveUrl"}>
          <img class="site-icon" src="/img/extra/link.png" width="32" height="32" alt="favicon.ico" />
        </Match>
        <Match when={m()?.type === "picURL" || m()?.type === "picUPL"}>
          <Show when={zedURL(data().url, publicSettings())}>
            {(src) => <img src={src()} alt={notFoundAt(data().url)} />}
          </Show>
        </Match>
      </Switch>
    </div>
  );
}
