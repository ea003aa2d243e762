// The home screen and its blocks, registered under their template names.
import { templates } from "../registry";
import { BannerFooter } from "./BannerFooter";
import { Btndiscussion } from "./Btndiscussion";
import { FiltersHome } from "./FiltersHome";
import { Home } from "./Home";
import { Threads } from "./Threads";

export { BannerFooter, Btndiscussion, FiltersHome, Home, Threads };

/**
 * The keys must match the home list in AREAS, since name lookup is built from that list.
 */
export const homeTemplates = {
  home: Home,
  threads: Threads,
  filtersHome: FiltersHome,
  bannerFooter: BannerFooter,
  btndiscussion: Btndiscussion,
} as const;

// Runs when the module is first imported, so loading the area is what registers its names.
for (const [name, component] of Object.entries(homeTemplates)) templates.register(name, component);
