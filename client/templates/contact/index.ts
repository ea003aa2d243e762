// The contact form, the unsubscribe page and the blocked-account page.
import { templates } from "../registry";
import { Contact } from "./Contact";

export const contactTemplates = { contact: Contact } as const;

for (const [name, component] of Object.entries(contactTemplates)) templates.register(name, component);
