// Client entry: the shared methods (for their simulations), the templates, then start-up.
import "../both/methods";
import { setRuntimeConfig } from "../both/_globals/runtime";
import { setSide } from "../platform/side";
import { publicSettings } from "./_globals/settings";
import { clientServices } from "./services";
import { startClient } from "./startup";
import { TEST_PAGE_ENABLED, TestPage } from "./templates/dev/TestPage";
import "./templates/globals";
import "./templates/lang";
import "./templates/layouts";
import "./templates/navigation";
import "./templates/notifications";
import "./templates/thread";
import { templates } from "./templates/registry";
import { ThinRoad } from "./templates/thinroad/ThinRoad";

setSide("client", { environment: publicSettings().environment });
setRuntimeConfig({ rootUrl: publicSettings().rootUrl });
if (TEST_PAGE_ENABLED) templates.register("test", TestPage);
// The bare page that walks the whole stack, until the sign-up and thread screens exist.
templates.register("thinRoad", () => <ThinRoad services={clientServices()} />);

void startClient({
  extraRoutes: (layout) => [
    { path: "/thin-road", name: "thinRoad", action: () => layout.render("thinRoad") },
  ],
});
