// Member HTML as the cards draw it: only the editors' inert formatting (the three pen colours, the
// yellow highlighter, strike-through, bold, line breaks, paragraphs and divs) survives. The server
// stores it reduced the same way; this guards the drawing of whatever the client holds.
import createDOMPurify, { type DOMPurify } from "dompurify";

const TAGS = ["b", "strong", "br", "p", "div", "span", "font", "strike", "s", "del"];
const COLOURS =
  /^(?:red|blue|black|#f00|#ff0000|#00f|#0000ff|#000|#000000|rgb\(\s*(?:255\s*,\s*0\s*,\s*0|0\s*,\s*0\s*,\s*255|0\s*,\s*0\s*,\s*0)\s*\))$/i;
const HIGHLIGHTS = /^(?:yellow|#ff0|#ffff00|rgb\(\s*255\s*,\s*255\s*,\s*0\s*\))$/i;

const STYLE_RULES: Record<string, RegExp> = {
  color: COLOURS,
  "background-color": HIGHLIGHTS,
  "text-decoration": /^line-through$/i,
  "text-decoration-line": /^line-through$/i,
  "font-weight": /^(?:bold|700)$/i,
};

/** The declarations of a style attribute that the editors make; the rest dropped. */
export function keptStyle(style: string): string {
  const kept: string[] = [];
  for (const part of style.split(";")) {
    const at = part.indexOf(":");
    if (at < 0) continue;
    const name = part.slice(0, at).trim().toLowerCase();
    const value = part.slice(at + 1).trim();
    if (STYLE_RULES[name]?.test(value)) kept.push(`${name}: ${value}`);
  }
  return kept.join("; ");
}

let purifier: DOMPurify | null = null;

function purify(): DOMPurify {
  if (purifier) return purifier;
  const p = createDOMPurify(window);
  p.addHook("uponSanitizeAttribute", (node, data) => {
    if (data.attrName === "style") {
      data.attrValue = keptStyle(data.attrValue);
      if (data.attrValue === "") data.keepAttr = false;
    } else if (data.attrName === "color") {
      if (node.nodeName.toLowerCase() !== "font" || !COLOURS.test(data.attrValue.trim()))
        data.keepAttr = false;
    }
  });
  purifier = p;
  return p;
}

/** The member's markup reduced to the editors' formatting; scripts, events and frames dropped. */
export function cleanMemberHtml(html: unknown): string {
  if (typeof html !== "string" || html === "") return "";
  return purify().sanitize(html, {
    ALLOWED_TAGS: TAGS,
    ALLOWED_ATTR: ["style", "color"],
    KEEP_CONTENT: true,
  }) as string;
}
