// A small client router over the History API. The route table is data: groups with ordered
// guards (a group's guards follow its parent's), routes with a group, their own guards and an
// action. A guard either redirects, which ends the entry at once, or lets it go on; a `go` made
// during an entry waits until the entry has finished. Nothing routes before `start()`.
import { batch, runWithOwner, untrack } from "solid-js";
import { ReactiveDict, ReactiveVar } from "../reactive";
import { interceptLinks } from "./links";
import { compilePath, type Location, type PathMatcher, type Params, splitLocation } from "./match";

export interface RouteContext<R extends RouteDef = RouteDef> extends Location {
  params: Params;
  /** The matched route; undefined on the not-found entry. */
  route: R | undefined;
  /** The route's name; undefined when it has none or nothing matched. */
  name: string | undefined;
  /** The path of the previous completed entry, if any. */
  oldPath: string | undefined;
}

/** Call `redirect(path)` to end the entry and enter `path` instead. */
export type Guard<R extends RouteDef = RouteDef> = (
  ctx: RouteContext<R>,
  redirect: (path: string) => void,
) => void;

export interface GroupDef<R extends RouteDef = RouteDef> {
  name: string;
  parent?: string;
  guards?: Guard<R>[];
}

export interface RouteDef {
  path: string;
  name?: string;
  group?: string;
  guards?: Guard<any>[];
  action?: (ctx: RouteContext<any>) => void;
}

export interface NotFoundDef<R extends RouteDef = RouteDef> {
  name?: string;
  action?: (ctx: RouteContext<R>) => void;
}

export interface RouteTable<R extends RouteDef = RouteDef> {
  groups?: GroupDef<R>[];
  routes: R[];
  /** Entered without any guard when no route matches. */
  notFound?: NotFoundDef<R>;
}

export interface RouterOptions {
  /** Turn same-origin link clicks into navigations once started (default true). */
  interceptLinks?: boolean;
  /** Longest chain of redirects and queued navigations before the router gives up. */
  maxHops?: number;
}

type HistoryMode = "push" | "replace" | "none";

interface CompiledRoute<R> {
  def: R;
  matcher: PathMatcher;
  guards: Guard<any>[];
}

interface Navigation {
  path: string;
  mode: HistoryMode;
}

const DEFAULT_MAX_HOPS = 20;

export class Router<R extends RouteDef = RouteDef> {
  private readonly routes: CompiledRoute<R>[];
  private readonly notFound: NotFoundDef<R>;
  private readonly options: Required<RouterOptions>;
  private readonly currentVar = new ReactiveVar<RouteContext<R> | undefined>(undefined);
  private readonly nameVar = new ReactiveVar<string | undefined>(undefined);
  private readonly params = new ReactiveDict();
  private readonly query = new ReactiveDict();
  private readonly subscriptions = new Map<string, { ready(): boolean }>();
  private readonly subscriptionsVersion = new ReactiveVar(0);
  private started = false;
  private entering = false;
  private inGuards = false;
  private redirectTarget: string | undefined;
  private queued: Navigation | undefined;
  private lastPath: string | undefined;
  private detach: (() => void)[] = [];

  constructor(table: RouteTable<R>, options: RouterOptions = {}) {
    this.options = { interceptLinks: true, maxHops: DEFAULT_MAX_HOPS, ...options };
    const groupGuards = resolveGroups(table.groups ?? []);
    this.routes = table.routes.map((def) => {
      if (def.group !== undefined && !groupGuards.has(def.group)) {
        throw new Error(`route ${def.path}: unknown group "${def.group}"`);
      }
      const inherited = def.group === undefined ? [] : groupGuards.get(def.group)!;
      return { def, matcher: compilePath(def.path), guards: [...inherited, ...(def.guards ?? [])] };
    });
    this.notFound = table.notFound ?? {};
  }

  // --- navigation ---

  /** Enters the current address and starts following history and link clicks. Runs once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const onPop = () => this.request(currentAddress(), "none");
    window.addEventListener("popstate", onPop);
    this.detach.push(() => window.removeEventListener("popstate", onPop));
    if (this.options.interceptLinks) this.detach.push(interceptLinks(document, (p) => this.go(p)));
    this.request(currentAddress(), "none");
  }

  isStarted(): boolean {
    return this.started;
  }

  /** Stops following history and links (tests, and a client that tears itself down). */
  destroy(): void {
    for (const undo of this.detach.splice(0)) undo();
    this.started = false;
  }

