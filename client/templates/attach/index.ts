// The blocks a form places under its text field: attachments, emoji, speech and voice recorder.
import "./attach.css";
import { templates } from "../registry";
import { EmojiBox } from "./EmojiBox";
import { ManageAudio } from "./ManageAudio";
import { MediaButtons } from "./MediaButtons";
import { TTS } from "./TTS";

export const attachTemplates = {
  mediaButtons: MediaButtons,
  emoji_box: EmojiBox,
  TTS,
  manageAudio: ManageAudio,
} as const;

for (const [name, component] of Object.entries(attachTemplates)) templates.register(name, component);
