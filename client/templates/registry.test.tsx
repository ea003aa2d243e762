import { cleanup, render } from "@solidjs/testing-library";
import type { Component } from "solid-js";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { RouteDeps } from "../../both/routes/deps";
import { createAppRouter } from "../../both/routes/routes";
import { translations } from "../_modules/language";
import { LayoutRenderer } from "../../platform/client/layout";
import type { RouteContext, RouteTable } from "../../platform/client/router/router";
import { setSide } from "../../platform/side";
import { ByName } from "./globals/ByName";
import { AREAS, type AreaName, isTemplateName, NOT_BUILT, type TemplateName } from "./index";
import { createTestbed } from "./layouts/testbed";
import { createTemplateRegistry, templates } from "./registry";

// The route table is built inside createAppRouter; the router's constructor hands it over here.
const tables: RouteTable<any>[] = [];
vi.mock("../../platform/client/router/router", async (original) => {
  const real = await original<typeof import("../../platform/client/router/router")>();
  class Router extends real.Router<any> {
    constructor(table: RouteTable<any>, options?: ConstructorParameters<typeof real.Router>[1]) {
      tables.push(table);
      super(table, options);
    }
  }
  return { ...real, Router };
});

const areaNames = Object.keys(AREAS) as AreaName[];

/** Every [layout, region data] a route's action draws, for a guest and in development. */
function drawnByRoutes(): string[] {
  const drawn: string[] = [];
  const deps: RouteDeps = {
    call: () => {},
    subscribe: () => ({ ready: () => false, stop: () => {} }),
    logout: () => {},
    loggingIn: () => false,
    layout: {
      render(layout, data = {}) {
        drawn.push(layout);
        for (const v of Object.values(data)) if (typeof v === "string") drawn.push(v);
      },
    },
    subs: { clear: () => {} },
    scrollToTop: () => {},
    development: true,
  };
  tables.length = 0;
  const app = createAppRouter(deps);
  const table = tables[0]!;
  const ctx = { path: "/", params: { _id: "t1" }, queryParams: {} } as unknown as RouteContext<any>;
  for (const route of [...table.routes, table.notFound]) {
    try {
      route?.action?.(ctx);
    } catch {
      // Actions that redirect need a started router; they draw nothing themselves.
    }
  }
  app.destroy();
  return drawn;
}

beforeAll(async () => {
  setSide("client", { environment: "development" });
  await translations.setLanguage("en");
  for (const area of areaNames) await AREAS[area].load();
}, 60_000);

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("the template areas", () => {
  it("register exactly the names listed for them, each name in one area and not also awaiting its screen", () => {
    const listed = areaNames.flatMap((a) => [...AREAS[a].templates]);
    expect(new Set(listed).size).toBe(listed.length);
    expect(templates.names().sort()).toEqual([...listed].sort());
    expect(listed.filter((n) => (NOT_BUILT as readonly string[]).includes(n))).toEqual([]);
  });

  it("cover every name the route table draws", () => {
    const drawn = drawnByRoutes();
    expect(drawn).toEqual(expect.arrayContaining(["layout", "reg_layout", "splash", "home", "test"]));
    expect([...new Set(drawn)].filter((n) => !isTemplateName(n))).toEqual([]);
    const registered = new Set(templates.names());
    const notBuilt = new Set<string>(NOT_BUILT);
    expect(drawn.filter((n) => !registered.has(n) && !notBuilt.has(n))).toEqual([]);
  });

  it.each([
    ["a guest", null],
    ["a member", "m1"],
  ])("cover every name the member frame and its popups draw for %s", async (_who, id) => {
    const asked: string[] = [];
    const get = templates.get.bind(templates);
    vi.spyOn(templates, "get").mockImplementation((name) => {
      asked.push(name);
      return get(name);
    });
    const bed = createTestbed();
    bed.put("users", "m1", { profile: { completed: true, timezone: 60, categ: ["c1"] } });
    bed.signIn(id);
    bed.drawFrame("home");
    expect(asked).toEqual(expect.arrayContaining(["layout", id ? "navigation" : "nav_guest"]));
    expect([...new Set(asked)].filter((n) => !isTemplateName(n))).toEqual([]);
    bed.destroy();
  });
});

describe("drawing by name", () => {
  it.each([
    ["development", 1],
    ["production", 0],
  ])("an unknown name warns in %s %i time(s), once per name", (environment, warnings) => {
    setSide("client", { environment });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const registry = createTemplateRegistry(() => Promise.resolve());
    const unknown = "noSuchTemplate" as TemplateName;
    expect([registry.get(unknown), registry.get(unknown)]).toEqual([undefined, undefined]);
    registry.get("home");
    expect(warn).toHaveBeenCalledTimes(warnings);
    if (warnings) expect(warn.mock.calls[0]?.[0]).toContain('"noSuchTemplate"');
    setSide("client", { environment: "development" });
  });

  it("loads a name's area once, and draws it when the area has registered", async () => {
    let release!: () => void;
    const loader = vi.fn(
      (area: AreaName) =>
        new Promise<void>((resolve) => {
          release = () => {
            if (area === "navigation") registry.register("burger", () => <p id="burger">menu</p>);
            resolve();
          };
        }),
    );
    const registry = createTemplateRegistry(loader);
    const { container } = render(() => {
      const C = () => registry.get("burger");
      return <>{C()?.({})}</>;
    });
    registry.get("burger");
    expect(loader.mock.calls).toEqual([["navigation"]]);
    expect(container.querySelector("#burger")).toBeNull();
    release();
    await vi.waitFor(() => expect(container.querySelector("#burger")?.textContent).toBe("menu"));
    expect(registry.load(["burger"])).toBeUndefined();
  });

  it("a frame waits for its areas, and a slow load never draws over a later render call", async () => {
    const releases = new Map<AreaName, () => void>();
    const drawnBy =
      (id: string): Component =>
      () => <p id={id}>{id}</p>;
    const registry = createTemplateRegistry(
      (area) =>
        new Promise<void>((resolve) => {
          releases.set(area, () => {
            if (area === "layouts") registry.register("layout", drawnBy("frame"));
            if (area === "lang") registry.register("language", drawnBy("language"));
            resolve();
          });
        }),
    );
    registry.register("probe", drawnBy("probe"));
    const root = document.createElement("div");
    const renderer = new LayoutRenderer(registry);
    renderer.setRoot(root);
    renderer.render("layout", { main: "language" });
    expect(renderer.current()).toBeUndefined();
    releases.get("layouts")?.();
    await Promise.resolve();
    expect(root.innerHTML).toBe("");
    renderer.render("probe");
    expect(root.querySelector("#probe")).not.toBeNull();
    releases.get("lang")?.();
    await new Promise((r) => setTimeout(r, 0));
    expect(renderer.current()?.layout).toBe("probe");
    renderer.destroy();
  });

  it("takes only template names", () => {
    // @ts-expect-error no template has this name
    templates.get("noSuchTemplate");
    // @ts-expect-error no template has this name
    const drawn = () => <ByName name="noSuchTemplate" />;
    expect(typeof drawn).toBe("function");
  });
});
