// The interface-language select of the slide-in menu.
import { checkFirstVisitOnCreate } from "../../_modules/language";
import { LanguageSelect } from "./LanguageSelect";

export function LanguageMobile() {
  void checkFirstVisitOnCreate();
  return <LanguageSelect id="languageMobile" />;
}
