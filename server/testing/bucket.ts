// A local S3-compatible bucket for tests (s3rver on a free loopback port, files in a throwaway
// folder), and the settings that point a Quorvella server at it.
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import S3rver from "s3rver";
import type { Settings } from "../settings";

export interface TestBucket {
  /** e.g. http://127.0.0.1:40123 */
  endpoint: string;
  name: string;
  /** The settings of a server that stores its uploads there. */
  settings: Partial<Settings>;
  close(): Promise<void>;
}

// The pinned SDK runs on Node 20; its notice about later releases would only fill every test log.
process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= "true";

/** The test server's built-in account. */
const ACCOUNT = { s3AccessKeyId: "S3RVER", s3SecretAccessKey: "S3RVER" };

/** The bucket `name`, with `others` beside it on the same server. */
export async function startTestBucket(name = "quorvella-test", others: string[] = []): Promise<TestBucket> {
  const directory = await mkdtemp(path.join(os.tmpdir(), "qv-s3-"));
  const server = new S3rver({
    address: "127.0.0.1",
    port: 0,
    silent: true,
    directory,
    configureBuckets: [name, ...others].map((n) => ({ name: n })),
  });
  const { port } = await server.run();
  const endpoint = `http://127.0.0.1:${port}`;
  return {
    endpoint,
    name,
    settings: {
      s3Endpoint: endpoint,
      s3Bucket: name,
      s3Region: "us-east-1",
      s3ForcePathStyle: true,
      ...ACCOUNT,
      bucketUrl: `${endpoint}/${name}/`,
    },
    async close() {
      server.httpServer?.closeAllConnections();
      await server.close();
      await rm(directory, { recursive: true, force: true });
    },
  };
}
