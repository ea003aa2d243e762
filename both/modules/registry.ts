// Reaching a collection by a text key. Built by a start-up step once every collection exists.
import {
  Articles,
  BoostedTalks,
  Calls,
  Callslog,
  Chat,
  ChatMess,
  Corrections,
  Notifications,
  Posts,
  StatData,
  Tags,
  users,
  Vexlets,
} from "../../collections";
import type { Collection, Cursor, Doc, FindOptions, Selector } from "../../platform/collection";
import { T } from "./modules";

/**
 * `as const` keeps the literal strings, from which `RegistryKey` is derived. A key added here
 * makes `buildRegistry` fail to compile until it names a collection for it.
 */
export const REGISTRY_KEYS = [
  "notifications",
  "boostedTalks",
  "corrections",
  "chatMess",
  "statData",
  "articles",
  "callslog",
  "vexlets",
  "users",
  "posts",
  "calls",
  "chat",
  "tags",
] as const;
export type RegistryKey = (typeof REGISTRY_KEYS)[number];
export type Registry = Readonly<Record<RegistryKey, Collection<any>>>;

/** Read methods only: the registry is a way to query, never to write. */
export type QueryMethod = "find" | "findOne" | "findOneAsync" | "countAsync";

export interface QueryGetArgs {
  type: string;
  /**
   * The union accepts any string at compile time, so the real check on the method happens when
   * `queryGet` runs.
   */
  method: QueryMethod | string;
  /** A selector, or a bare id. */
  query?: Selector;
  projection?: FindOptions;
}

export type QueryGet = (
  args: QueryGetArgs,
) => Cursor<Doc> | Doc | undefined | Promise<Doc | undefined | number>;

/**
 * The inner type rejects a misspelled method at compile time; the outer one lets `has` take any
 * string.
 */
const QUERY_METHODS: ReadonlySet<string> = new Set<QueryMethod>([
  "find",
  "findOne",
  "findOneAsync",
  "countAsync",
]);

/**
 * Each call makes a new frozen registry and replaces both entries on `T`. The `queryGet` it
 * installs keeps using the registry of its own call, not whatever `T.collections` holds later.
 */
export function buildRegistry(): Registry {
  const registry: Registry = Object.freeze({
    notifications: Notifications,
    boostedTalks: BoostedTalks,
    corrections: Corrections,
    chatMess: ChatMess,
    statData: StatData,
    articles: Articles,
    callslog: Callslog,
    vexlets: Vexlets,
    users,
    posts: Posts,
    calls: Calls,
    chat: Chat,
    tags: Tags,
  });

  const queryGet: QueryGet = ({ type, method, query, projection }) => {
    // Own keys only: a plain index with "constructor" would find the inherited property instead of
    // failing.
    if (!Object.hasOwn(registry, type)) throw new Error(`queryGet: no collection under the key "${type}"`);
    if (!QUERY_METHODS.has(method))
      throw new Error(`queryGet: collection "${type}" has no method "${method}"`);
    const collection = registry[type as RegistryKey];
    // Without a query the selector is empty and matches every document.
    const selector = query ?? {};
    const options = projection ?? {};
    switch (method as QueryMethod) {
      case "find":
        return collection.find(selector, options);
      case "findOne":
        return collection.findOne(selector, options);
      case "findOneAsync":
        return collection.findOneAsync(selector, options);
      case "countAsync":
        // Counts through a cursor, so selector and options take the same path as in "find".
        return collection.find(selector, options).countAsync();
    }
    // Reached only if a method joins `QUERY_METHODS` without a case above.
    throw new Error(`queryGet: collection "${type}" has no method "${method}"`);
  };

  T.collections = registry;
  T.queryGet = queryGet;
  return registry;
}
