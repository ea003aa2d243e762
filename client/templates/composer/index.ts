// The new-discussion composer and its keyword input, registered under their template names.
import "./composer.css";
import { templates } from "../registry";
import { StartDiscussion } from "./StartDiscussion";
import { Tags } from "./Tags";

export const composerTemplates = { StartDiscussion, tags: Tags } as const;

for (const [name, component] of Object.entries(composerTemplates)) templates.register(name, component);
