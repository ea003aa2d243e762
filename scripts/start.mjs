// `npm start`: the client and the server built only when their sources changed, then the
// compiled server.
import { ensureClient, ensureServer, SERVER_MAIN } from "./builds.mjs";

try {
  ensureClient();
  await ensureServer();
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}
// Stack traces name the TypeScript sources.
process.setSourceMapsEnabled(true);
await import(SERVER_MAIN);
