// Draws a named layout into a root element, with its regions filled by templates named in the
// render call: render("layout", { main: "home" }). A template drawn without a layout is just
// render("pilori"). Changing only the regions keeps the layout's DOM and state; an unknown
// template name draws nothing. A source that loads its templates on demand is asked to load the
// layout and region templates first, so a screen never shows half drawn.
import { type Component, createContext, createSignal, type JSX, mergeProps, useContext } from "solid-js";
import { Dynamic, render as mount } from "solid-js/web";

/** Where templates are found by name. */
export interface TemplateSource {
  get(name: string): Component<any> | undefined;
  /** Loads what these names need; undefined when they are ready to draw now. */
  load?(names: readonly string[]): Promise<void> | undefined;
}

export type RegionData = Record<string, unknown>;

interface Drawn {
  layout: string;
  data: RegionData;
}

const RegionsContext = createContext<{ data: () => RegionData; templates: TemplateSource }>();

/**
 * Draws the template named by the region `name` of the current render call (`main` by default);
 * the template gets the render call's data as its props.
 */
export function Region(props: { name?: string; fallback?: JSX.Element }) {
  const regions = useContext(RegionsContext);
  if (!regions) throw new Error("Region drawn outside a layout");
  const templateName = () => regions.data()[props.name ?? "main"];
  const component = () => {
    const n = templateName();
    return typeof n === "string" ? regions.templates.get(n) : undefined;
  };
  return <Dynamic component={component() ?? (() => props.fallback ?? null)} {...regions.data()} />;
}

export class LayoutRenderer {
  private readonly templates: TemplateSource;
  private readonly drawn = createSignal<Drawn | undefined>(undefined);
  private dispose: (() => void) | undefined;
  /** Bumped by each render call, so a slow load never draws over a later call. */
  private renderCount = 0;

  constructor(templates: TemplateSource) {
    this.templates = templates;
  }

  /** Makes `root` the element layouts are drawn into (once; later calls move nothing). */
  setRoot(root: HTMLElement): void {
    if (this.dispose) return;
    this.dispose = mount(() => this.view(), root);
  }

  /** Draws `layout` with its regions; may be called before a root is set. */
  render(layout: string, data: RegionData = {}): void {
    const drawn = { layout, data: { ...data } };
    const names = [layout, ...Object.values(drawn.data).filter((v): v is string => typeof v === "string")];
    const turn = ++this.renderCount;
    const loading = this.templates.load?.(names);
    if (!loading) {
      this.drawn[1](drawn);
      return;
    }
    void loading.then(() => {
      if (turn === this.renderCount) this.drawn[1](drawn);
    });
  }

  /** The layout name and region data last rendered (reactive). */
  current(): Drawn | undefined {
    return this.drawn[0]();
  }

  /** Removes what was drawn and lets go of the root. */
  destroy(): void {
    this.dispose?.();
    this.dispose = undefined;
  }

  private view(): JSX.Element {
    const layoutName = () => this.drawn[0]()?.layout;
    const data = () => this.drawn[0]()?.data ?? {};
    const component = () => {
      const n = layoutName();
      return n === undefined ? undefined : this.templates.get(n);
    };
    // The layout gets the region data as props that follow each render call.
    const props = mergeProps(data);
    return (
      <RegionsContext.Provider value={{ data, templates: this.templates }}>
        <Dynamic component={component() ?? (() => null)} {...props} />
      </RegionsContext.Provider>
    );
  }
}
