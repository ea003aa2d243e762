// Use counts of post keywords, per language, for the tag suggestions.
import { type PostTag, Tags } from "../../collections";

const MAX_TAG_LENGTH = 60;

/**
 * Distinct trimmed keys in order of first appearance. Anything but an array counts as empty, and
 * entries without a string key are skipped.
 */
export function tagKeys(tags: readonly (PostTag | string)[]): string[] {
  const keys = new Set<string>();
  for (const tag of Array.isArray(tags) ? tags : []) {
    const key = typeof tag === "string" ? tag : tag?.key;
    if (typeof key !== "string") continue;
    const trimmed = key.trim();
    if (trimmed !== "" && trimmed.length <= MAX_TAG_LENGTH) keys.add(trimmed);
  }
  return [...keys];
}

export async function incTagsOcc(tags: readonly (PostTag | string)[], lang: string): Promise<void> {
  if (typeof lang !== "string" || lang === "") return;
  for (const key of tagKeys(tags)) {
    // The upsert creates the key and language pair with a count of 1 on first use; tagKeys has
    // already removed repeats within the call.
    await Tags.updateAsync({ key, lang }, { $inc: { occ: 1 } }, { upsert: true });
  }
}
