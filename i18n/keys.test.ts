// The text tables as data: their shape, the French table against the English one, and every key
// written in the sources present in both.
import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import en from "./en.json";
import fr from "./fr.json";

/**
 * A name leads either to a text or to a further level of names.
 */
type Tree = { [name: string]: string | Tree };
const ROOT = path.resolve(import.meta.dirname, "..");

/**
 * Walks the tree depth first and joins the names with dots, so selectLang under tags becomes
 * "tags.selectLang". All levels write into the one map passed down. A Map keeps insertion order,
 * so the keys come out in the order of the JSON file, which the comparison of the two tables
 * depends on.
 */
function flatten(tree: Tree, prefix = "", out = new Map<string, string>()): Map<string, string> {
  for (const [name, value] of Object.entries(tree)) {
    const key = prefix ? `${prefix}.${name}` : name;
    if (typeof value === "string") out.set(key, value);
    else flatten(value, key, out);
  }
  return out;
}

const EN = flatten(en as Tree);
const FR = flatten(fr as Tree);

/**
 * The order counts, since it is compared with the file. The list also feeds the pattern that looks
 * for keys in the sources, so a section added to the tables has to be added here as well. The
 * names go into that pattern unescaped and must stay free of special characters.
 */
const SECTIONS = [
  "cordovaNotifications",
  "share",
  "levels",
  "boost",
  "board",
  "interests",
  "global",
  "tuto",
  "notifications",
  "splash",
  "search_Talks",
  "tags",
  "signup",
  "navigation",
  "home",
  "Emoji",
  "newTalkthread",
  "talkthread",
  "profile",
  "talkers",
  "aboutUs",
  "footer",
  "contact",
  "faq_dyn",
  "press",
  "legal",
  "userPage",
  "simple_help",
  "help",
  "thelang",
];

