// The client's "tags" source: known keywords of a language, for the keyword input's suggestions.
import { searchTags } from "../../../both/methods/startThread";
import type { Tag } from "../../../collections/types";
import { SearchSource } from "../../../platform/client/search-source";
import { useClient } from "../../context";

/** Answers are reused for five minutes. */
export const TAGS_KEEP_MS = 300_000;

let source: SearchSource<Tag & Record<string, unknown>> | null = null;

export function tagsSource(): SearchSource<Tag & Record<string, unknown>> {
  if (!source) {
    source = new SearchSource<Tag & Record<string, unknown>>(
      "tags",
      ["key"],
      { keepHistory: TAGS_KEEP_MS, localSearch: true },
      async (_name, text, options) =>
        (await useClient().call(searchTags, [text, String(options.lang ?? "")])) as (Tag &
          Record<string, unknown>)[],
    );
  }
  return source;
}
