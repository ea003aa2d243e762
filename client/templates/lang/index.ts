// The language blocks, registered under their template names.
import { templates } from "../registry";
import { DisplayLang } from "./DisplayLang";
import { Language } from "./Language";
import { Language_in } from "./Language_in";
import { LanguageMobile } from "./LanguageMobile";

export { DisplayLang, Language, Language_in, LanguageMobile };

/**
 * "language_in" keeps its underscore because the key is the registered name, which lookups must
 * match exactly.
 */
export const langTemplates = {
  displayLang: DisplayLang,
  language: Language,
  language_in: Language_in,
  languageMobile: LanguageMobile,
} as const;

// Importing this module is what fills the registry with these four blocks.
for (const [name, component] of Object.entries(langTemplates)) templates.register(name, component);
