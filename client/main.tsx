// Client entry: start-up only. Screens load with their routes (client/templates/index.ts lists
// them); the shared methods come with the member frame.
import { setRuntimeConfig } from "../both/_globals/runtime";
import { setSide } from "../platform/side";
import { publicSettings } from "./_globals/settings";
import { startClient } from "./startup";

setSide("client", { environment: publicSettings().environment });
setRuntimeConfig({ rootUrl: publicSettings().rootUrl });

// Blocks no screen draws yet get a page of their own where they can be tried, outside production.
const HARNESS_PAGES = publicSettings().environment !== "production";

void startClient({
  extraRoutes: (layout) =>
    HARNESS_PAGES
      ? [
          {
            path: "/harness/searchbar",
            name: "searchbarHarness",
            action: () => layout.render("layout", { main: "searchbarHarness" }),
          },
        ]
      : [],
});
