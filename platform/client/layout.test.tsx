/*
 * Checks `LayoutRenderer` and the template registry against a real DOM. `setup` builds a registry
 * with one layout and three screens that write their mounting and removal into `life`, so tests
 * can tell an update from a remount. The renderer lives in a module variable so that `afterEach`
 * can destroy it even when a test fails.
 */
import { type Component, createSignal, onCleanup, onMount } from "solid-js";
import { afterEach, describe, expect, it } from "vitest";
import { createTemplateRegistry } from "../../client/templates/registry";
import type { TemplateName } from "../../client/templates/index";
import { LayoutRenderer, Region } from "./layout";

let renderer: LayoutRenderer | undefined;
afterEach(() => {
  // Destroyed before the body is emptied, so cleanups run and no view stays live into the next
  // test.
  renderer?.destroy();
  renderer = undefined;
  document.body.innerHTML = "";
});

function setup() {
  const templates = createTemplateRegistry();
  const life: string[] = [];
  // A missing `log_opt` shows as "false", since `!!undefined` is false.
  const Frame: Component<{ log_opt?: boolean }> = (props) => {
    onMount(() => life.push("frame mounted"));
    onCleanup(() => life.push("frame removed"));
    return (
      <div id="frame" data-log-opt={String(!!props.log_opt)}>
        <div id="main">
          <Region name="main" />
        </div>
      </div>
    );
  };
  // Returns a new component for each id; its cleanup entry records when that screen was replaced.
  const screen =
    (id: string): Component =>
    () => {
      onCleanup(() => life.push(`${id} removed`));
      return <p id={id}>{id}</p>;
    };
  templates.register("layout", Frame);
  templates.register("home", screen("home"));
  templates.register("profile", screen("profile"));
  templates.register("pilori", screen("pilori"));
  const root = document.createElement("div");
  document.body.append(root);
  renderer = new LayoutRenderer(templates);
  return { templates, life, root, renderer };
}

describe("LayoutRenderer", () => {
  it("draws nothing before a render call, and a call made before the root is kept", () => {
    const { root, renderer } = setup();
    renderer.render("layout", { main: "home" });
    // Without a root there is nowhere to draw, but the call is kept in the renderer's signal and
    // `setRoot` then draws it.
    expect(root.innerHTML).toBe("");
    renderer.setRoot(root);
    expect(root.querySelector("#frame #main #home")).not.toBeNull();
  });

  it("changing the main template keeps the layout mounted", () => {
    const { root, renderer, life } = setup();
    renderer.setRoot(root);
    renderer.render("layout", { main: "home" });
    renderer.render("layout", { main: "profile" });
    expect(root.querySelector("#main")!.textContent).toBe("profile");
    // The exact list matters: a remounted layout would add "frame removed" and a second "frame
    // mounted".
    expect(life).toEqual(["frame mounted", "home removed"]);
  });

  it("a template alone replaces the layout", () => {
    const { root, renderer, life } = setup();
    renderer.setRoot(root);
    renderer.render("layout", { main: "home" });
    renderer.render("pilori");
    expect(root.innerHTML).toBe('<p id="pilori">pilori</p>');
    expect(life).toContain("frame removed");
  });

  it("passes the render call's data to the layout as props that follow each call", () => {
    const { root, renderer } = setup();
    renderer.setRoot(root);
    renderer.render("layout", { main: "home", log_opt: true });
    expect(root.querySelector("#frame")!.getAttribute("data-log-opt")).toBe("true");
    renderer.render("layout", { main: "home", log_opt: false });
    expect(root.querySelector("#frame")!.getAttribute("data-log-opt")).toBe("false");
  });

  // The first row has a known layout with an unknown region template, so `#main` exists and is
  // empty. The second has an unknown layout, so there is no `#main` at all and `?? ""` supplies
  // the empty text.
  it.each([
    ["layout", "later"],
    ["nothing", "home"],
  ])("draws an empty place for an unknown template (%s, %s)", (layout, main) => {
    const { root, renderer } = setup();
    renderer.setRoot(root);
    renderer.render(layout, { main });
    expect(root.querySelector("#main")?.innerHTML ?? "").toBe("");
  });

  it("draws a template registered after the render call", () => {
    const { root, renderer, templates } = setup();
    renderer.setRoot(root);
    renderer.render("layout", { main: "later" });
    // No second render call follows, so this passes only if the registry's lookup is reactive and
    // registering reruns it.
    templates.register("later", () => <p id="later">now here</p>);
    expect(root.querySelector("#main #later")).not.toBeNull();
  });

  it("the current call is readable", () => {
    const { renderer } = setup();
    renderer.render("layout", { main: "home" });
    expect(renderer.current()).toEqual({ layout: "layout", data: { main: "home" } });
  });
});

describe("template registry", () => {
  it("refuses a second template under a taken name but accepts the same one again", () => {
    const templates = createTemplateRegistry();
    const A: Component = () => null;
    templates.register("home", A);
    // Sameness is by function identity: `A` again is accepted, while a new arrow function that
    // does the same is refused.
    expect(() => templates.register("home", A)).not.toThrow();
    expect(() => templates.register("home", () => null)).toThrow(/already registered/);
    expect([templates.get("home"), templates.get("none" as TemplateName), templates.has("home")]).toEqual([
      A,
      undefined,
      true,
    ]);
  });

  it("a region's screen keeps its own state across a layout prop change", () => {
    const templates = createTemplateRegistry();
    const [count, setCount] = createSignal(0);
    templates.register("layout", (p: { log_opt?: boolean }) => (
      <div>
        <span id="opt">{String(p.log_opt)}</span>
        <Region />
      </div>
    ));
    // Counts how often the screen's body runs. The text alone would prove nothing, because `count`
    // lives outside the screen and a remounted one would also show 2; `made` staying at 1 shows it
    // was kept.
    let made = 0;
    templates.register("home", () => {
      made++;
      return <b>{count()}</b>;
    });
    const root = document.createElement("div");
    renderer = new LayoutRenderer(templates);
    renderer.setRoot(root);
    renderer.render("layout", { main: "home", log_opt: true });
    setCount(2);
    renderer.render("layout", { main: "home", log_opt: false });
    expect([root.querySelector("#opt")!.textContent, root.querySelector("b")!.textContent, made]).toEqual([
      "false",
      "2",
      1,
    ]);
  });
});
