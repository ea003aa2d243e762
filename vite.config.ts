import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import solid from "vite-plugin-solid";
import { precompress } from "./scripts/precompress";

const here = fileURLToPath(new URL(".", import.meta.url));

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
