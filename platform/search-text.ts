// How a search text is matched, the same on both sides: by words, each as typed.

/** Characters that mean something in a regular expression, escaped so a text matches as typed. */
export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** The words of a search text, each of which must match. */
export function searchWords(text: string): string[] {
  return text.split(/\s+/).filter((w) => w !== "");
}
