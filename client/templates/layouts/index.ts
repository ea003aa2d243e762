// The frame and its banner, registered under their template names.
import "./layout.css";
import { templates } from "../registry";
import { Layout } from "./Layout";
import { MeteorStatus } from "./MeteorStatus";

export { Layout, MeteorStatus };

export const layoutTemplates = {
  layout: Layout,
  meteorStatus: MeteorStatus,
} as const;

for (const [name, component] of Object.entries(layoutTemplates)) templates.register(name, component);
