// Builders for method tests: the real server with the server functions installed, members signed in
// over real connections, and documents seeded into storage.
import type { Doc } from "../../platform/collection";
import { connectTestClient, type TestClient } from "../../platform/client/testing";
import { installServerFunctions, serverOnlyMethods } from "../functions";
import { type MemberSpec, startTestServer, type TestDb, type TestServer } from "../testing/kit";

export interface SignedIn {
  id: string;
  client: TestClient;
}

export interface MethodWorld {
  server: TestServer;
  member(spec?: MemberSpec): Promise<SignedIn>;
  read<T extends Doc = Doc>(collection: string, id: string): Promise<T | undefined>;
  all<T extends Doc = Doc>(collection: string, selector?: Record<string, unknown>): Promise<T[]>;
  close(): Promise<void>;
}

export const native = (lang = "English") => [
  { lang, lvl: 0 },
  { lang: "French", lvl: 3 },
];

let names = 0;

export async function startMethodWorld(db: TestDb): Promise<MethodWorld> {
  const server = await startTestServer({ db });
  installServerFunctions();
  for (const { def, impl } of serverOnlyMethods) {
    // Start-up may already register them; tests must not depend on it.
    try {
      server.app.live.method(def, impl);
    } catch {}
  }
  const clients: TestClient[] = [];
  const store = server.app.store;
  return {
    server,
    async member(spec = {}) {
      const made = await server.createMember({
        ...spec,
        profile: {
          talkname: `Member${String(++names).padStart(3, "0")}`,
          completed: true,
          languages: native(),
          ...spec.profile,
        },
      });
      const client = await connectTestClient(server.wsUrl);
      clients.push(client);
      await client.loginWithToken(made.token);
      return { id: made.id, client };
    },
    read: <T extends Doc>(collection: string, id: string) =>
      store.findOneAsync<T>(collection, { _id: id }, {}),
    all: <T extends Doc>(collection: string, selector: Record<string, unknown> = {}) =>
      store.find<T>(collection, selector, {}).fetchAsync(),
    async close() {
      for (const c of clients) await c.close();
      await server.close();
    },
  };
}
