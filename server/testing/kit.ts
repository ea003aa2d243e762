// The test kit: the real Quorvella server on a free port with a fresh database, members made to
// order and documents seeded straight into storage. One server per process: the app installs its
// collections process-wide.
import net from "node:net";
import { hash } from "@node-rs/argon2";
import { users } from "../../collections";
import type { Doc } from "../../platform/collection";
import { randomId } from "../../platform/random";
import { freshPostgresDatabase } from "../../platform/server/storage/testing";
import { hashToken, newToken } from "../../platform/server/tokens";
import { newMemberDocument } from "../accounts-hooks";
import { type RunningApp, startApp } from "../app";
import { readSettings, type Settings } from "../settings";
import type { TestBucket } from "./bucket";

export type TestDb = "pglite" | "postgres";

/** The databases tests run on here: always the embedded one, PostgreSQL when TEST_DATABASE_URL is set. */
export const testDbs: TestDb[] = [
  "pglite",
  ...(process.env.TEST_DATABASE_URL ? (["postgres"] as const) : []),
];

export interface MemberSpec {
  email?: string;
  password?: string;
  roles?: string[];
  profile?: Record<string, unknown>;
  /** Other top-level fields of the member document (coins, followedUsers, …). */
  fields?: Record<string, unknown>;
}

export interface TestMember {
  id: string;
  email: string;
  password: string;
  /** A resume token the member is signed in with (as the client keeps it). */
  token: string;
  tokenExpires: Date;
}

export interface TestServer {
  db: TestDb;
  /** The throwaway PostgreSQL database ("" on the embedded one), for a second server process. */
  databaseUrl: string;
  url: string;
  wsUrl: string;
  app: RunningApp;
  createMember(spec?: MemberSpec): Promise<TestMember>;
  seed(collection: string, docs: Doc[]): Promise<void>;
  close(): Promise<void>;
}

let memberSeq = 0;

// Hashing is slow on purpose; members made with one password share its hash.
const hashes = new Map<string, Promise<string>>();
function hashOf(password: string): Promise<string> {
  let hashed = hashes.get(password);
  if (!hashed) {
    hashed = hash(password);
    hashes.set(password, hashed);
  }
  return hashed;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}
const TOKEN_LIFETIME_MS = 90 * 24 * 60 * 60 * 1000;

export async function startTestServer(
  options: {
    db?: TestDb;
    /** Uploads go to this bucket instead of the server's folder. */
    bucket?: TestBucket;
    settings?: Partial<Settings>;
  } = {},
): Promise<TestServer> {
  const db = options.db ?? "pglite";
  let fresh: Awaited<ReturnType<typeof freshPostgresDatabase>> | null = null;
  if (db === "postgres") {
    const serverUrl = process.env.TEST_DATABASE_URL;
    if (!serverUrl) throw new Error("TEST_DATABASE_URL is not set");
    fresh = await freshPostgresDatabase(serverUrl);
  }
  // A known port up front, so the public addresses (root, bucket) name the real one. Between the
  // probe and the listen another socket may take it: then the server starts again on another.
  const settingsOn = (port: number) => {
    const rootUrl = `http://127.0.0.1:${port}/`;
    return readSettings({
      environment: "test",
      port,
      host: "127.0.0.1",
      rootUrl,
      bucketUrl: `${rootUrl}uploads/`,
      imageProxyUrl: `${rootUrl}avatar-resize`,
      databaseUrl: fresh?.url ?? "",
      inMemory: true,
      allowLoopbackFetch: true,
      // Suites sign many members up from one address; the limit's own test sets it low.
      signupLimitPerHour: 10_000,
      ...options.bucket?.settings,
      ...options.settings,
    });
  };
  const start = async (): Promise<RunningApp> => {
    for (let attempt = 1; ; attempt++) {
      try {
        return await startApp(settingsOn(options.settings?.port ?? (await freePort())));
      } catch (e) {
        const taken =
          (e as NodeJS.ErrnoException).code === "EADDRINUSE" && options.settings?.port === undefined;
        if (!taken || attempt >= 5) {
          await fresh?.drop();
          throw e;
        }
      }
    }
  };
  const app = await start();

  return {
    db,
    databaseUrl: fresh?.url ?? "",
    url: app.url,
    wsUrl: app.wsUrl,
    app,
    async createMember(spec = {}) {
      const n = ++memberSeq;
      const id = randomId();
      const email = (spec.email ?? `member${n}.${id.slice(0, 5)}@example.org`).toLowerCase();
      const password = spec.password ?? `password-${n}`;
      const token = newToken();
      const when = new Date();
      const base = {
        _id: id,
        createdAt: when,
        emails: [{ address: email, verified: false }],
        services: {
          password: { argon2: await hashOf(password) },
          resume: { loginTokens: [{ hashedToken: hashToken(token), when }] },
        },
        roles: spec.roles ?? [],
      };
      const doc = newMemberDocument({ email }, base) as Doc & { profile: Record<string, unknown> };
      doc.profile = { ...doc.profile, ...spec.profile };
      Object.assign(doc, spec.fields);
      await users.insertAsync(doc as never);
      return { id, email, password, token, tokenExpires: new Date(when.getTime() + TOKEN_LIFETIME_MS) };
    },
    async seed(collection, docs) {
      for (const doc of docs) await app.store.insertAsync(collection, doc);
    },
    async close() {
      try {
        await app.close();
      } finally {
        await fresh?.drop();
      }
    },
  };
}