  /** Navigates to `path`, adding a history entry. Inside an entry it runs once the entry is over. */
  go(path: string): void {
    this.request(path, "push");
  }

  /**
   * Navigates to `path` in place of the current history entry. Called while guards run, it ends
   * the entry like the guard's own `redirect`.
   */
  redirect(path: string): void {
    if (this.inGuards) {
      this.redirectTarget = path;
      return;
    }
    this.request(path, "replace");
  }

  back(): void {
    window.history.back();
  }

  forward(): void {
    window.history.forward();
  }

  /** Enters the current path again, guards included. */
  reload(): void {
    if (this.lastPath !== undefined) this.run({ path: this.lastPath, mode: "none" }, true);
  }

  // --- reactive state ---

  current(): RouteContext<R> | undefined {
    return this.currentVar.get();
  }

  getRouteName(): string | undefined {
    return this.nameVar.get();
  }

  getParam(key: string): string | undefined {
    return this.params.get<string>(key);
  }

  getQueryParam(key: string): string | undefined {
    return this.query.get<string>(key);
  }

  // --- subscriptions a route keeps under a name ---

  registerSubscription(name: string, handle: { ready(): boolean }): void {
    this.subscriptions.set(name, handle);
    this.subscriptionsVersion.set(untrack(() => this.subscriptionsVersion.get()) + 1);
  }

  /** Whether the named subscription (or, without a name, every registered one) is ready. */
  subsReady(name?: string): boolean {
    this.subscriptionsVersion.get();
    if (name !== undefined) return this.subscriptions.get(name)?.ready() ?? false;
    return [...this.subscriptions.values()].every((h) => h.ready());
  }

  // --- entry ---

  private request(path: string, mode: HistoryMode): void {
    const target = sameOriginPath(path);
    if (target === null) {
      console.warn(`[ROUTER] ::: refusing to leave the site for ${path}`);
      return;
    }
    if (!this.started) {
      if (mode !== "none") writeHistory(target, mode);
      return;
    }
    if (this.entering) {
      this.queued = { path: target, mode };
      return;
    }
    this.run({ path: target, mode }, false);
  }

  private run(first: Navigation, force: boolean): void {
    // Entries run outside any reactive owner: what guards and actions read or create must not
    // belong to whichever computation happened to trigger the navigation.
    runWithOwner(null, () => {
      let next: Navigation | undefined = first;
      let hops = 0;
      let forceThis = force;
      while (next) {
        if (++hops > this.options.maxHops) {
          console.error(`[ROUTER] ::: too many redirects, giving up at ${next.path}`);
          const ctx = this.commit(splitLocation(next.path), undefined, next.mode, {});
          this.runAction(this.notFound.action, ctx);
          this.queued = undefined;
          return;
        }
        next = this.enter(next, forceThis);
        forceThis = false;
      }
    });
  }

  /** Runs one entry; answers the navigation that must follow it, if any. */
  private enter(nav: Navigation, force: boolean): Navigation | undefined {
    const loc = splitLocation(nav.path);
    if (!force && loc.path === this.lastPath) return this.enterShownPage(nav, loc);
    const found = this.match(loc.pathname);
    this.entering = true;
    try {
      if (!found) {
        const ctx = this.commit(loc, undefined, nav.mode, {});
        this.runAction(this.notFound.action, ctx);
        return this.takeQueued();
      }
      const ctx = this.context(loc, found.route.def, found.params);
      const outcome = this.runGuards(found.route.guards, ctx);
      if (outcome.failed) {
        this.queued = undefined;
        return undefined;
      }
      if (outcome.redirect !== undefined) {
        this.queued = undefined;
        // Nothing was written for this entry yet, so a pushed navigation stays a push.
        return { path: outcome.redirect, mode: nav.mode === "push" ? "push" : "replace" };
      }
      this.commit(loc, found.route.def, nav.mode, found.params);
      this.runAction(found.route.def.action, ctx);
      return this.takeQueued();
    } finally {
      this.entering = false;
    }
  }

