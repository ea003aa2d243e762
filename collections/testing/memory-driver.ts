// A small in-memory collection driver for unit tests of shared rules (mingo does the matching,
// exactly as the client's local copies do). Not for tests of methods: those run on real storage.
import { Query } from "mingo";
import {
  type CollectionDriver,
  type Cursor,
  type Doc,
  type FindOptions,
  installCollectionDriver,
  type Modifier,
  type UpdateOptions,
} from "../../platform/collection";
import { modified } from "../../platform/modifier";
import { randomId } from "../../platform/random";

export interface MemoryDriver extends CollectionDriver {
  /** Replaces the documents of one collection. */
  seed(name: string, docs: Doc[]): void;
  all(name: string): Doc[];
  reset(): void;
}


export function createMemoryDriver(): MemoryDriver {
  const store = new Map<string, Map<string, Doc>>();
  const table = (name: string) => {
    let t = store.get(name);
    if (!t) {
      t = new Map();
      store.set(name, t);
    }
    return t;
  };

  const run = <T extends Doc>(name: string, selector: Record<string, unknown>, options: FindOptions): T[] => {
    const query = new Query(selector, {});
    let cursor = query.find<T>(
      [...table(name).values()].map((d) => structuredClone(d)),
      options.fields as never,
    );
    if (options.sort) cursor = cursor.sort(options.sort as never);
    if (options.skip) cursor = cursor.skip(options.skip);
    if (options.limit) cursor = cursor.limit(options.limit);
    return cursor.all() as T[];
  };

  const notHere = (): never => {
    throw new Error("observe is not available in the memory driver");
  };

  const driver: MemoryDriver = {
    find<T extends Doc>(name: string, selector: Record<string, unknown>, options: FindOptions): Cursor<T> {
      const fetch = () => run<T>(name, selector, options);
      return {
        collectionName: name,
        selector,
        options,
        fetch,
        count: () => fetch().length,
        fetchAsync: async () => fetch(),
        countAsync: async () => fetch().length,
        forEach: (cb) => fetch().forEach(cb),
        map: (cb) => fetch().map(cb),
        observe: notHere,
        observeChanges: notHere,
      };
    },
    findOne<T extends Doc>(name: string, selector: Record<string, unknown>, options: FindOptions) {
      return run<T>(name, selector, { ...options, limit: 1 })[0];
    },
    async findOneAsync<T extends Doc>(name: string, selector: Record<string, unknown>, options: FindOptions) {
      return run<T>(name, selector, { ...options, limit: 1 })[0];
    },
    async insertAsync(name: string, doc: Record<string, unknown>) {
      const id = typeof doc._id === "string" ? doc._id : randomId();
      if (table(name).has(id)) throw new Error(`duplicate _id ${id} in ${name}`);
      table(name).set(id, structuredClone({ ...doc, _id: id }) as Doc);
      return id;
    },
    async updateAsync(
      name: string,
      selector: Record<string, unknown>,
      modifier: Modifier,
      options: UpdateOptions,
    ) {
      if (options.upsert) throw new Error("upsert is not available in the memory driver");
      const query = new Query(selector, {});
      const matches = [...table(name).values()].filter((d) => query.test(d));
      const targets = options.multi ? matches : matches.slice(0, 1);
      for (const doc of targets) {
        const next = modified(doc, modifier, selector, false);
        table(name).set(doc._id, next);
      }
      return targets.length;
    },
    async removeAsync(name: string, selector: Record<string, unknown>) {
      const query = new Query(selector, {});
      let n = 0;
      for (const doc of [...table(name).values()]) {
        if (query.test(doc)) {
          table(name).delete(doc._id);
          n++;
        }
      }
      return n;
    },
    seed(name, docs) {
      const t = table(name);
      t.clear();
      for (const d of docs) t.set(d._id, structuredClone(d));
    },
    all: (name) => [...table(name).values()].map((d) => structuredClone(d)),
    reset: () => store.clear(),
  };
  return driver;
}

export function installMemoryDriver(): MemoryDriver {
  const driver = createMemoryDriver();
  installCollectionDriver(driver);
  return driver;
}
