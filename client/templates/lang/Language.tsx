// The interface-language select of the public footer.
import { checkFirstVisitOnCreate } from "../../_modules/language";
import { LanguageSelect } from "./LanguageSelect";

export function Language() {
  void checkFirstVisitOnCreate();
  return <LanguageSelect id="language" />;
}
