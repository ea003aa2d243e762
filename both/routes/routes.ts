// Every path of the client: its name, group, own guards and what it draws.
import { analytics } from "../../platform/client/analytics";
import { Session } from "../../platform/client/reactive";
import { type RouteContext, Router, type RouterOptions } from "../../platform/client/router/router";
import { AppError } from "../../platform/errors";
import { environmentName } from "../../platform/side";
import type { ArgsOf } from "../../platform/declare";
import { currentUserId } from "../b_lib/user";
import { homePosts as homePostsPub, incView } from "./declarations";
import type { AppRoute, RouteDeps } from "./deps";
import { admin_Routes, exposed_Routes, loggedIn_Routes, notCompleted_Routes, routeGroups } from "./groups";
import { createHomePosts, type HomePostsCache, revealFeed } from "./homePosts";
import { type AppGuard, createTriggers, removeLoadingScreen, type Triggers } from "./triggers";

/**
 * The key under which the router keeps the feed's handle; `subsReady` must be asked with the same
 * string.
 */
export const HOME_FEED_SUBSCRIPTION = "PlaceOfTalk";
/** The home route's feed: no filter, one page, asked by the router. */
export const HOME_FEED_ARGS: ArgsOf<typeof homePostsPub> = [null, 1, "router"];
const FEED_REVEAL_DELAY_MS = 1000;

export interface AppRouter {
  router: Router<AppRoute>;
  triggers: Triggers;
  homePosts: HomePostsCache;
  /** Stops following history and the loading-screen timer. */
  destroy(): void;
}

type Action = (ctx: RouteContext<AppRoute>) => void;

/**
 * Builds the triggers, the feed cache and the routes, and last the router that joins them. Nothing
 * is entered until the caller runs `router.start()`.
 */
