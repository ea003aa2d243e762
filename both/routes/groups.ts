// Route groups and their guards, in order. A group's guards follow its parent's; a route's own
// guards follow its group's.
import type { GroupDef } from "../../platform/client/router/router";
import type { AppRoute } from "./deps";
import type { Triggers } from "./triggers";

export const allRoutes = "allRoutes";
export const exposed_Routes = "exposed";
export const notCompleted_Routes = "notCompleted";
export const loggedIn_Routes = "loggedIn";
export const admin_Routes = "admin";

export function routeGroups(t: Triggers): GroupDef<AppRoute>[] {
  return [
    { name: allRoutes, guards: [t.noMoreBurger, t.changeNavBarBtn, t.noInfLoad, t.mustNotBe.blocked] },
    { name: exposed_Routes, parent: allRoutes, guards: [t.trackMe] },
    { name: notCompleted_Routes, parent: allRoutes, guards: [t.mustBe.loggedIn, t.trackMe] },
    {
      name: loggedIn_Routes,
      parent: allRoutes,
      guards: [t.mustBe.loggedIn, t.mustBe.completed, t.trackMe],
    },
    { name: admin_Routes, parent: loggedIn_Routes, guards: [t.mustBe.admin] },
  ];
}
