// The full card of an attachment, in a post's body and in the forms' media zone.
import "./media.css";
import { Match, Show, Switch } from "solid-js";
import { phoneBridge } from "../../../platform/client/phone-bridge";
import { publicSettings } from "../../_globals/settings";
import { SpinnerDeluxe } from "../globals/SpinnerDeluxe";
import {
  getBaseUrl,
  getRightURL,
  getYtVideoId,
  safeHref,
  ytEmbedUrl,
  zedURL,
  NOT_FOUND,
  notFoundAt,
} from "./model";

/**
 * The shape of data depends on type: "og" reads the og_ fields, "liveUrl" reads url, title and
 * description, and the picture types read url. That is why it is left as any.
 */
type AnyMedia = { type?: string; data?: any; status?: string } | null | undefined;

/**
 * Calls publicSettings() at each use, so nothing is read from the settings while the module loads.
 */
const pictureUrl = (url: unknown) => zedURL(url, publicSettings());

/** In the phone app a page title opens in the system browser; on the web in a new window. */
function openOutside(e: MouseEvent) {
  const bridge = phoneBridge();
  // Returning before preventDefault leaves the click to the anchor, whose target="_blank" opens
  // the window.
  if (!bridge.isPhone) return;
  // currentTarget is the anchor that carries the handler, even if the click landed on something
  // inside it, and its href property is the address already resolved to absolute form.
  const href = (e.currentTarget as HTMLAnchorElement).href;
  // Stops the anchor's own navigation, which would otherwise run besides the bridge's.
  e.preventDefault();
  bridge.openInSystemBrowser(href);
}

/**
 * Switch draws the first Match that holds, so the order of the picture branches matters. An upload
 * with status "done" is taken by the picture branch; one with status "40%" falls through to the
 * spinner and reads "Please wait. 40%". With the two swapped, a finished upload would keep its
 * spinner. No media, or a type without a branch, leaves an empty box.
 */
export function MediaBox(props: { media?: AnyMedia }) {
  const m = () => props.media;
  // The empty object lets the branches read fields such as og_url as undefined when an attachment
  // comes without data.
  const data = () => m()?.data ?? {};
  return (
    <div class="mediaBox">
      <Switch>
        <Match when={m()?.type === "og"}>
          <div class="mediaBox-og">
            <Show when={getRightURL(data())}>
              {(src) => (
                <a href={safeHref(data().og_url)} target="_blank" rel="noopener noreferrer">
                  <img class="og-picture" src={src()} width="158" height="158" alt={NOT_FOUND} />
                </a>
              )}
            </Show>
            <div class="og-body">
              <a
                class="cordovaLink og-title"
                href={safeHref(data().og_url)}
                target="_blank"
                rel="noopener noreferrer"
                onClick={openOutside}
              >
                {data().og_title}
              </a>
              <br />
              <br />
              <span class="og-description">{data().og_description}</span>
              <div>
                <a class="og-site" href={safeHref(data().og_url)} target="_blank" rel="noopener noreferrer">
                  {getBaseUrl(data())}
                </a>
              </div>
            </div>
          </div>
        </Match>
        <Match when={m()?.type === "liveUrl"}>
          <div class="mediaBox-live">
            <img class="site-icon" src="/img/extra/link.png" width="32" height="32" alt="favicon.ico" />
            <a href={safeHref(data().url)} target="_blank" rel="noopener noreferrer">
              <b>{data().title}</b>
            </a>
            <div class="live-description">{data().description}</div>
          </div>
        </Match>
        <Match when={m()?.type === "yt" || m()?.type === "yt2"}>
          <div class="mediaBox-yt">
            <iframe
              title="YouTube"
              src={ytEmbedUrl(getYtVideoId(m()))}
              frameborder="0"
              allowfullscreen
              loading="lazy"
            />
          </div>
        </Match>
        <Match when={m()?.type === "picURL" || (m()?.type === "picUPL" && m()?.status === "done")}>
          <div class="mediaBox-pic">
            <Show when={pictureUrl(data().url)}>
              {(src) => <img src={src()} alt={notFoundAt(data().url)} />}
            </Show>
          </div>
        </Match>
        <Match when={m()?.type === "picUPL"}>
          <div class="mediaBox-uploading">
            <SpinnerDeluxe autoStart="block" />
            <h4>{`Uploading image... Please wait. ${m()?.status ?? ""}`}</h4>
          </div>
        </Match>
      </Switch>
    </div>
  );
}
