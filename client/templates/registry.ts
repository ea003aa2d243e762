// Every template, by its exact name, so routes, layouts and overlays can draw one by name. A name
// of an area not loaded yet loads that area; the drawing follows once it has registered.
import { type Component, createSignal, untrack } from "solid-js";
import type { TemplateSource } from "../../platform/client/layout";
import { environmentName } from "../../platform/side";
import { AREA_OF, AREAS, type AreaName, isTemplateName, type TemplateName } from "./index";

export interface TemplateRegistry extends TemplateSource {
  /** Registration takes any name (tests add probes); the registry test holds areas to their lists. */
  register(name: string, component: Component<any>): void;
  get(name: TemplateName): Component<any> | undefined;
  has(name: TemplateName): boolean;
  /** Every registered name. */
  names(): string[];
  /** Loads the areas of these names; undefined when every one is loaded already. */
  load(names: readonly string[]): Promise<void> | undefined;
}

type AreaLoader = (area: AreaName) => Promise<unknown>;

export function createTemplateRegistry(
  loadArea: AreaLoader = (area) => AREAS[area].load(),
): TemplateRegistry {
  const byName = new Map<string, Component<any>>();
  const loading = new Map<AreaName, Promise<void>>();
  const warned = new Set<string>();
  // Drawing a name registered later (a screen that loads after the route) updates the page.
  const [version, setVersion] = createSignal(0);

  function areaLoad(area: AreaName): Promise<void> {
    let p = loading.get(area);
    if (!p) {
      p = loadArea(area).then(
        () => undefined,
        (e) => {
          // A failed chunk (network, new deploy) may be tried again by the next drawing.
          loading.delete(area);
          console.error(`[ERROR] ::: the "${area}" screens could not be loaded`, e);
        },
      );
      loading.set(area, p);
    }
    return p;
  }

  function pendingAreas(names: readonly string[]): AreaName[] {
    const areas = new Set<AreaName>();
    for (const name of names) {
      if (byName.has(name)) continue;
      const area = AREA_OF.get(name);
      if (area) areas.add(area);
    }
    return [...areas];
  }

  function warnUnknown(name: string): void {
    if (warned.has(name) || isTemplateName(name) || environmentName() !== "development") return;
    warned.add(name);
    console.warn(`no template is named "${name}"`);
  }

  return {
    register(name, component) {
      const held = byName.get(name);
      if (held === component) return;
      if (held) throw new Error(`template "${name}" is already registered`);
      byName.set(name, component);
      setVersion(untrack(version) + 1);
    },
    get(name: string) {
      version();
      const found = byName.get(name);
      if (found) return found;
      const area = AREA_OF.get(name);
      if (area) void areaLoad(area);
      else warnUnknown(name);
      return undefined;
    },
    has(name: string) {
      version();
      return byName.has(name);
    },
    names() {
      version();
      return [...byName.keys()];
    },
    load(names) {
      const areas = pendingAreas(names);
      if (areas.length === 0) return undefined;
      return Promise.all(areas.map(areaLoad)).then(() => undefined);
    },
  };
}

/** The client's templates. */
export const templates = createTemplateRegistry();
