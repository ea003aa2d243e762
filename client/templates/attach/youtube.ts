// What a member's YouTube answer attaches: a known link form with an 11-character video id, or
// nothing (the embed address carries the id, so nothing else may get through).
export const SHORT_PREFIX = "https://youtu.be/";
const WATCH_PREFIXES = ["https://www.youtube.com/", "https://youtube.com/", "https://m.youtube.com/"];
const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

export const PROMPT_TITLE = "Youtube link";
export const PROMPT_EXAMPLE = `eg: ${SHORT_PREFIX}xxxxxxxxxxx`;
export const REFUSAL =
  "Please give the YouTube link in one of these forms:\n" +
  `${SHORT_PREFIX}xxxxxxxxxxx\nhttps://www.youtube.com/watch?v=xxxxxxxxxxx`;

export interface YtMedia {
  type: "yt";
  data: { videoId: string };
}

export function youtubeMedia(answer: string): YtMedia | null {
  const t = answer.trim();
  let id: string | undefined;
  if (t.startsWith(SHORT_PREFIX)) {
    id = t.slice(SHORT_PREFIX.length).split(/[?&#]/)[0];
  } else if (WATCH_PREFIXES.some((p) => t.startsWith(`${p}watch?v=`))) {
    id = t.slice(t.indexOf("v=") + 2).split(/[&#]/)[0];
  }
  return id && VIDEO_ID.test(id) ? { type: "yt", data: { videoId: id } } : null;
}
