// What a host form asks of the voice recorder inside it: whether its player holds a recording,
// the upload of that recording once the host's post or correction exists, and closing the panel.
// Kept apart from the encoder so a form loads without it.
import { uploadAudioToAmazonS3 } from "../_modules/uploads";

// The file each player holds, so two panels never mix their recordings.
const files = new WeakMap<HTMLMediaElement, Blob>();
// The files this client uploaded, by "kind:id": its cards play them without fetching them back.
const uploaded = new Map<string, string>();

/** Asks the recorder block inside `host` to close its panel (after the host's post is sent). */
export const CLOSE_RECORDER = "closerecorder";
export function closeRecorderIn(host: Element | null | undefined): void {
  for (const el of host?.querySelectorAll(".manageAudio") ?? [])
    el.dispatchEvent(new CustomEvent(CLOSE_RECORDER));
}

/** Remembers the file a player holds. */
export function holdFile(player: HTMLMediaElement, file: Blob | null): void {
  if (file) files.set(player, file);
  else files.delete(player);
}

function playerOf(host: ParentNode | null | undefined): HTMLMediaElement | null {
  const el = host?.querySelector('[id="playback"]');
  return el instanceof HTMLMediaElement ? el : null;
}

/** The source of the player inside the host, when it holds a recording. */
export function isThereAnAudio(host: ParentNode | null | undefined): string | undefined {
  const player = playerOf(host);
  return player?.getAttribute("src") || undefined;
}

/** The file of the recording the host holds, if any. */
export function recordingIn(host: ParentNode | null | undefined): Blob | undefined {
  const player = playerOf(host);
  return player && isThereAnAudio(host) ? files.get(player) : undefined;
}

/** Uploads `file` as the recording of that post or correction, which must exist by now. */
export function uploadRecording(kind: "post" | "corr", id: string, file: Blob): void {
  // Its own address: the panel revokes the player's when it closes.
  uploaded.set(`${kind}:${id}`, URL.createObjectURL(file));
  uploadAudioToAmazonS3(kind, id, file);
}

function uploadHostFile(host: ParentNode | null | undefined, kind: "post" | "corr", id: string): void {
  const file = recordingIn(host);
  if (file) uploadRecording(kind, id, file);
}

/** The local address of a recording this client uploaded for that post or correction. */
export function heldRecordingUrl(kind: "post" | "corr", id: string): string | undefined {
  return uploaded.get(`${kind}:${id}`);
}

export function updatePostWithAudio(host: ParentNode | null | undefined, id: string): void {
  uploadHostFile(host, "post", id);
}

export function updateCorrWithAudio(host: ParentNode | null | undefined, id: string): void {
  uploadHostFile(host, "corr", id);
}
