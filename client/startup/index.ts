// The client's start-up, in its fixed order: services, then the five start-up callbacks (page
// body, first-visit language, collection registry, layout root, and the start-up module's loops).
import { Modules } from "../../both/modules/modules";
import { buildRegistry } from "../../both/modules/registry";
import type { AppRoute } from "../../both/routes/deps";
import { createAppRouter } from "../../both/routes/routes";
import { LayoutRenderer } from "../../platform/client/layout";
import { phoneBridge } from "../../platform/client/phone-bridge";
import { autorun, Session } from "../../platform/client/reactive";
import { rolesReady } from "../../platform/client/roles";
import { SubsCache } from "../../platform/client/subs-cache";
import { sendMethod } from "../../platform/client/typed";
import { toasts } from "../../platform/client/toasts";
import { environmentName, isPhoneApp } from "../../platform/side";
import { cookies } from "../_modules/cookies";
import { _, firstVisit, translations } from "../_modules/language";
import { view } from "../_modules/view";
import { CordovaDeviceIsReady } from "../_globals/reactive";
import { bindClientModules, makeClientContext, maybeClient, setClientContext } from "../context";
import { type ClientServices, createClientServices } from "../services";
import { unreadNotifications } from "../templates/notifications/unread";
import { templates } from "../templates/registry";
import { drawPageBody, LAYOUT_ROOT_ID, removeLoadingScreen } from "./application";
import { startConnectionLight } from "./connectionLight";
import { startPageTitle } from "./pageTitle";
import { trackWindowSize } from "./windowSize";

export interface StartedClient {
  services: ClientServices;
  layout: LayoutRenderer;
  router: ReturnType<typeof createAppRouter>["router"];
}

/** The phone app's notice that new client code waits for the next resume. */
function watchCodeUpdates(): void {
  phoneBridge().onCodeUpdate(() => {
    toasts.setDelay(15000);
    toasts.info(_("newCordovaVersionAvailable"), _("newCordovaVersionAvailableText"));
    setTimeout(() => toasts.setDelay(7500), 10000);
  });
}

export interface StartOptions {
  /** Routes beyond the table, given the layout renderer to draw with. */
  extraRoutes?: (layout: LayoutRenderer) => AppRoute[];
}

export async function startClient(options: StartOptions = {}): Promise<StartedClient> {
  const services = createClientServices();
  const { connection, accounts } = services;

  const subs = new SubsCache(connection.subscribe.bind(connection));
  Object.assign(Modules.client, { cookies, view });
  trackWindowSize();
  if (isPhoneApp()) phoneBridge().onDeviceReady(() => CordovaDeviceIsReady.set(true));

  await translations.start().catch((e) => console.error("[ERROR] ::: the texts could not be loaded", e));

  // 1. The page body.
  drawPageBody();
  // 2. First visit: the browser's language, applied and remembered.
  await firstVisit().catch((e) => console.error("[ERROR] ::: first-visit language step failed", e));
  // 3. The collection registry and queryGet.
  buildRegistry();
  // 4. The page body is the root layouts are drawn into.
  const layout = new LayoutRenderer(templates);
  layout.setRoot(document.getElementById(LAYOUT_ROOT_ID)!);

  const app = createAppRouter({
    call: (def, args, cb) => sendMethod(connection, def, args, cb),
    subscribe: connection.subscribe.bind(connection),
    logout: (cb) => accounts.logout(cb),
    loggingIn: () => accounts.loggingIn(),
    layout,
    subs,
    navBar: () => maybeClient()?.navBar() ?? null,
    extraRoutes: options.extraRoutes?.(layout),
  });

  const router = app.router;
  setClientContext(
    makeClientContext({
      connection,
      accounts,
      subs,
      homePosts: app.homePosts,
      router: {
        routeName: () => router.getRouteName(),
        param: (key) => router.getParam(key),
        query: (key) => router.getQueryParam(key),
        params: () => router.current()?.params ?? {},
        queryParams: () => router.current()?.queryParams ?? {},
        go: (path) => router.go(path),
        subsReady: (name) => router.subsReady(name),
      },
    }),
  );
  bindClientModules();

  // 5. (a) route once the role data are in; (b) phone app only; (c) light; (d) title; (e) defaults.
  autorun((c) => {
    if (!rolesReady() || app.router.isStarted()) return;
    app.router.start();
    c.stop();
  });
  if (isPhoneApp()) {
    removeLoadingScreen();
    watchCodeUpdates();
  }
  startConnectionLight(() => connection.status(), { production: environmentName() !== "development" });
  startPageTitle(() => {
    const me = accounts.userId();
    return me ? unreadNotifications(me).count() : null;
  });
  Session.setDefault("burger", false);
  Session.setDefault("sponsorship", null);

  return { services, layout, router: app.router };
}
