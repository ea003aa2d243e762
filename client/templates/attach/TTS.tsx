// The speech panel under a form's text field: hear the text before recording it.
import { createEffect, createSignal, For, onCleanup, Show } from "solid-js";
import { phoneBridge } from "../../../platform/client/phone-bridge";
import { Session } from "../../../platform/client/reactive";
import { _ } from "../../_modules/language";
import { loadDeviceVoices, speakLoud, type VoiceOption } from "./speech";

export interface TTSProps {
  /** Element id of the text field read aloud. */
  textFieldId: string;
}

/**
 * In the phone app the panel is shown without a voice list. In a browser it appears only while at
 * least one device voice matches the post's language.
 */
export function TTS(props: TTSProps) {
  const phone = phoneBridge().isPhone;
  const [voices, setVoices] = createSignal<VoiceOption[]>([]);
  let select: HTMLSelectElement | undefined;
  // Without a language tag this gives "--", which equals no voice's first two letters, so the
  // browser list stays empty.
  const tag = () => Session.get<string>("tagTTSLang") ?? "--";

  if (!phone) {
    // `tag()` is read inside the effect, so a change of language rebuilds the list. The same
    // function serves as the listener, which lets the cleanup remove it by reference.
    const reload = () => setVoices(loadDeviceVoices(tag()));
    createEffect(reload);
    // Browsers load their voices late; the list follows when they arrive.
    const engine = typeof window !== "undefined" ? window.speechSynthesis : undefined;
    engine?.addEventListener?.("voiceschanged", reload);
    onCleanup(() => engine?.removeEventListener?.("voiceschanged", reload));
  }

  // The field is looked up at each click, and a missing one is spoken as empty text. With no
  // select rendered, or an empty choice, the voice name is undefined and the engine's own voice is
  // used.
  function speak() {
    const field = document.getElementById(props.textFieldId) as HTMLTextAreaElement | HTMLInputElement | null;
    speakLoud(select?.value || undefined, tag(), field?.value ?? "");
  }

  return (
    <Show when={phone || voices().length > 0}>
      <div id="ttsMod" class="ttsMod">
        <span>{_("newTalkthread.tutotts")}</span>
        <Show when={!phone}>
          <select id="voiceForSel" ref={select}>
            <For each={voices()}>{(v) => <option value={v.name}>{v.text}</option>}</For>
          </select>
        </Show>
        <button type="button" id="speakContent" onClick={speak}>
          {_("newTalkthread.speakbtn")}
        </button>
      </div>
    </Show>
  );
}
