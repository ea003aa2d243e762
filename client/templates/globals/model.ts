// Rules of the shared blocks, as plain functions of their arguments.
import { compressAvatar } from "../../lib/avatar";
import { DEFAULT_AVATAR } from "../../helpers/model";

export { DEFAULT_AVATAR };

export const MIN_CATEGORIES = 3;

/** A picture address: the compressed avatar, or the default member picture when there is none. */
export function avatarSrc(avatar: unknown, compress: (url: string) => string = compressAvatar): string {
  return typeof avatar === "string" && avatar !== "" ? compress(avatar) : DEFAULT_AVATAR;
}

/** Class list of a picture: "img", the given class, then any fixed extras; empty parts dropped. */
export function pictureClass(imageClass: unknown, ...extra: string[]): string {
  const given = typeof imageClass === "string" ? imageClass.trim() : "";
  return ["img", given, ...extra].filter((c) => c !== "").join(" ");
}

/** The spinner's display value: its `autoStart` when given, else the stylesheet's hidden state. */
export function spinnerDisplay(autoStart: unknown): string | undefined {
  return typeof autoStart === "string" && autoStart !== "" ? autoStart : undefined;
}

export function popupClass(size: unknown): string {
  const extra = typeof size === "string" ? size.trim() : "";
  return extra ? `popup register-container ${extra}` : "popup register-container";
}

/** Category ids from the check boxes' element ids ("box_<id>"), in the order given. */
export function categoryIdsFromBoxIds(boxIds: readonly string[]): string[] {
  return boxIds.filter((id) => id.startsWith("box_") && id.length > 4).map((id) => id.slice(4));
}

export type CategVerdict = { send: false } | { send: true; ids: string[] };

export function categVerdict(ids: readonly string[]): CategVerdict {
  return ids.length < MIN_CATEGORIES ? { send: false } : { send: true, ids: [...ids] };
}

/** jQuery's "swing" pace: slow at both ends. */
export function swing(progress: number): number {
  const p = Math.min(1, Math.max(0, progress));
  return 0.5 - Math.cos(p * Math.PI) / 2;
}
