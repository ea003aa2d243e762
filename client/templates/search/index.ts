// The search page and the search bar, registered under their template names.
import { templates } from "../registry";
import { SearchbarHarness } from "./Harness";
import { SearchPage } from "./SearchPage";
import { Searchbar } from "./Searchbar";

export { SearchPage, Searchbar, SearchbarHarness };

export const searchTemplates = {
  searchPage: SearchPage,
  searchbar: Searchbar,
  searchbarHarness: SearchbarHarness,
} as const;

for (const [name, component] of Object.entries(searchTemplates)) templates.register(name, component);
