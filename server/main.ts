// Starts Quorvella with the settings of the environment and stops it cleanly on a signal.
import { startApp } from "./app";
import { readSettings } from "./settings";

const settings = readSettings();
const app = await startApp(settings).catch((e: unknown) => {
  // A taken port is a set-up matter, not a fault: one line says what to do.
  if ((e as { code?: string } | null)?.code === "EADDRINUSE") {
    console.error(
      `Port ${settings.port} on ${settings.host} is already in use: stop what runs there or start with another PORT.`,
    );
    process.exit(1);
  }
  throw e;
});
const shown = settings.host === "0.0.0.0" || settings.host === "::" ? settings.rootUrl : app.url;
console.log(
  `Quorvella is running on ${shown} (${settings.databaseUrl ? "PostgreSQL" : "embedded database"})`,
);

let stopping = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    console.log("Stopping…");
    app.close().then(
      () => process.exit(0),
      (e) => {
        console.error("[ERROR] ::: shutdown failed", e);
        process.exit(1);
      },
    );
  });
}
