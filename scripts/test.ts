// The whole test suite: vitest (unit, component, server on PGlite and, with TEST_DATABASE_URL,
// PostgreSQL), then the browser suite against a production build served by the real server.
// Ends with one line "N passed, N failed" so a run that executed nothing is visible.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";

const out = "test-results";
mkdirSync(out, { recursive: true });

function run(cmd: string, args: string[], extraEnv: Record<string, string> = {}): number {
  const r = spawnSync(cmd, args, { stdio: "inherit", env: { ...process.env, ...extraEnv } });
  return r.status ?? 1;
}

let passed = 0;
let failed = 0;
let skipped = 0;

const vitestJson = `${out}/vitest.json`;
// A report left by an earlier run must not stand in for a runner that crashed before writing one.
rmSync(vitestJson, { force: true });
const vitestCode = run("npx", [
  "vitest",
  "run",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${vitestJson}`,
]);
if (existsSync(vitestJson)) {
  const r = JSON.parse(readFileSync(vitestJson, "utf8"));
  passed += r.numPassedTests ?? 0;
  failed += r.numFailedTests ?? 0;
  skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
}
if (vitestCode !== 0 && failed === 0) failed += 1; // the runner itself failed

let e2eCode = 0;
if (!process.argv.includes("--unit-only")) {
  // The browser suite's set-up rebuilds the client when its sources are newer than the build.
  const e2eJson = `${out}/playwright.json`;
  rmSync(e2eJson, { force: true });
  const failedBefore = failed;
  e2eCode = run("npx", ["playwright", "test", "--reporter=list,json"], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson,
  });
  if (existsSync(e2eJson)) {
    const r = JSON.parse(readFileSync(e2eJson, "utf8"));
    passed += (r.stats?.expected ?? 0) + (r.stats?.flaky ?? 0);
    failed += r.stats?.unexpected ?? 0;
    skipped += r.stats?.skipped ?? 0;
  }
  if (e2eCode !== 0 && failed === failedBefore) failed += 1; // the runner itself failed
}

console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ""}`);
process.exit(vitestCode !== 0 || e2eCode !== 0 || failed > 0 ? 1 : 0);
