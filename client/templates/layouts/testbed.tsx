// Test surroundings for the frame and the shared blocks: the test client (local copies that
// screens follow, a signed-in member that can change, a recording connection) and the frame drawn
// by name.
import { LayoutRenderer } from "../../../platform/client/layout";
import { installTestClient, type TestClient } from "../../testing";
import { templates } from "../registry";

export interface Testbed extends TestClient {
  /** Draws `layout` with `main` into a fresh root; answers the root. */
  drawFrame(main?: string): HTMLElement;
  destroy(): void;
}

export function createTestbed(): Testbed {
  const client = installTestClient();
  let renderer: LayoutRenderer | undefined;
  return {
    ...client,
    drawFrame(main = "frameProbe") {
      const root = document.createElement("div");
      document.body.append(root);
      renderer?.destroy();
      renderer = new LayoutRenderer(templates);
      renderer.setRoot(root);
      renderer.render("layout", { main });
      return root;
    },
    destroy() {
      renderer?.destroy();
      renderer = undefined;
      client.uninstall();
    },
  };
}
