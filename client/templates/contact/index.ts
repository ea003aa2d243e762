// The contact form, the unsubscribe page and the blocked-account page.
import { templates } from "../registry";
import { Contact } from "./Contact";
import { Pilori } from "./Pilori";
import { UnsubMail } from "./UnsubMail";

export const contactTemplates = { contact: Contact, unsubMail: UnsubMail, pilori: Pilori } as const;

for (const [name, component] of Object.entries(contactTemplates)) templates.register(name, component);
