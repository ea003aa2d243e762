// What the route table needs from the running client. Start-up passes the live connection,
// accounts and layout renderer; tests pass small stand-ins.
import type { AppError } from "../../platform/errors";
import type { Guard, RouteContext } from "../../platform/client/router/router";
import type { CacheSourceHandle, CacheSubscribeOptions } from "../../platform/client/subs-cache";
import type { AnyMethod, TypedCallback } from "../../platform/client/typed";
import type { ArgsOf } from "../../platform/declare";
import type { FeedPaging } from "./triggers";

export type MethodSender = <D extends AnyMethod>(
  def: D,
  args: ArgsOf<D>,
  callback?: TypedCallback<D>,
) => void;

export interface RouteDeps {
  /** A remote method nobody awaits (the client's typed `send`). */
  call: MethodSender;
  /** A publication by name (the connection's `subscribe`); feeds the home feed's cache. */
  subscribe(name: string, args: unknown[], options: CacheSubscribeOptions): CacheSourceHandle;
  /** Signs out (the accounts' `logout`). */
  logout(callback?: (err?: AppError) => void): void;
  /** True while a sign-in waits for its answer (the accounts' `loggingIn`). */
  loggingIn(): boolean;
  /** Where frames and screens are drawn (the layout renderer). */
  layout: { render(layout: string, data?: Record<string, unknown>): void };
  /** The shared subscription cache, emptied at sign-out. */
  subs: { clear(): void };
  /** Role check of the signed-in member; by default the role data of the member's own document. */
  hasRole?(role: string): boolean;
  /** Slow scroll to the top of the page. */
  scrollToTop?(): void;
  /** Completes the page-load progress indicator, when the page has one. */
  pageLoadDone?(): void;
  /** The member bar's feed state (the client context's `navBar`), reset to page 1 on every entry. */
  navBar?(): FeedPaging | null;
  /** Whether the development-only pages exist (default: the environment is "development"). */
  development?: boolean;
  /** Routes added by start-up after those of the table (tooling pages). */
  extraRoutes?: AppRoute[];
}

export interface AppRoute {
  path: string;
  name?: string;
  group?: string;
  guards?: Guard<AppRoute>[];
  action?: (ctx: RouteContext<AppRoute>) => void;
  /** A title for page views; no route of the table sets one yet. */
  title?: string;
}
