// Every template, by its exact name, so routes, layouts and overlays can draw one by name.
import { type Component, createSignal, untrack } from "solid-js";
import type { TemplateSource } from "../../platform/client/layout";

export interface TemplateRegistry extends TemplateSource {
  register(name: string, component: Component<any>): void;
  get(name: string): Component<any> | undefined;
  has(name: string): boolean;
}

export function createTemplateRegistry(): TemplateRegistry {
  const byName = new Map<string, Component<any>>();
  // Drawing a name registered later (a screen that loads after the route) updates the page.
  const [version, setVersion] = createSignal(0);
  return {
    register(name, component) {
      const held = byName.get(name);
      if (held === component) return;
      if (held) throw new Error(`template "${name}" is already registered`);
      byName.set(name, component);
      setVersion(untrack(version) + 1);
    },
    get(name) {
      version();
      return byName.get(name);
    },
    has(name) {
      version();
      return byName.has(name);
    },
  };
}

/** The client's templates. */
export const templates = createTemplateRegistry();
export const register = templates.register;
export const get = templates.get;
