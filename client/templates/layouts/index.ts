// The frame and its banner, registered under their template names.
// Member screens call shared methods by name: their simulations must be known before any draws.
import "../../../both/methods";
import "../globals/cards.css";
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
