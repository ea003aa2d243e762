// The top bars and the slide-in menu, registered under their template names.
import { templates } from "../registry";
import { Burger } from "./Burger";
import { Nav_guest } from "./Nav_guest";
import { Navigation } from "./Navigation";

export { Burger, Nav_guest, Navigation };

export const navigationTemplates = { navigation: Navigation, nav_guest: Nav_guest, burger: Burger } as const;

for (const [name, component] of Object.entries(navigationTemplates)) templates.register(name, component);