describe("the English table", () => {
  it("holds its sections in order, with texts only below them but in notifications", () => {
    // Top-level texts such as "c_music" are plain strings and drop out here, which leaves the
    // sections.
    const sections = Object.entries(en as Tree).filter(([, v]) => typeof v !== "string");
    expect(sections.map(([k]) => k)).toEqual(SECTIONS);
    for (const [name, section] of sections) {
      const nested = Object.entries(section as Tree).filter(([, v]) => typeof v !== "string");
      // Only notifications may have a further level; any other section must have no nested part at
      // all.
      const expected = name === "notifications" ? ["newCorr", "newTT", "replyTT"] : [];
      expect(
        nested.map(([k]) => k),
        name,
      ).toEqual(expected);
      for (const [, sub] of nested)
        for (const v of Object.values(sub as Tree)) expect(typeof v).toBe("string");
    }
    for (const key of EN.keys()) expect(key.split(".").length, key).toBeLessThanOrEqual(3);
  });

  // Exact sizes, so adding or removing a text in one of these groups means changing its number
  // here.
  it.each([
    ["top-level texts", (k: string) => !k.includes("."), 40],
    ["cordovaNotifications", (k: string) => k.startsWith("cordovaNotifications."), 4],
    ["tuto", (k: string) => k.startsWith("tuto."), 32],
    ["profile", (k: string) => k.startsWith("profile."), 56],
    ["help", (k: string) => k.startsWith("help."), 39],
    ["faq_dyn, its title only", (k: string) => k.startsWith("faq_dyn."), 1],
    ["thelang", (k: string) => k.startsWith("thelang."), 183],
  ])("%s hold the texts screens look up (%i)", (_n, inSection, size) => {
    expect([...EN.keys()].filter(inSection)).toHaveLength(size);
  });

  // Spot checks, including names with blanks, commas, semicolons and a plus sign. A row with
  // undefined asks only that the key exists.
  it.each([
    ["notifications.replyTT.textSingle", "replied to"],
    ["thelang.Fula; Pulaar", "Fula; Pulaar"],
    ["thelang.Greek, Modern", "Greek, Modern"],
    ["splash.g+", "Connect with Google+"],
    ["talkthread.reply-text_holder", undefined],
    ["cordovaNotifications.corBoos", "A native corrected one of your posts"],
    ["cordovaNotifications.tlkCor", "A native corrected one of your posts"],
    ["talkthread.hidden1", "click to view "],
    ["talkthread.hidden2", " previous posts."],
    ["tags.selectLang", " Please indicate the language of the discussion to record keywords"],
    [
      "share.messamb",
      "Join me @Quorvella community to help each other practice languages and have fun!  %23learning %23languages",
    ],
    ["navigation.tipcredits", "Quorvella credits"],
    ["profile.level0", "Native"],
    ["profile.level4", "Beginner"],
    ["levels.lvl4", "excellent"],
    ["c_music", "Hobbies & Lifestyle"],
    ["newTalkthread.awspic", "Or upload one from your device (file size <5MB)"],
  ])("%j reads %j", (key, text) => {
    expect(EN.has(key)).toBe(true);
    if (text !== undefined) expect(EN.get(key)).toBe(text);
  });

  // Some texts are pieces of a sentence: "click to view " + 1 + " previous posts." reads properly
  // only if each piece keeps its blank.
  it("keeps the blanks that joins rely on", () => {
    const leading = ["global.cookies", "tags.selectLang", "talkthread.hidden2", "help.adnt2"];
    const trailing = [
      "boost.cantUp",
      "boost.notenough",
      "newTalkthread.warning1",
      "newTalkthread.doesnotsupportaudio",
      "talkthread.hidden1",
      "help.adnt1",
      "help.neg3",
      "help.neg4",
    ];
    // Exactly one blank: a non-blank character has to stand right next to it.
    for (const k of leading) expect(EN.get(k), k).toMatch(/^ \S/);
    for (const k of trailing) expect(EN.get(k), k).toMatch(/\S $/);
  });

  it("holds no placeholder and no nesting", () => {
    // Refuses double braces, "$t(" and names between double underscores, so the texts can be shown
    // as they stand.
    for (const [k, v] of EN) expect(v, k).not.toMatch(/\{\{|\$t\(|__\w+__/);
  });

  it("draws the boost price and the app link through markup", () => {
    // The markup is compared character by character, so even changing its quotes would fail.
    for (const k of ["boost.cantUp", "boost.upThatPost"]) {
      expect(EN.get(k)).toContain(
        "<span class='medaille'>250</span> <img style='width: 20px; height: 20px;' src='/img/credit.png'>",
      );
    }
    // Other attributes may stand between the id and the target, but the id comes first and the
    // link must close the text.
    expect(EN.get("appAndroidAnnonce2")).toMatch(
      /<a id="androidDownloadLink"[^>]*target="_blank"[^>]*>here<\/a>$/,
    );
  });
});

describe("the French table", () => {
  it("has exactly the English keys, in the same tree", () => {
    // Compares lists, not sets, so a key at another place in the French file fails even if none is
    // missing.
    expect([...FR.keys()]).toEqual([...EN.keys()]);
  });

  it("translates, keeps the blanks at the ends and the markup that screens hook on", () => {
    // Language names and texts of up to 12 characters are left out, as those may well read the
    // same in both languages.
    const same = [...EN].filter(([k, v]) => FR.get(k) === v && !k.startsWith("thelang.") && v.length > 12);
    // only a handful of long texts may read the same in both languages
    expect(same.length).toBeLessThan(5);
    for (const [k, v] of EN) {
      const f = FR.get(k)!;
      // Works both ways: a blank that only the French text has fails just like one that it lost.
      // The same goes for empty texts.
      expect(f.startsWith(" "), k).toBe(v.startsWith(" "));
      expect(f.endsWith(" "), k).toBe(v.endsWith(" "));
      expect(f === "", k).toBe(v === "");
    }
    expect(FR.get("boost.upThatPost")).toContain("<span class='medaille'>250</span>");
    expect(FR.get("appAndroidAnnonce2")).toMatch(/<a id="androidDownloadLink"[^>]*target="_blank"/);
    expect(FR.get("share.messamb")).toMatch(/%23/);
  });
});

// ---- every key the sources write ----

function sources(dir: string): string[] {
  // Goes down into subfolders and gathers full paths, taking .ts and .tsx files but no tests,
  // whose sample keys need not exist in the tables.
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) out.push(...sources(full));
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) out.push(full);
  }
  return out;
}

