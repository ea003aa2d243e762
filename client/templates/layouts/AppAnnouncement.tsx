// The app announcement of the web client: the store badge, the heading and a sentence ending in
// the download link. The first click on that link in this load of the client is counted once.
import { onCleanup, onMount } from "solid-js";
import { oneClickOn } from "../../../both/methods/clicks";
import { _, textHtml } from "../../_modules/language";
import { useClient } from "../../context";
import { DOWNLOAD_LINK_ID } from "./model";
import { appStoreSettings } from "./settings";

let downloadClicked = false;

/** Tests start a fresh load of the client. */
export function resetDownloadClick(): void {
  downloadClicked = false;
}

/** The sentence's HTML with its link pointed at the download page, opening in a new window. */
export function withDownloadLink(html: string, downloadUrl: string): string {
  const holder = document.createElement("template");
  holder.innerHTML = html;
  const link = holder.content.querySelector(`a#${DOWNLOAD_LINK_ID}`);
  if (link) {
    link.setAttribute("href", downloadUrl);
    link.setAttribute("target", "_blank");
    link.setAttribute("rel", "noopener noreferrer");
  }
  return holder.innerHTML;
}

export function AppAnnouncement() {
  const settings = appStoreSettings();
  const sentence = () => withDownloadLink(textHtml("appAndroidAnnonce2"), settings.androidDownloadUrl);
  const onClick = (e: MouseEvent) => {
    const target = e.target as Element | null;
    if (!target?.closest?.(`#${DOWNLOAD_LINK_ID}`) || downloadClicked) return;
    downloadClicked = true;
    useClient().send(oneClickOn, [DOWNLOAD_LINK_ID]);
  };
  let box: HTMLDivElement | undefined;
  // The link lives inside translated HTML, so its clicks are caught where they bubble to.
  onMount(() => {
    box?.addEventListener("click", onClick);
    onCleanup(() => box?.removeEventListener("click", onClick));
  });
  return (
    <div class="app-announcement" ref={box}>
      <a href={settings.androidStoreUrl} target="_blank" rel="noopener noreferrer" class="app-store-link">
        <img src={settings.androidBadgeUrl} width="180" alt="Get it on Google Play" />
      </a>
      <div class="app-announcement-body">
        <h4 class="app-announcement-title">{_("appAndroidAnnonce")}</h4>
        <br />
        <span class="app-announcement-text" innerHTML={sentence()} />
      </div>
    </div>
  );
}
