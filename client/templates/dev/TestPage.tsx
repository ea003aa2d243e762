// A development-only page that hosts blocks before the frames that place them exist.
import { _ } from "../../_modules/language";
import { DisplayLang } from "../lang/DisplayLang";
import { Language } from "../lang/Language";
import { Language_in } from "../lang/Language_in";
import { LanguageMobile } from "../lang/LanguageMobile";

/** Only development builds route "/test" to this page. */
export const TEST_PAGE_ENABLED = import.meta.env.DEV;

const SAMPLE_LANGUAGES = [
  { lang: "English", lvl: 0 },
  { lang: "Spanish", lvl: 4 },
];

export function TestPage() {
  return (
    <main id="testPage">
      <p id="testText">{_("splash.log_in")}</p>
      <p id="testText2">{_("startdisc")}</p>
      <DisplayLang languages={SAMPLE_LANGUAGES} />
      <Language />
      <Language_in />
      <LanguageMobile />
    </main>
  );
}
