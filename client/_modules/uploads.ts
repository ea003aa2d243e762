// Direct uploads to the storage bucket: pictures (with their progress in the session store),
// voice recordings and playback copies, each followed by the server calls that use the file.
import {
  setAvatarUrlToUser,
  type SignedUpload,
  signUpload,
  updateAvatar,
  updateCorrAudio,
  updatePostAudio,
  type UploadDirectiveName,
} from "../../both/methods/media";
import { Modules } from "../../both/modules/modules";
import type { MethodError } from "../../platform/protocol";
import { Session } from "../../platform/client/reactive";
import { escapeHtml, toasts } from "../../platform/client/toasts";
import { type UploadFile, Uploader } from "../../platform/client/uploads";
import { useClient } from "../context";
import { _ } from "./language";
import { setDisplay } from "./view";

/** How often a picture upload writes its progress into the session store. */
export const PROGRESS_EVERY_MS = 2000;

/** The change event of a file input. */
export interface FileInputEvent {
  target: EventTarget | { files?: ArrayLike<File> | null } | null;
}

/** The screen holding the recorder: its player and spinner are found under its root element. */
export interface RecorderScreen {
  readonly root: ParentNode | null | undefined;
}

export type Mp3Data = Blob | ArrayBuffer | Uint8Array;

type Upload = UploadFile & Blob;

function signWithServer(directive: string, file: { type: string; size: number }): Promise<SignedUpload> {
  return new Promise((resolve, reject) => {
    useClient().send(signUpload, [directive as UploadDirectiveName, file], (err, result) => {
      if (err || !result) reject(err ?? new Error("no upload permit"));
      else resolve(result);
    });
  });
}

function newUploader(directive: UploadDirectiveName): Uploader {
  return new Uploader(directive, { sign: signWithServer });
}

function asMp3(data: Mp3Data): Upload {
  if (data instanceof Blob) return data.type ? data : new Blob([data], { type: "audio/mpeg" });
  const bytes = data instanceof Uint8Array ? data : new Uint8Array(data);
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "audio/mpeg" });
}

function firstFile(event: FileInputEvent | null | undefined): File | undefined {
  const files = (event?.target as { files?: ArrayLike<File> | null } | null)?.files;
  return files && files.length > 0 ? files[0] : undefined;
}

function reasonOf(err: Partial<MethodError> & { message?: string }): string {
  return err.reason ?? err.message ?? "";
}

/** Makes the new picture the member's avatar, then has their posts and corrections follow it. */
function useAsAvatar(url: string): void {
  const client = useClient();
  client.send(setAvatarUrlToUser, [url], (err) => {
    if (err) toasts.warning("", escapeHtml(reasonOf(err)));
    else toasts.success(_("global.avatarUploaded"));
  });
  // Sent right behind the first call on the same connection, so the server sees the new avatar.
  client.send(updateAvatar, [url]);
}

/**
 * Uploads the first file of a file input; the session-store key holds the medium being uploaded:
 * its progress, then the stored file's address (or null after a failure).
 */
export function uploadImageToAmazonS3(
  screen: { event: FileInputEvent; template?: unknown },
  key = "avatar",
): void {
  const file = firstFile(screen?.event);
  if (!file) return;
  const uploader = newUploader("uploadImageToAmazonS3");
  Session.set(key, { type: "picUPL", status: "0%" });
  const timer = setInterval(() => {
    Session.set(key, { type: "picUPL", status: `${Math.round(uploader.progress() * 100)}%` });
  }, PROGRESS_EVERY_MS);

  uploader.send(file, (error, url) => {
    clearInterval(timer);
    if (error || !url) {
      toasts.warning(error?.message ?? "");
      Session.set(key, null);
      return;
    }
    Session.set(key, { type: "picUPL", status: "done", data: { url } });
    if (key === "avatar") useAsAvatar(url);
  });
}

/** Uploads the recording of a new post or correction and attaches it on the server. */
export function uploadAudioToAmazonS3(kind: string, id: string, mp3Data: Mp3Data): void {
  newUploader("uploadAudioToAmazonS3").send(asMp3(mp3Data), (error, url) => {
    if (error || !url) {
      toasts.warning(error?.message ?? "");
      return;
    }
    const method = kind === "corr" ? updateCorrAudio : updatePostAudio;
    useClient().send(method, [id, url]);
  });
}

// Each playback copy gets a new address so the player reloads it.
let playbackCount = 0;

// By attribute: an id selector may answer the page's first element of that id, not the screen's.
function byId(root: ParentNode | null | undefined, id: string): Element | null {
  return root?.querySelector(`[id="${id}"]`) ?? null;
}

/** Uploads a recording the browser cannot play locally and points the screen's player at it. */
export function uploadPlaybackToAmazonS3(screen: RecorderScreen, mp3Data: Mp3Data): void {
  const root = screen?.root;
  const spinner = byId(root, "show-more-spinner");
  const player = byId(root, "playback");
  // The spinner's style sheet hides it, so showing it takes an explicit display; the player
  // goes back to whatever its style sheet gives it.
  setDisplay(spinner, "block");
  setDisplay(player, "none");
  newUploader("uploadPlaybackToAmazonS3").send(asMp3(mp3Data), (error, url) => {
    if (error || !url) {
      setDisplay(spinner, "none");
      setDisplay(player, "");
      toasts.warning(error?.message ?? "");
      return;
    }
    if (player instanceof HTMLMediaElement) player.src = `${url}?updated=${playbackCount}`;
    playbackCount += 1;
    setDisplay(spinner, "none");
    setDisplay(player, "");
  });
}

declare module "../../both/modules/modules" {
  interface ClientModules {
    uploadImageToAmazonS3?: typeof uploadImageToAmazonS3;
    uploadAudioToAmazonS3?: typeof uploadAudioToAmazonS3;
    uploadPlaybackToAmazonS3?: typeof uploadPlaybackToAmazonS3;
  }
}

Modules.client.uploadImageToAmazonS3 = uploadImageToAmazonS3;
Modules.client.uploadAudioToAmazonS3 = uploadAudioToAmazonS3;
Modules.client.uploadPlaybackToAmazonS3 = uploadPlaybackToAmazonS3;
