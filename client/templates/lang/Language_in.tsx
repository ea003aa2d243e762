// The interface-language select of the right-hand column; it makes no first-visit check.
import { LanguageSelect } from "./LanguageSelect";

export function Language_in() {
  return <LanguageSelect id="language_in" />;
}
