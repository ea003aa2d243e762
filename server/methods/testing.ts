// Builders for method tests: the real server (it registers every method and installs the server
// functions itself), members signed in and guests over real connections, and storage read back.
import type { Doc } from "../../platform/collection";
import { connectTestClient, type TestClient } from "../../platform/client/testing";
import { type MemberSpec, startTestServer, type TestDb, type TestServer } from "../testing/kit";

export interface SignedIn {
  id: string;
  password: string;
  client: TestClient;
}

/**
 * One running server with its connections. `read` and `all` go straight to storage, so they also
 * see what no method would send to a client.
 */
export interface MethodWorld {
  server: TestServer;
  member(spec?: MemberSpec): Promise<SignedIn>;
  /** A connection nobody is signed in on. */
  guest(): Promise<TestClient>;
  read<T extends Doc = Doc>(collection: string, id: string): Promise<T | undefined>;
  all<T extends Doc = Doc>(collection: string, selector?: Record<string, unknown>): Promise<T[]>;
  close(): Promise<void>;
}

/**
 * Tests count on French at level 3. Passing "French" lists it twice, and `levelIn` then takes the
 * last entry, again 3.
 */
export const native = (lang = "English") => [
  { lang, lvl: 0 },
  { lang: "French", lvl: 3 },
];

/**
 * Shared by all worlds in this module, so default names do not repeat between them: Member001,
 * Member002 and so on.
 */
let names = 0;

export async function startMethodWorld(db: TestDb): Promise<MethodWorld> {
  const server = await startTestServer({ db });
  // Guests and members both connect through `connect`, so `close` reaches them all.
  const clients: TestClient[] = [];
  const store = server.app.store;
  const connect = async () => {
    const client = await connectTestClient(server.wsUrl);
    clients.push(client);
    return client;
  };
  return {
    server,
    // `profile` follows `...spec` so that a partial profile is merged: giving only a talkname
    // keeps the default languages.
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
      const client = await connect();
      await client.loginWithToken(made.token);
      return { id: made.id, password: made.password, client };
    },
    guest: connect,
    read: <T extends Doc>(collection: string, id: string) =>
      store.findOneAsync<T>(collection, { _id: id }, {}),
    all: <T extends Doc>(collection: string, selector: Record<string, unknown> = {}) =>
      store.find<T>(collection, selector, {}).fetchAsync(),
    async close() {
      // Clients close before the server they are connected to.
      for (const c of clients) await c.close();
      await server.close();
    },
  };
}
