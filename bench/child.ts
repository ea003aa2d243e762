// Child processes of the benchmark.
import { spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

/** A child process running one of the bench scripts, read line by line as JSON. */
export function child(script: string, args: string[]) {
  const here = path.dirname(fileURLToPath(import.meta.url));
  const proc = spawn(process.execPath, ["--import", "tsx", "--expose-gc", path.join(here, script), ...args], {
    stdio: ["pipe", "pipe", "inherit"],
  });
  const lines: string[] = [];
  // A chunk may end in mid-line: after `{"a":1}\n{"b"` the first line is queued and `{"b"` waits
  // here for the rest.
  let partial = "";
  // Holds a single resolver, so only one next() may be waiting on a child at a time.
  let wake: (() => void) | null = null;
  let exited = false;
  proc.stdout.on("data", (chunk: Buffer) => {
    partial += chunk.toString();
    const parts = partial.split("\n");
    partial = parts.pop() ?? "";
    lines.push(...parts.filter((l) => l.trim() !== ""));
    wake?.();
  });
  proc.once("exit", () => {
    exited = true;
    wake?.();
  });
  return {
    async next<T>(): Promise<T> {
      // Checked again after each wake, since a chunk may complete no line. Queued lines are still
      // handed out after the child has exited.
      while (lines.length === 0) {
        if (exited) throw new Error(`${script} ended early`);
        await new Promise<void>((resolve) => {
          wake = resolve;
        });
      }
      return JSON.parse(lines.shift()!) as T;
    },
    say(text: string) {
      proc.stdin.write(`${text}\n`);
    },
    ended: new Promise((resolve) => proc.once("exit", resolve)),
  };
}
