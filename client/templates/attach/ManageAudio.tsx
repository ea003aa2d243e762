// The voice recorder block of a form: a start button that opens the recorder panel, or a notice
// where the browser cannot capture sound.
import { createSignal, onCleanup, onMount, Show } from "solid-js";
import { _ } from "../../_modules/language";
import { uploadPlaybackToAmazonS3 } from "../../_modules/uploads";
import { CLOSE_RECORDER, holdFile } from "../../lib/recording";
import { Icon } from "./icons";
import {
  isAudioAvailable,
  kill_moins9_audio,
  recordAudio,
  stopCounterTimer,
  stopRecordAudio,
} from "./recorder";

export interface ManageAudioProps {
  /** What the recording will belong to ("post", "thread" or "corr"); the host uploads it. */
  kind?: string;
}

/**
 * Shows the start button or the recorder panel depending on `open`. Closing removes ZoneAudio
 * altogether, so its cleanup runs and the next opening starts with fresh state.
 */
export function ManageAudio(_props: ManageAudioProps) {
  const [open, setOpen] = createSignal(false);
  let root: HTMLDivElement | undefined;
  onMount(() => {
    const close = () => setOpen(false);
    // Lets code outside this component close the panel by sending the event to this element. The
    // listener is added at mount because `root` is filled only once the markup exists.
    root?.addEventListener(CLOSE_RECORDER, close);
    onCleanup(() => root?.removeEventListener(CLOSE_RECORDER, close));
  });
  return (
    <div class="manageAudio" ref={root}>
      <Show
        when={isAudioAvailable()}
        fallback={
          <div class="audioNotAvailable">
            <span aria-hidden="true">⚠</span> {_("newTalkthread.audioNotAvailable")}
          </div>
        }
      >
        <div id="zoneAudio" class="zoneAudio">
          <Show
            when={open()}
            fallback={
              <button type="button" id="add-record-btn" class="add-record-btn" onClick={() => setOpen(true)}>
                <span class="micCircle" aria-hidden="true">
                  <Icon name="mic" size={22} />
                </span>
                <span>{_("newTalkthread.recordaudio")}</span>
              </button>
            }
          >
            <ZoneAudio onClose={() => setOpen(false)} />
          </Show>
        </div>
      </Show>
    </div>
  );
}

/**
 * Runs one recorder panel. A click starts recordAudio with `view`, through which the recorder
 * reports the counter text and finally the recorded blob; `stopped` then loads that blob into the
 * player. The latest recording is kept until a new one replaces it or the panel goes away.
 */
export function ZoneAudio(props: { onClose: () => void }) {
  const [recording, setRecording] = createSignal(false);
  const [count, setCount] = createSignal("");
  const [hasFile, setHasFile] = createSignal(false);
  let canvas: HTMLCanvasElement | undefined;
  let player: HTMLAudioElement | undefined;
  let panel: HTMLDivElement | undefined;
  let objectUrl: string | undefined;
  let file: Blob | null = null;
  let fellBack = false;
  // Set when this panel starts a recording and cleared in `stopped`, so a stop request is sent
  // only for a recording begun here.
  let mine = false;

  // Called before the panel is used and again in its cleanup, so the call brackets the panel's
  // whole life.
  kill_moins9_audio();
  onCleanup(() => {
    stopCounterTimer();
    kill_moins9_audio();
    if (player) {
      // The player lets go of the object URL before it is revoked below. With the attribute gone,
      // an error event fired now no longer matches `objectUrl` and starts no upload.
      player.removeAttribute("src");
      holdFile(player, null);
    }
    if (objectUrl) URL.revokeObjectURL(objectUrl);
  });

  const view = {
    // A getter, because `view` is created before the markup assigns `canvas`; a plain property
    // would keep the undefined of that moment.
    get canvas() {
      return canvas;
    },
    setCounter: (text: string) => setCount(text),
    stopped(recorded: Blob | null) {
      mine = false;
      setRecording(false);
      // A stop without a blob resets the button but leaves an earlier recording in the player.
      if (!recorded || !player) return;
      file = recorded;
      fellBack = false;
      // Frees the previous recording's URL before it is overwritten; otherwise that blob would
      // stay in memory until the page is unloaded.
      if (objectUrl) URL.revokeObjectURL(objectUrl);
      objectUrl = URL.createObjectURL(file);
      holdFile(player, file);
      player.src = objectUrl;
      setHasFile(true);
    },
  };

  // A browser that cannot play the local file plays an uploaded copy instead (once per file).
  function onPlayerError() {
    // Reacts only when the failing source is the local object URL. An error from any other source,
    // such as an uploaded copy, is ignored, so one failure cannot set off a chain of uploads.
    // `stopped` resets `fellBack` for each new file.
    if (fellBack || !file || player?.getAttribute("src") !== objectUrl) return;
    fellBack = true;
    uploadPlaybackToAmazonS3({ root: panel }, file);
  }

  function onRecord() {
    // The second click only asks the recorder to stop. The button keeps its recording look until
    // `stopped` is called with the result.
    if (recording() && mine) {
      stopRecordAudio();
      return;
    }
    // Both flags are set before recordAudio runs, so that even a `stopped` call made during it
    // leaves them cleared rather than overwritten.
    mine = true;
    setRecording(true);
    recordAudio(view);
  }

  return (
    <div class="recorderPanel" ref={panel}>
      <button type="button" id="kill-record-btn" class="kill-record-btn" onClick={() => props.onClose()}>
        ×
      </button>
      <div class="meter">
        <canvas id="myAudioCanvas" width="80" height="80" ref={canvas} />
        <span id="timerecording" class="timerecording">
          {count()}
        </span>
      </div>
      <button
        type="button"
        id="recorda"
        class={recording() ? "recorda recording" : "recorda"}
        aria-pressed={recording()}
        onClick={onRecord}
      >
        <Icon name="mic" size={24} />
      </button>
      <Show
        when={recording()}
        fallback={
          <div id="messrec" class="messrec">
            {_("newTalkthread.recclick")}
          </div>
        }
      >
        <div id="messstoprec" class="messstoprec">
          {_("newTalkthread.recstop")}
        </div>
      </Show>
      <div id="show-more-spinner" class="recorderSpinner">
        <div class="bounce1" />
        <div class="bounce2" />
        <div class="bounce3" />
      </div>
      {/* biome-ignore lint/a11y/useMediaCaption: a member's own voice recording has no captions */}
      <audio id="playback" preload="auto" controls={hasFile()} ref={player} onError={onPlayerError}>
        {_("newTalkthread.doesnotsupportaudio")}
        <code>audio</code>
      </audio>
    </div>
  );
}
