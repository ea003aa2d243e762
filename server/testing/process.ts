// Another Quorvella server process, started as in production (server/main.ts) with the settings
// given as its environment, for tests of several processes sharing one database and one bucket.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { TestBucket } from "./bucket";

const ROOT = path.resolve(import.meta.dirname, "../..");

export interface ServerProcess {
  /** Its own address, http://127.0.0.1:PORT/ */
  url: string;
  port: number;
  wsUrl: string;
  /** What it printed so far. */
  log(): string;
  stop(): Promise<void>;
}

/** The environment that points a process at the test bucket, as an operator would set it. */
export function bucketEnvironment(bucket: TestBucket): Record<string, string> {
  const s = bucket.settings;
  return {
    S3_ENDPOINT: s.s3Endpoint!,
    S3_BUCKET: s.s3Bucket!,
    S3_REGION: s.s3Region!,
    S3_ACCESS_KEY_ID: s.s3AccessKeyId!,
    S3_SECRET_ACCESS_KEY: s.s3SecretAccessKey!,
    BUCKET_URL: s.bucketUrl!,
  };
}

/** Starts a process on `port` with its own data folder; `env` adds to the test environment. */
export async function startServerProcess(port: number, env: Record<string, string>): Promise<ServerProcess> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), "qv-process-"));
  const child: ChildProcess = spawn(
    process.execPath,
    ["--import", "tsx", path.join(ROOT, "server/main.ts")],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        NODE_ENV: "test",
        HOST: "127.0.0.1",
        PORT: String(port),
        DATA_DIR: dataDir,
        ...env,
      },
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  let log = "";
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the process did not start:\n${log}`)), 60_000);
    const onData = (chunk: Buffer) => {
      log += chunk.toString();
      if (/is running on /.test(log)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout!.on("data", onData);
    child.stderr!.on("data", onData);
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`the process ended (${code}):\n${log}`));
    });
  });
  const url = `http://127.0.0.1:${port}/`;
  return {
    url,
    port,
    wsUrl: `ws://127.0.0.1:${port}/websocket`,
    log: () => log,
    async stop() {
      if (child.exitCode === null) {
        const ended = new Promise((r) => child.once("exit", r));
        child.kill("SIGTERM");
        await ended;
      }
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
