// A small in-memory collection driver for unit tests of shared rules: the client's own document
// stores and write planning, so reads and writes behave exactly as the client's local copies do.
// Not for tests of methods: those run on real storage.
import {
  applyOps,
  DocStore,
  LocalCursor,
  planInsert,
  planRemove,
  planUpdate,
} from "../../platform/client/local-collection";
import {
  type CollectionDriver,
  type Cursor,
  type Doc,
  installCollectionDriver,
} from "../../platform/collection";
import { randomId } from "../../platform/random";

export interface MemoryDriver extends CollectionDriver {
  /** Replaces the documents of one collection. */
  seed(name: string, docs: Doc[]): void;
  all(name: string): Doc[];
  reset(): void;
}

/**
 * The map belongs to this one driver, so two drivers never see each other's documents.
 */
export function createMemoryDriver(): MemoryDriver {
  const stores = new Map<string, DocStore>();
  // A store is made the first time its name is used, so reading a collection that was never seeded
  // finds nothing instead of failing.
  const store = (name: string) => {
    let s = stores.get(name);
    if (!s) {
      s = new DocStore(name);
      stores.set(name, s);
    }
    return s;
  };

  const driver: MemoryDriver = {
    find<T extends Doc>(name: string, selector: Record<string, unknown>, options = {}): Cursor<T> {
      return new LocalCursor(store(name), selector, options) as unknown as Cursor<T>;
    },
    findOne<T extends Doc>(name: string, selector: Record<string, unknown>, options = {}) {
      // `limit: 1` comes last in the spread and so wins over a limit the caller passed; no match
      // gives undefined.
      return driver.find<T>(name, selector, { ...options, limit: 1 }).fetch()[0];
    },
    async findOneAsync<T extends Doc>(name: string, selector: Record<string, unknown>, options = {}) {
      return driver.findOne<T>(name, selector, options);
    },
    async insertAsync(name, doc) {
      // The plan is worked out against the store first and applied second; the id returned is the
      // one the plan settled on.
      const op = planInsert(store(name), doc, randomId);
      applyOps(store(name), [op]);
      return op.id;
    },
    async updateAsync(name, selector, modifier, options) {
      const ops = planUpdate(store(name), selector, modifier, options, randomId);
      applyOps(store(name), ops);
      // Counts the planned operations, one list for the whole update.
      return ops.length;
    },
    async removeAsync(name, selector) {
      const ops = planRemove(store(name), selector);
      applyOps(store(name), ops);
      return ops.length;
    },
    seed(name, docs) {
      const s = store(name);
      // Old documents go and new ones arrive in one batch. The clones keep later changes to the
      // test's own objects out of the store, and of two documents with the same `_id` the later
      // one stays.
      s.batch(() => {
        for (const id of s.ids()) s.replace(id, undefined);
        for (const d of docs) s.replace(d._id, structuredClone(d));
      });
    },
    // Returns copies, so a test can alter what it gets without touching the store.
    all: (name) =>
      store(name)
        .ids()
        .map((id) => structuredClone(store(name).get(id)!)),
    // Drops the stores rather than emptying them: the next use of a name starts a new one.
    reset: () => stores.clear(),
  };
  return driver;
}

/**
 * Makes the new driver the one collections use, and returns it so the test can seed and inspect
 * it.
 */
export function installMemoryDriver(): MemoryDriver {
  const driver = createMemoryDriver();
  installCollectionDriver(driver);
  return driver;
}
