// The entry guards every route runs: closing the slide-in menu, resetting the feed's paging, the
// loading-screen timer, the blocked-account, sign-in, profile and admin checks, and the page view.
import { Pilori } from "../../collections";
import { analytics } from "../../platform/client/analytics";
import { Session } from "../../platform/client/reactive";
import type { Guard, RouteContext } from "../../platform/client/router/router";
import { userIsInRole } from "../../platform/client/roles";
import { currentUserId, user } from "../b_lib/user";
import { safePageViewPath } from "../b_lib/pageViewPath";
import { trackMe as trackMeMethod } from "./declarations";
import type { AppRoute, MethodSender } from "./deps";

/** The loading screen never outstays this long after the last route entry. */
export const NO_INF_LOAD_MS = 6660;

export type AppGuard = Guard<AppRoute>;

export interface Triggers {
  noMoreBurger: AppGuard;
  changeNavBarBtn: AppGuard;
  noInfLoad: AppGuard;
  trackMe: AppGuard;
  mustBe: { loggedIn: AppGuard; completed: AppGuard; admin: AppGuard };
  mustNotBe: { blocked: AppGuard; loggedIn: AppGuard };
  /** Stops the loading-screen timer (a client that tears itself down, and tests). */
  dispose(): void;
}

export interface TriggerEnv {
  call: MethodSender;
  loggingIn(): boolean;
  /** Navigates without ending the entry. */
  go(path: string): void;
  hasRole?(role: string): boolean;
  pageLoadDone?(): void;
  /** The member bar's feed state, when a bar is drawn: every entry sets its page count back to 1. */
  navBar?(): FeedPaging | null;
}

export interface FeedPaging {
  limit: { set(pages: number): void };
}

export function removeLoadingScreen(): void {
  document.getElementById("loadingScreen")?.remove();
}

/** The signed-in member's own `Pilori` record says blocked. */
export function isBlocked(): boolean {
  const uid = currentUserId();
  return !!uid && Pilori.findOne({ _id: uid })?.blocked === true;
}

export function hasCompletedProfile(): boolean {
  const profile = user()?.profile;
  return profile?.completed === true && typeof profile.talkname === "string" && profile.talkname !== "";
}

const defaultHasRole = (role: string) => userIsInRole(currentUserId(), role);

export interface PageViewInput {
  /** Path and query as entered. */
  path: string;
  name: string | undefined;
  title?: string;
  origin: string;
  /** Path of the previous page view, if any. */
  previous: string | undefined;
  documentReferrer: string;
}

/** The analytics payload of a page view; secrets of the address never appear in it. */
export function pageViewPayload(input: PageViewInput): Record<string, string> {
  const safe = safePageViewPath(input.path);
  const at = safe.indexOf("?");
  const query = at < 0 ? "" : safe.slice(at + 1);
  const payload: Record<string, string> = {};
  if (safe) payload.path = safe;
  if (input.title) payload.title = input.title;
  payload.url = input.origin + safe;
  payload.name = input.name ?? safe;
  payload.search = query ? `? ${query}` : "";
  payload.referrer =
    input.previous !== undefined
      ? input.origin + input.previous
      : safeReferrer(input.documentReferrer, input.origin);
  return payload;
}

/** The page this client was opened from; one of ours passes through the same filter as page views. */
export function safeReferrer(referrer: string, origin: string): string {
  if (!referrer) return "";
  let url: URL;
  try {
    url = new URL(referrer);
  } catch {
    return "";
  }
  if (url.origin !== origin) return referrer;
  return origin + safePageViewPath(url.pathname + url.search);
}

export function createTriggers(env: TriggerEnv): Triggers {
  const hasRole = env.hasRole ?? defaultHasRole;
  let loadTimer: ReturnType<typeof setTimeout> | undefined;
  let previousPath: string | undefined;
  const signedInOrSigningIn = () => currentUserId() !== null || env.loggingIn();

  const noMoreBurger: AppGuard = () => {
    Session.set("burger", false);
  };

  const changeNavBarBtn: AppGuard = (ctx) => {
    for (const el of [...document.querySelectorAll(".currentNav")]) el.classList.remove("currentNav");
    document.getElementById("js-categ-active")?.removeAttribute("id");
    if (ctx.name === "categories") {
      const categ = ctx.params.categ;
      // Compared as a plain value, never built into a selector.
      const target = [...document.querySelectorAll<HTMLElement>("[data-categ]")].find(
        (el) => el.dataset.categ === categ,
      );
      if (target) target.id = "js-categ-active";
    }
    env.navBar?.()?.limit.set(1);
  };

  const noInfLoad: AppGuard = () => {
    if (loadTimer !== undefined) clearTimeout(loadTimer);
    loadTimer = setTimeout(() => {
      loadTimer = undefined;
      removeLoadingScreen();
      env.pageLoadDone?.();
    }, NO_INF_LOAD_MS);
  };

  const blocked: AppGuard = (ctx, redirect) => {
    if (ctx.pathname === "/pilori" || !isBlocked()) return;
    console.log("[ROUTER] ::: this account is blocked");
    redirect("/pilori");
  };

  const loggedIn: AppGuard = (ctx, redirect) => {
    if (signedInOrSigningIn()) return;
    removeLoadingScreen();
    console.log("[ROUTER] ::: redirect from 'loggedIn' trigger");
    if (ctx.path.startsWith("/?utm")) analytics.page(ctx.path);
    redirect("/splash");
  };

  const completed: AppGuard = (ctx, redirect) => {
    if (hasCompletedProfile()) return;
    // Blocked wins: the blocked-account page needs no profile, and sending its member on to
    // "/registration" would only bring them back here.
    if (ctx.pathname === "/pilori" && isBlocked()) return;
    console.log("[ROUTER] ::: redirect from 'completed' trigger");
    redirect("/registration");
  };

  const admin: AppGuard = (_ctx, redirect) => {
    if (hasRole("admin")) return;
    console.log("[ROUTER] ::: redirect from 'admin' trigger");
    redirect("/");
  };

  const notLoggedIn: AppGuard = () => {
    if (!signedInOrSigningIn()) return;
    console.log("[ROUTER] ::: redirect from '! loggedIn' trigger");
    env.go("/");
  };

  const trackMe: AppGuard = (ctx: RouteContext<AppRoute>) => {
    const safe = safePageViewPath(ctx.path);
    env.call(trackMeMethod, [safe], () => {});
    const payload = pageViewPayload({
      path: ctx.path,
      name: ctx.name,
      title: ctx.route?.title,
      origin: window.location.origin,
      previous: previousPath,
      documentReferrer: document.referrer,
    });
    previousPath = safe;
    analytics.page(payload.name ?? safe, payload);
  };

  return {
    noMoreBurger,
    changeNavBarBtn,
    noInfLoad,
    trackMe,
    mustBe: { loggedIn, completed, admin },
    mustNotBe: { blocked, loggedIn: notLoggedIn },
    dispose() {
      if (loadTimer !== undefined) clearTimeout(loadTimer);
      loadTimer = undefined;
    },
  };
}