export function createAppRouter(deps: RouteDeps, options: RouterOptions = {}): AppRouter {
  // The router takes its groups from the triggers, and the triggers navigate through the router.
  // `live` breaks that circle by looking the router up when called, and throws if something
  // navigates during building.
  let router: Router<AppRoute> | undefined;
  const live = () => {
    if (!router) throw new Error("the router is not built yet");
    return router;
  };
  const triggers = createTriggers({
    call: deps.call,
    loggingIn: deps.loggingIn,
    hasRole: deps.hasRole,
    pageLoadDone: deps.pageLoadDone,
    navBar: deps.navBar,
    go: (path) => live().go(path),
  });
  const homePosts = createHomePosts(deps.subscribe);
  const scrollToTop = deps.scrollToTop ?? defaultScrollToTop;
  // An explicit `false` counts as an answer; only a missing value falls back on the environment.
  const development = deps.development ?? environmentName() === "development";
  const { mustNotBe } = triggers;

  // --- how screens are drawn ---
  const member =
    (template: string, scrolled = false): Action =>
    () => {
      deps.layout.render("layout", { main: template });
      if (scrolled) scrollToTop();
    };
  const framePublic =
    (template: string, logOpt: boolean | "signedOut", removesLoading = false): Action =>
    () => {
      // Worked out on each entry and not when the table is built, because the visitor may sign in
      // or out in between: "signedOut" gives true for a guest and false for a member.
      const log_opt = logOpt === "signedOut" ? currentUserId() === null : logOpt;
      deps.layout.render("reg_layout", { main: template, log_opt });
      if (removesLoading) removeLoadingScreen();
    };
  const alone =
    (template: string): Action =>
    () =>
      deps.layout.render(template);
  // Runs the steps in the order given, all with the same context; a step that throws keeps the
  // later ones from running.
  const then =
    (...steps: Action[]): Action =>
    (ctx) => {
      for (const step of steps) step(ctx);
    };

  // --- special entries ---
  const toSplash: AppGuard = (_ctx, redirect) => redirect("/splash");

  // Both parameters must be present: ?uid=u1 alone leads to /profile, while
  // ?uid=u1&email=a%40b.org passes.
  const unsubNeedsBoth: AppGuard = (ctx, redirect) => {
    const q = ctx.queryParams;
    if (!("uid" in q && "email" in q)) redirect("/profile");
  };

  const sponsor: Action = (ctx) => {
    const uid = ctx.queryParams.uid;
    // Left unset without a `uid`, so that a later `setDefault` can still supply a value. The
    // redirect follows either way.
    if (uid) Session.set("sponsorship", uid);
    live().redirect("/splash");
  };

  const logout: Action = () => {
    // The cache is emptied while the member is still signed in. The redirect waits for the answer,
    // because the guest check on /splash would send a member who is still signed in back home.
    deps.subs.clear();
    deps.logout((err) => {
      if (err) console.error(err);
      live().redirect("/splash");
    });
  };

  const countView: Action = (ctx) => {
    const id = ctx.params._id;
    // The count is sent without waiting for its result, and the optional `:title?` plays no part
    // in it.
    if (id) deps.call(incView, [id], () => {});
  };

  // One flag for each router, set before subscribing and not reset: returning to / does not ask
  // again, even after the cache has let the feed go.
  let homeFeedAsked = false;
  const homeFeed: Action = () => {
    if (homeFeedAsked) return;
    homeFeedAsked = true;
    const handle = homePosts.subscribe(homePostsPub, HOME_FEED_ARGS, {
      onReady() {
        console.log(" router ready");
        // `revealFeed` looks its elements up when the delay ends and skips those that are missing,
        // so leaving the page in the meantime does no harm.
        setTimeout(revealFeed, FEED_REVEAL_DELAY_MS);
      },
      onError(err) {
        console.log(err);
        // A new error adds the publication's name to the reason and keeps code and details.
        // Without a reason the text would start with a space, which `trimStart` removes.
        console.error(
          new AppError(err.error, `${err.reason ?? ""} ${homePostsPub.name} router`.trimStart(), err.details),
        );
      },
    });
    live().registerSubscription(HOME_FEED_SUBSCRIPTION, handle);
  };

  const accountDeletedView: Action = () => analytics.page("/accountDeleted");

  // The route's own `guards` run after those of the group, so the group's `trackMe` comes before a
  // guest check given here.
  const exposed = (path: string, name: string, action?: Action, guards?: AppGuard[]): AppRoute => ({
    path,
    name,
    group: exposed_Routes,
    action,
    guards,
  });
  const signedIn = (path: string, name: string, action: Action): AppRoute => ({
    path,
    name,
    group: loggedIn_Routes,
    action,
  });
  const guestOnly = [mustNotBe.loggedIn];

  // Several paths draw the "home" template, but only / also runs `homeFeed`. Names need not be
  // unique: / and /home/:page?/:doc? share one, as do /StartDiscussion and the development page.
  const routes: AppRoute[] = [
    { path: "/admin", name: "admin", group: admin_Routes, action: member("admin") },
    exposed("/s", "sponsorship", sponsor, guestOnly),
    exposed("/register", "registerFakeRoute", undefined, [toSplash]),
    exposed("/splash", "splash", framePublic("splash", true, true), guestOnly),
    exposed("/log_in", "log_in", framePublic("log_in", true, true), guestOnly),
    exposed("/sign_up", "sign_up", framePublic("sign_up", true, true), guestOnly),
    exposed("/forgot_pwd", "forgot_pwd", framePublic("forgot_pwd", true, true), guestOnly),
    exposed(
      "/TalkThread/:_id/:title?",
      "isolatedTalkthread",
      then(member("isolatedTalkThread", true), countView),
    ),
    exposed("/infoPointsCredits", "infoPointsCredits", member("infoPointsCredits", true)),
    exposed("/adviceTalks", "adviceTalks", member("adviceTalks", true)),
    ...["see_aboutUs", "see_press", "see_legal"].map((n) =>
      exposed(`/${n}`, n, framePublic(n, "signedOut", true)),
    ),
    exposed("/see_faq", "see_faq", framePublic("see_simple_faq", "signedOut", true)),
    exposed("/unsubMail", "unsubMail", member("unsubMail", true), [unsubNeedsBoth]),
    exposed("/recoverPassword/:token", "recoverPassword", alone("recoverPassword"), guestOnly),
    exposed("/404-PAGE-NOT-FOUND", "pageNotFound", alone("pageNotFound")),
    ...["aboutUs", "press", "legal"].map((n) => exposed(`/${n}`, n, member(n, true))),
    exposed("/faq", "simple_faq", member("simple_faq", true)),
    { path: "/logout", name: "logout", group: notCompleted_Routes, action: logout },
    {
      path: "/registration",
      name: "registration",
      group: notCompleted_Routes,
      action: framePublic("registration", false),
    },
    signedIn("/pilori", "pilori", then(removeLoadingScreen, alone("pilori"))),
    signedIn("/infoWelcome", "infoWelcome", alone("infoWelcome")),
    signedIn("/search", "searchPage", member("searchPage")),
    signedIn("/categories/:categ?", "categories", member("home")),
    signedIn("/", "home", then(member("home"), homeFeed)),
    signedIn("/accountDeleted", "accountDeleted", then(accountDeletedView, alone("accountDeleted"))),
    signedIn("/home/:page?/:doc?", "home", member("home", true)),
    signedIn("/ranking", "ranking", member("ranking", true)),
    signedIn("/profile", "profile", member("profile", true)),
    signedIn("/nav/:page/:boost?", "nav", member("home", true)),
    signedIn("/StartDiscussion", "StartDiscussion", member("StartDiscussion", true)),
    // A development page: production builds answer it with the not-found page.
    ...(development ? [signedIn("/test/:_id?", "StartDiscussion", alone("test"))] : []),
    signedIn("/userPage/:_id/:doc?", "userPage", member("userPage", true)),
    ...(deps.extraRoutes ?? []),
  ];

  // The not-found entry has no group and therefore runs no guards: an unknown path is neither
  // tracked nor redirected.
  router = new Router<AppRoute>(
    { groups: routeGroups(triggers), routes, notFound: { action: alone("pageNotFound") } },
    options,
  );
  // A constant, because inside the `destroy` closure TypeScript would still regard the `let` as
  // possibly undefined.
  const built = router;
  return {
    router: built,
    triggers,
    homePosts,
    destroy() {
      // The router stops first, so that no further entry can start the loading-screen timer again
      // after the triggers have cleared it.
      built.destroy();
      triggers.dispose();
    },
  };
}

function defaultScrollToTop(): void {
  try {
    window.scrollTo({ top: 0, behavior: "smooth" });
  } catch {
    // A page without scrolling (tests, embedded views) simply stays where it is.
  }
}
