// Runs the benchmarks one after another, each in its own process (their servers, databases and
// memory figures stay apart): `npm run bench` runs them all, `npm run bench -- NAME…` the ones named.
import { spawnSync } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

const HERE = path.dirname(fileURLToPath(import.meta.url));
const TSX = path.join(HERE, "../node_modules/.bin/tsx");

// "live" ends with the home feed's fan-out; "home-feed" is that part alone.
interface Bench {
  file: string;
  args?: string[];
  inAll: boolean;
}

export const BENCHES: Record<string, Bench> = {
  bundle: { file: "bundle.ts", inAll: true },
  live: { file: "index.ts", inAll: true },
  "home-feed": { file: "index.ts", args: ["feed"], inAll: false },
  "thread-page": { file: "thread-page.ts", inAll: true },
  feed: { file: "feed.ts", inAll: true },
  rankings: { file: "rankings.ts", inAll: true },
};

function main(names: string[]): number {
  const unknown = names.filter((n) => !(n in BENCHES));
  if (unknown.length > 0) {
    console.error(`unknown benchmark: ${unknown.join(", ")}\nknown: ${Object.keys(BENCHES).join(", ")}`);
    return 2;
  }
  const chosen = names.length > 0 ? names : Object.keys(BENCHES).filter((n) => BENCHES[n]?.inAll);
  for (const name of chosen) {
    const { file, args = [] } = BENCHES[name] as Bench;
    console.error(`\n== ${name} ==`);
    const run = spawnSync(TSX, [path.join(HERE, file), ...args], { stdio: "inherit" });
    if (run.status !== 0) {
      console.error(`${name} failed (${run.error?.message ?? `exit ${run.status ?? run.signal}`})`);
      return run.status || 1;
    }
  }
  return 0;
}

process.exitCode = main(process.argv.slice(2));
