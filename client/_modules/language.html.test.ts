/*
 * Puts a script, an onerror handler and a javascript: link into the legal.text of a fetched French
 * table, and checks that textHtml keeps the plain markup but drops the script, the handler and the
 * href.
 */
import { expect, it, vi } from "vitest";
import fr from "../../i18n/fr.json";
import { textHtml, translations } from "./language";

it("sanitises the HTML texts of a fetched table before they are drawn", async () => {
  const evil =
    "<p>ok</p><img src=x onerror=alert(1)><script>alert(2)</script><a href='javascript:alert(3)'>x</a>";
  const fetchMock = vi.fn(
    async () => new Response(JSON.stringify({ ...fr, legal: { ...fr.legal, text: evil } })),
  );
  vi.stubGlobal("fetch", fetchMock);
  await translations.setLanguage("fr");
  expect(fetchMock).toHaveBeenCalledWith("/i18n/fr.json", expect.anything());
  expect(textHtml("legal.text")).toBe('<p>ok</p><img src="x"><a>x</a>');
  vi.unstubAllGlobals();
});
