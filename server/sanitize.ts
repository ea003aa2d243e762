// Member HTML is reduced, on every write, to what the post and correction editors produce: the three
// pen colours, the yellow highlighter, strike-through, bold, line breaks, paragraphs and divs.
// Everything else (scripts, event attributes, links, frames, other styles) is dropped.
import sanitizeHtml from "sanitize-html";

const COLOURS = ["red", "blue", "black"];
const HIGHLIGHT = ["yellow"];

// Colours as the browsers' editing commands write them: by name, #hex or rgb().
const colourPattern = (names: string[], hexes: string[], rgbs: string[]) => [
  new RegExp(`^(?:${names.join("|")})$`, "i"),
  new RegExp(`^#(?:${hexes.join("|")})$`, "i"),
  new RegExp(`^rgb\\(\\s*(?:${rgbs.map((r) => r.replace(/,/g, "\\s*,\\s*")).join("|")})\\s*\\)$`, "i"),
];

const TEXT_COLOURS = colourPattern(
  COLOURS,
  ["f00", "ff0000", "00f", "0000ff", "000", "000000"],
  ["255,0,0", "0,0,255", "0,0,0"],
);
const BACKGROUNDS = colourPattern(HIGHLIGHT, ["ff0", "ffff00"], ["255,255,0"]);

const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: ["b", "strong", "br", "p", "div", "span", "font", "strike", "s", "del"],
  allowedAttributes: {
    font: ["color"],
    span: ["style"],
    div: ["style"],
    p: ["style"],
    b: ["style"],
    strike: ["style"],
    s: ["style"],
  },
  allowedStyles: {
    "*": {
      color: TEXT_COLOURS,
      "background-color": BACKGROUNDS,
      "text-decoration": [/^line-through$/i],
      "text-decoration-line": [/^line-through$/i],
      "font-weight": [/^(?:bold|700)$/i],
    },
  },
  allowedSchemes: [],
  allowedSchemesAppliedToAttributes: [],
  allowProtocolRelative: false,
  // Contents of these go with the tag; elsewhere a dropped tag keeps its text.
  nonTextTags: [
    "script",
    "style",
    "textarea",
    "option",
    "noscript",
    "iframe",
    "object",
    "embed",
    "svg",
    "math",
  ],
  disallowedTagsMode: "discard",
  parseStyleAttributes: true,
  transformTags: {
    font: (tagName, attribs) => {
      const colour = attribs.color ?? "";
      const ok = TEXT_COLOURS.some((re) => re.test(colour.trim()));
      const kept: Record<string, string> = ok ? { color: colour.trim() } : {};
      return { tagName, attribs: kept };
    },
  },
};

/** The member's HTML with only the editors' formatting left. Non-text input gives "". */
export function sanitizeMemberHtml(html: unknown): string {
  if (typeof html !== "string" || html === "") return "";
  return sanitizeHtml(html, OPTIONS);
}
