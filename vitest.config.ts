import { fileURLToPath } from "node:url";
import solid from "vite-plugin-solid";
import { defineConfig } from "vitest/config";

// Two projects: code that runs in Node (server, storage, protocol, shared rules), and client code
// rendered in jsdom. A client test that talks to the real server over the network may opt into
// Node with a `// @vitest-environment node` comment.
// Inline projects do not inherit the root's timeouts, so each one spreads them.
const timeouts = { testTimeout: 20000, hookTimeout: 60000 };

export default defineConfig({
  test: {
    ...timeouts,
    projects: [
      {
        // Each project takes the timeouts above (a project starts from vitest's own defaults).
        extends: true,
        test: {
          ...timeouts,
          name: "node",
          environment: "node",
          include: ["{platform,both,collections,server,i18n,bench}/**/*.test.ts"],
          exclude: ["platform/client/**", "node_modules/**"],
        },
      },
      {
        extends: true,
        plugins: [solid()],
        resolve: {
          conditions: ["development", "browser"],
          // The browser condition would hand `ws` its browser stub; the tests that opt into Node
          // run the real server and a real client socket.
          alias: [
            {
              find: /^ws$/,
              replacement: fileURLToPath(new URL("./node_modules/ws/wrapper.mjs", import.meta.url)),
            },
          ],
        },
        test: {
          ...timeouts,
          name: "dom",
          environment: "jsdom",
          include: ["{client,platform/client}/**/*.test.{ts,tsx}"],
        },
      },
    ],
  },
});
