/*
 * Builds the Solid client from the client folder into dist/client, and during development forwards
 * websocket traffic to the server on port 3000. On a build, the precompress plugin first records
 * the resolved output folder, then walks it once the bundle is closed and writes the compressed
 * copies.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { defineConfig, type Plugin } from "vite";
import solid from "vite-plugin-solid";

/**
 * Ends with a slash, which the path templates in the config below rely on.
 */
const here = fileURLToPath(new URL(".", import.meta.url));

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|wasm|txt|xml|ico)$/;
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024;

/**
 * Each folder's listing is read in full before its first file is yielded, so copies written during
 * the walk don't turn up in it.
 */
function* files(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else yield full;
  }
}

/** A brotli and a gzip copy beside every built file worth it: the server sends them as they are. */
function precompress(): Plugin {
  let outDir = "";
  return {
    name: "quorvella-precompress",
    apply: "build",
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const file of files(outDir)) {
        // The pattern is anchored at the end, so source maps such as "app.js.map" and earlier .br
        // or .gz copies are skipped.
        if (!COMPRESSIBLE.test(file) || statSync(file).size < MIN_BYTES) continue;
        const body = readFileSync(file);
        const quality = {
          [constants.BROTLI_PARAM_QUALITY]: 11,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        };
        writeFileSync(`${file}.br`, brotliCompressSync(body, { params: quality }));
        writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
      }
    },
  };
}

export default defineConfig({
  root: `${here}client`,
  publicDir: `${here}public`,
  plugins: [solid(), precompress()],
  server: {
    fs: { allow: [here] },
    proxy: { "/websocket": { target: "ws://localhost:3000", ws: true } },
  },
  build: {
    outDir: `${here}dist/client`,
    emptyOutDir: true,
    sourcemap: true,
    target: "es2022",
  },
});
