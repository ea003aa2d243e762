// The search sources, answered through one method by source name.
import { searchSource } from "../../both/methods/search";
import { type ServerMethod, serverMethod } from "../methods/types";
import { searchBar } from "./searchBar";

export function searchMethods(): ServerMethod[] {
  return [
    serverMethod(searchSource, async (source, text, criteria) => {
      // The argument schema admits known sources only.
      if (source === "searchBar") return searchBar(text, criteria);
      return [];
    }),
  ];
}
