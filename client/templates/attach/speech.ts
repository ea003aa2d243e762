// Reading a form's text aloud: the browser's voices for the post's language, or the phone's
// speech engine in the phone app.
import { productAnalytics } from "../../../platform/client/analytics";
import { phoneBridge } from "../../../platform/client/phone-bridge";

export interface VoiceOption {
  text: string;
  lang: string;
  name: string;
}

let voicesRead: SpeechSynthesisVoice[] = [];

function synth(): SpeechSynthesis | undefined {
  return typeof window !== "undefined" ? window.speechSynthesis : undefined;
}

/** The voice options for a two-letter tag ("en" when empty); a tag of "--" matches none. */
export function loadDeviceVoices(tag: string): VoiceOption[] {
  const want = tag || "en";
  voicesRead = synth()?.getVoices() ?? [];
  return voicesRead
    .filter((v) => v.lang.slice(0, 2) === want)
    .map((v) => ({
      text: `${v.name} (${v.lang})${v.default ? " -- DEFAULT" : ""}`,
      lang: v.lang,
      name: v.name,
    }));
}

export function speakLoud(voiceName: string | undefined, lang: string, text: string): void {
  productAnalytics.track("use TTS", {});
  const bridge = phoneBridge();
  if (bridge.isPhone) {
    bridge.speak({ text, locale: `${lang}-TT`, rate: 1 }).catch(() => {});
    return;
  }
  const engine = synth();
  if (!engine) return;
  const utterance = new SpeechSynthesisUtterance(text);
  utterance.volume = 1;
  utterance.rate = 1;
  utterance.pitch = 1;
  const voice = voiceName ? voicesRead.find((v) => v.name === voiceName) : undefined;
  if (voice) {
    utterance.voice = voice;
    utterance.lang = voice.lang;
  }
  engine.speak(utterance);
}
