// The two builds a run needs, each redone only when a source is newer than what it produced: the
// client (Vite, into dist/client) and the server compiled to one JavaScript file (dist/server),
// so a start does not transpile TypeScript on every run. Plain JavaScript: `npm start` loads it
// with Node alone.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { readFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const CLIENT_INDEX = path.join(ROOT, "dist/client/index.html");
export const SERVER_MAIN = path.join(ROOT, "dist/server/main.js");

/** What the client build is made from (tests and server-only code excluded). */
const CLIENT_SOURCES = [
  "client",
  "both",
  "platform",
  "collections",
  "i18n",
  "public",
  "vite.config.ts",
  "package-lock.json",
];
const CLIENT_SKIPS = [/\.test\.tsx?$/, /[\\/]testing[\\/]/, /^platform[\\/]server[\\/]/];
/** What the server is compiled from. */
const SERVER_SOURCES = [
  "server",
  "both",
  "platform",
  "collections",
  "package-lock.json",
  "scripts/builds.mjs",
];
const SERVER_SKIPS = [/\.test\.tsx?$/, /^platform[\\/]client[\\/]/, /^client[\\/]/];

/** The newest modification time under `entries`, in ms (0 when none exists). */
export function newestSource(entries, skips = []) {
  let newest = 0;
  const visit = (rel) => {
    if (skips.some((re) => re.test(rel))) return;
    const full = path.join(ROOT, rel);
    let st;
    try {
      st = statSync(full);
    } catch {
      return;
    }
    if (st.isDirectory()) {
      for (const name of readdirSync(full)) if (name !== "node_modules") visit(path.join(rel, name));
    } else if (st.mtimeMs > newest) newest = st.mtimeMs;
  };
  for (const e of entries) visit(e);
  return newest;
}

/** Why `output` must be built again, or null when it is newer than every source. */
export function staleReason(output, entries, skips) {
  if (!existsSync(output)) return "not built yet";
  return newestSource(entries, skips) > statSync(output).mtimeMs ? "sources changed" : null;
}

export const clientStale = () => staleReason(CLIENT_INDEX, CLIENT_SOURCES, CLIENT_SKIPS);
export const serverStale = () => staleReason(SERVER_MAIN, SERVER_SOURCES, SERVER_SKIPS);

/** Builds the client when it is missing or older than its sources; returns whether it built. */
export function ensureClient() {
  const reason = clientStale();
  if (!reason) return false;
  console.log(`Building the client (${reason})…`);
  const r = spawnSync(
    process.execPath,
    [path.join(ROOT, "node_modules/vite/bin/vite.js"), "build", "--logLevel", "warn"],
    {
      cwd: ROOT,
      stdio: "inherit",
    },
  );
  if (r.status !== 0) throw new Error("the client build failed");
  return true;
}

/**
 * Compiles the server into dist/server/main.js. Paths a module takes from its own folder
 * (`import.meta.dirname`) keep pointing at that folder in the source tree.
 */
export async function ensureServer() {
  const reason = serverStale();
  if (!reason) return false;
  console.log(`Compiling the server (${reason})…`);
  const { build } = await import("esbuild");
  const outDir = path.dirname(SERVER_MAIN);
  await build({
    entryPoints: [path.join(ROOT, "server/main.ts")],
    outfile: SERVER_MAIN,
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    packages: "external",
    sourcemap: true,
    logLevel: "warning",
    banner: { js: 'import { resolve as __resolveFrom } from "node:path";' },
    plugins: [
      {
        name: "own-folder",
        setup(b) {
          b.onLoad({ filter: /\.ts$/ }, async (args) => {
            const text = await readFile(args.path, "utf8");
            if (!text.includes("import.meta.dirname")) return undefined;
            const rel = JSON.stringify(path.relative(outDir, path.dirname(args.path)));
            return {
              contents: text.replaceAll("import.meta.dirname", `__resolveFrom(import.meta.dirname, ${rel})`),
              loader: "ts",
            };
          });
        },
      },
    ],
  });
  return true;
}
