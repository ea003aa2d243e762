// A page that holds the search bar, which no screen draws, so it can be tried in a browser.
import { Searchbar } from "./Searchbar";

export function SearchbarHarness() {
  return (
    <div id="searchbarHarness" class="searchbar-harness">
      <Searchbar />
    </div>
  );
}
