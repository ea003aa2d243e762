import { defineConfig } from "@playwright/test";
import { chromiumPath } from "./e2e/kit/browser";

// Browser tests drive Debian's chromium (found on PATH or named by CHROMIUM_PATH); no browser download.
export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.spec.ts",
  globalSetup: "./e2e/kit/global-setup.ts",
  // Its own folder: Playwright empties it at start, and the unit run's report sits beside it.
  outputDir: "test-results/e2e",
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: 4,
  retries: 0,
  // Every spec runs against the embedded database, and against PostgreSQL as well when the
  // test server is named; each worker starts its own app on a fresh database.
  projects: [
    { name: "pglite", use: { db: "pglite" } as object },
    ...(process.env.TEST_DATABASE_URL ? [{ name: "postgres", use: { db: "postgres" } as object }] : []),
  ],
  use: {
    browserName: "chromium",
    headless: true,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
    trace: "retain-on-failure",
  },
});
