/*
 * Holds a port with a plain TCP server, starts the real entry point as a child process on that
 * same port and checks how it gives up: exit code 1, nothing on stdout and a single line on
 * stderr.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";

let busy: Server;
let port: number;
const dataDir = mkdtempSync(path.join(tmpdir(), "quorvella-main-"));

beforeAll(async () => {
  busy = createServer();
  // Port 0 lets the system pick a free port, so the number can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => busy.listen(0, "127.0.0.1", resolve));
  port = (busy.address() as { port: number }).port;
});
afterAll(() => {
  busy.close();
  rmSync(dataDir, { recursive: true, force: true });
});

it("a busy port ends the start with one clear line and a failure code", async () => {
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    env: { ...process.env, PORT: String(port), HOST: "127.0.0.1", DATA_DIR: dataDir, NODE_ENV: "test" },
  });
  let out = "";
  let err = "";
  child.stdout.on("data", (d) => {
    out += d;
  });
  child.stderr.on("data", (d) => {
    err += d;
  });
  const code = await new Promise<number | null>((resolve) => child.on("exit", resolve));
  // The trim drops the final newline, which split would otherwise turn into a second, empty entry.
  expect({ code, out, lines: err.trim().split("\n") }).toEqual({
    code: 1,
    out: "",
    lines: [`Port ${port} on 127.0.0.1 is already in use: stop what runs there or start with another PORT.`],
  });
}, 120_000);