// A literal key given to a lookup: _("x.y"), textHtml("x"), translations.t("x") / .html("x").
const LOOKUP = /(?<![\w$.])(?:_|textHtml|translations\.t|translations\.html)\(\s*(["'])([^"'\n]+)\1\s*\)/g;
// A literal that names a text of a section wherever it stands (tables of keys, session values);
// "profile." is left to the lookups since member field paths share that prefix.
const SECTION_LITERAL = new RegExp(
  `["'\`]((?:${SECTIONS.filter((s) => s !== "profile").join("|")})\\.[A-Za-z0-9_+\\-]+(?:\\.[A-Za-z0-9_]+)?)["'\`]`,
  "g",
);

// Names of methods and publications ("home.posts") share the dotted form; they are not texts.
const DECLARED_NAME = /(?:\bname:\s*|\b(?:subscribe|publish|call)\(\s*)(["'])([^"'\n]+)\1/g;

/**
 * Collects each key once, in two passes. The quote is the first group of LOOKUP, so the key is the
 * second. Declared names are held back only in the second pass, so a key given to a lookup is
 * always kept, even if a publication has the same name. LOOKUP wants the closing bracket right
 * after the literal, so it skips a call with a second argument. The text is scanned raw, comments
 * included.
 */
function keysIn(text: string, declared: ReadonlySet<string> = new Set()): string[] {
  const found = new Set<string>();
  for (const m of text.matchAll(LOOKUP)) found.add(m[2]!);
  for (const m of text.matchAll(SECTION_LITERAL)) if (!declared.has(m[1]!)) found.add(m[1]!);
  return [...found];
}

/**
 * Takes all texts together, because a name declared in one file may stand as a bare literal in
 * another.
 */
function declaredNames(texts: readonly string[]): Set<string> {
  return new Set(texts.flatMap((t) => [...t.matchAll(DECLARED_NAME)].map((m) => m[2]!)));
}

describe("keys written in the sources", () => {
  it("finds keys in the forms the sources use", () => {
    // Mixes forms to find with forms to pass over: "profile.location" is not in a lookup, "a_" is
    // a different function, the template has a variable part, and "home.posts" is declared as a
    // name.
    const sample = `_("splash.log_in"); textHtml('legal.text'); const k = "tags.selectLang";
      x.profile("profile.location"); a_("nope.nope"); _(\`thelang.\${name}\`); _("c_general");
      const homePosts = { name: "home.posts" }; subscribe("home.posts", {}); _("home.more")`;
    const declared = declaredNames([sample]);
    // Sorted, because keysIn lists the lookups before the bare literals.
    expect(keysIn(sample, declared).sort()).toEqual([
      "c_general",
      "home.more",
      "legal.text",
      "splash.log_in",
      "tags.selectLang",
    ]);
  });

  // Read while the tests are being collected, so the two tests below share one scan.
  const files = [...sources(path.join(ROOT, "client")), ...sources(path.join(ROOT, "both"))];
  const texts = files.map((f) => readFileSync(f, "utf8"));
  const declared = declaredNames(texts);
  // texts runs parallel to files, so the index pairs them. A key used in two files gives two
  // entries, each naming its file.
  const used = files.flatMap((f, i) =>
    keysIn(texts[i]!, declared).map((key) => ({ key, file: path.relative(ROOT, f) })),
  );

  it("scans the client and the shared code", () => {
    // Guards the test below: a scan that found no files would give no missing keys and pass.
    expect(files.some((f) => f.endsWith(path.join("lang", "LanguageSelect.tsx")))).toBe(true);
  });

  it("has each of them in en.json and fr.json", () => {
    // A key absent from either table is listed with its file, so a failure shows where to look.
    const missing = used
      .filter(({ key }) => !EN.has(key) || !FR.has(key))
      .map(({ key, file }) => `${file}: ${key}`);
    expect(missing).toEqual([]);
  });
});
