// The home feed's own subscription cache, shared by the home route and the navigation bar's feed
// subscriptions: five subscriptions, each kept 30 minutes after its last request. It also tells a
// caller when its subscription is ready or has failed, which the shared cache keeps to itself.
import { untrack } from "solid-js";
import {
  type CachedSubscription,
  cacheKey,
  type SubscribeSource,
  SubsCache,
} from "../../platform/client/subs-cache";
import type { AppError } from "../../platform/errors";
import type { ArgsOf, PublicationDef } from "../../platform/declare";

export const HOME_POSTS_LIMIT = 5;
export const HOME_POSTS_MINUTES = 30;

export interface FeedWatch {
  onReady?(): void;
  onError?(err: AppError): void;
}

export interface HomePostsCache {
  readonly cache: SubsCache;
  /** Subscribes through the cache; `watch` hears this subscription's readiness and failure. */
  subscribe<D extends PublicationDef<any>>(def: D, args: ArgsOf<D>, watch?: FeedWatch): CachedSubscription;
  holds<D extends PublicationDef<any>>(def: D, ...args: ArgsOf<D>): boolean;
}

interface Watching {
  watch: FeedWatch;
  readied: boolean;
}

export function createHomePosts(source: SubscribeSource): HomePostsCache {
  // Each watch hears "ready" once, and a failure once, after which it is forgotten.
  const watchers = new Map<string, Set<Watching>>();
  const ready = (w: Watching) => {
    if (w.readied) return;
    w.readied = true;
    w.watch.onReady?.();
  };
  const each = (key: string, fn: (w: Watching) => void) => {
    for (const w of [...(watchers.get(key) ?? [])]) fn(w);
  };
  const cache = new SubsCache(
    (name, args, options) => {
      const key = cacheKey(name, args);
      return source(name, args, {
        ...options,
        onReady: () => {
          options.onReady?.();
          each(key, ready);
        },
        onStop: (err) => {
          options.onStop?.(err);
          if (!err) return;
          each(key, (w) => w.watch.onError?.(err));
          watchers.delete(key);
        },
      });
    },
    { cacheLimit: HOME_POSTS_LIMIT, expireInMinutes: HOME_POSTS_MINUTES },
  );
  return {
    cache,
    subscribe(def, args, watch) {
      const { name } = def;
      const key = cacheKey(name, args);
      const watching = watch ? { watch, readied: false } : undefined;
      if (watching) {
        const set = watchers.get(key) ?? new Set<Watching>();
        set.add(watching);
        watchers.set(key, set);
      }
      const handle = cache.subscribe(name, ...(args as unknown[]));
      // A subscription the cache already held may be ready before anyone watched it.
      if (watching && untrack(() => handle.ready())) ready(watching);
      return handle;
    },
    holds: (def, ...args) => cache.holds(def.name, ...(args as unknown[])),
  };
}

function display(id: string, value: "block" | "none"): void {
  const el = document.getElementById(id);
  if (el) el.style.display = value;
}

/** Once the feed's first page is in: the show-more button instead of the spinners, and the empty-list text. */
export function revealFeed(): void {
  display("show-more-btn", "block");
  display("show-more-spinner", "none");
  display("spin", "none");
  display("js-no-posts", "block");
}
