// Browser tests run against the built client: build it first when it is missing or older than
// its sources, so a run never tests yesterday's screens.
import { ensureClient } from "../../scripts/builds.mjs";

export default function globalSetup(): void {
  ensureClient();
}
