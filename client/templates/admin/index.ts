// The admin page, registered under its template name.
import { templates } from "../registry";
import { Admin } from "./Admin";

export const adminTemplates = { admin: Admin } as const;

for (const [name, component] of Object.entries(adminTemplates)) templates.register(name, component);
