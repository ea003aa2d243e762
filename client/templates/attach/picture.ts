// Picture by address: the answer for the field's latest text is the only one that counts.
export type ImageProbe = (url: string) => Promise<boolean>;

/** Loads an address as a picture and says whether it loaded. */
export const isValidImageUrl: ImageProbe = (url) =>
  new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve(true);
    img.onerror = () => resolve(false);
    img.src = url;
  });

export interface PictureOutcome {
  /** The new value of the attachment: a picture, or null after a refusal. */
  media: { type: "picURL"; data: { url: string } } | null;
}

/** Checks each typed address; `onOutcome` hears only the outcome for the latest one. */
export function pictureChecker(probe: ImageProbe, onOutcome: (o: PictureOutcome) => void) {
  let latest = 0;
  return async (value: string) => {
    const mine = ++latest;
    if (value.startsWith("data")) {
      onOutcome({ media: null });
      return;
    }
    const ok = await probe(value);
    if (mine !== latest) return;
    onOutcome({ media: ok ? { type: "picURL", data: { url: value } } : null });
  };
}