  /**
   * The page already shown: its action does not run again, but a navigation asked for it (a tap on
   * its link) still runs its guards, which close menus and may send the member elsewhere. A
   * history step onto it only puts the address bar right.
   */
  private enterShownPage(nav: Navigation, loc: Location): Navigation | undefined {
    const found = nav.mode === "none" ? undefined : this.match(loc.pathname);
    if (found) {
      this.entering = true;
      try {
        const outcome = this.runGuards(found.route.guards, this.context(loc, found.route.def, found.params));
        if (outcome.failed) {
          this.queued = undefined;
          return undefined;
        }
        if (outcome.redirect !== undefined) {
          this.queued = undefined;
          return { path: outcome.redirect, mode: nav.mode };
        }
      } finally {
        this.entering = false;
      }
    }
    const address = loc.path + loc.hash;
    if (address !== currentAddress()) writeHistory(address, nav.mode === "push" ? "push" : "replace");
    return this.takeQueued();
  }

  private runGuards(guards: Guard<any>[], ctx: RouteContext<R>): { redirect?: string; failed?: boolean } {
    this.redirectTarget = undefined;
    this.inGuards = true;
    try {
      for (const guard of guards) {
        guard(ctx, (path) => {
          this.redirectTarget = path;
        });
        if (this.redirectTarget !== undefined) return { redirect: this.redirectTarget };
      }
    } catch (err) {
      // A broken guard must not let the page through: the entry ends where it stands.
      console.error(`[ROUTER] ::: a guard of ${ctx.path} failed`, err);
      return { failed: true };
    } finally {
      this.inGuards = false;
    }
    return {};
  }

  private runAction(action: ((ctx: RouteContext<R>) => void) | undefined, ctx: RouteContext<R>): void {
    if (!action) return;
    try {
      action(ctx);
    } catch (err) {
      console.error(`[ROUTER] ::: action of ${ctx.path} failed`, err);
    }
  }

  private takeQueued(): Navigation | undefined {
    const q = this.queued;
    this.queued = undefined;
    return q;
  }

  private match(pathname: string): { route: CompiledRoute<R>; params: Params } | undefined {
    for (const route of this.routes) {
      const params = route.matcher.match(pathname);
      if (params) return { route, params };
    }
    return undefined;
  }

  private context(loc: Location, route: R | undefined, params: Params): RouteContext<R> {
    const name = route ? route.name : this.notFound.name;
    return { ...loc, params, route, name, oldPath: this.lastPath };
  }

  private commit(loc: Location, route: R | undefined, mode: HistoryMode, params: Params): RouteContext<R> {
    const ctx = this.context(loc, route, params);
    const address = loc.path + loc.hash;
    if (mode !== "none") writeHistory(address, mode);
    else if (address !== currentAddress()) writeHistory(address, "replace");
    this.lastPath = loc.path;
    batch(() => {
      replaceAll(this.params, params);
      replaceAll(this.query, loc.queryParams);
      this.nameVar.set(ctx.name);
      this.currentVar.set(ctx);
    });
    return ctx;
  }
}

/** Each group's full guard list: its parent's guards, then its own. */
function resolveGroups<R extends RouteDef>(groups: GroupDef<R>[]): Map<string, Guard<any>[]> {
  const byName = new Map(groups.map((g) => [g.name, g]));
  const resolved = new Map<string, Guard<any>[]>();
  const resolve = (name: string, seen: string[]): Guard<any>[] => {
    const done = resolved.get(name);
    if (done) return done;
    const group = byName.get(name);
    if (!group) throw new Error(`unknown route group "${name}"`);
    if (seen.includes(name)) throw new Error(`route groups loop: ${[...seen, name].join(" > ")}`);
    const inherited = group.parent === undefined ? [] : resolve(group.parent, [...seen, name]);
    const guards = [...inherited, ...(group.guards ?? [])];
    resolved.set(name, guards);
    return guards;
  };
  for (const g of groups) resolve(g.name, []);
  return resolved;
}

function replaceAll(dict: ReactiveDict, values: Record<string, unknown>): void {
  for (const key of Object.keys(dict.all()))
    if (!(key in values) || values[key] === undefined) dict.delete(key);
  for (const [key, value] of Object.entries(values)) if (value !== undefined) dict.set(key, value);
}

function currentAddress(): string {
  const { pathname, search, hash } = window.location;
  return pathname + search + hash;
}

/** The path+query+hash of `href` when it stays on this origin, else null. */
function sameOriginPath(href: string): string | null {
  const url = new URL(href, window.location.href);
  if (url.origin !== window.location.origin) return null;
  return url.pathname + url.search + url.hash;
}

function writeHistory(address: string, mode: "push" | "replace"): void {
  if (mode === "push") window.history.pushState(null, "", address);
  else window.history.replaceState(null, "", address);
}
