// The attachment buttons of a form: a YouTube video by its link, or a picture (popup). The
// attachment being written lives in the session key "media"; the form's text field is watched
// for a first web address to preview.
import { createSignal, onCleanup, onMount, Show } from "solid-js";
import { Session } from "../../../platform/client/reactive";
import { _ } from "../../_modules/language";
import { watchForLinks } from "./linkPreview";
import { Icon } from "./icons";
import { OverlayMediaPic } from "./OverlayMediaPic";
import { PROMPT_EXAMPLE, PROMPT_TITLE, REFUSAL, youtubeMedia } from "./youtube";

const CLICK_EVERY_MS = 1000;

export interface MediaButtonsProps {
  /** Element id of the form's text field, watched for links to preview. */
  textFieldId: string;
}

export function MediaButtons(props: MediaButtonsProps) {
  const [picOpen, setPicOpen] = createSignal(false);
  // Each button takes one click a second.
  const lastClick = { yt: 0, pic: 0 };

  onMount(() => {
    const field = document.getElementById(props.textFieldId);
    if (field instanceof HTMLTextAreaElement || field instanceof HTMLInputElement) {
      onCleanup(watchForLinks(field));
    }
  });

  function handled(event: MouseEvent, kind: "yt" | "pic"): boolean {
    event.preventDefault();
    event.stopPropagation();
    const now = Date.now();
    if (now - lastClick[kind] < CLICK_EVERY_MS) return false;
    lastClick[kind] = now;
    return true;
  }

  function onYoutube(event: MouseEvent) {
    if (!handled(event, "yt")) return;
    const answer = window.prompt(PROMPT_TITLE, PROMPT_EXAMPLE);
    if (!answer) return;
    const media = youtubeMedia(answer);
    if (!media) window.alert(REFUSAL);
    Session.set("media", media);
  }

  function onPicture(event: MouseEvent) {
    if (handled(event, "pic")) setPicOpen(true);
  }

  return (
    <span class="mediaButtons">
      <button
        type="button"
        class="mediaBtn"
        data-media="yt"
        title={_("newTalkthread.addYT")}
        onClick={onYoutube}
      >
        ▶
      </button>
      <button
        type="button"
        class="mediaBtn"
        data-media="pic"
        title={_("newTalkthread.addPic")}
        onClick={onPicture}
      >
        <Icon name="picture" />
      </button>
      <Show when={picOpen()}>
        <OverlayMediaPic onClose={() => setPicOpen(false)} />
      </Show>
    </span>
  );
}
