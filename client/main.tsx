// Client entry: start-up only. Screens load with their routes (client/templates/index.ts lists
// them); the shared methods come with the member frame.
import { setRuntimeConfig } from "../both/_globals/runtime";
import { setSide } from "../platform/side";
import { publicSettings } from "./_globals/settings";
import { startClient } from "./startup";

setSide("client", { environment: publicSettings().environment });
setRuntimeConfig({ rootUrl: publicSettings().rootUrl });

void startClient();
