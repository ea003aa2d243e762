// The translation service: texts addressed by dotted keys, one table per language, looked up in the
// current interface language. Built on i18next; reactive through one Solid signal, so every text on
// screen is looked up again when the language or a table changes. Texts take no parameters.
import createDOMPurify, { type DOMPurify } from "dompurify";
import { createInstance, type i18n } from "i18next";
import { createSignal } from "solid-js";

export type TextTable = { [name: string]: string | TextTable };

export interface LanguageRegistration {
  tag: string;
  /** English name, e.g. "French (France)". */
  name: string;
  /** The language's name for itself, shown by the language selects. */
  nativeName: string;
  /** The built-in table; a language without one is fetched when chosen. */
  table?: TextTable;
}

/** The device's key-value store (localStorage in the browser). */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface TranslationsOptions {
  /** In the service's order; the first is applied when the device has stored nothing. */
  languages: LanguageRegistration[];
  /** The namespace the tables are registered under. */
  namespace: string;
  /** Fetches a registered language's table; called at most once per language until it succeeds. */
  loadTable(tag: string): Promise<TextTable>;
  store: KeyValueStore | null;
  /** The store entry holding the chosen tag. */
  storeKey: string;
  log?: (...args: unknown[]) => void;
}

export interface Translations {
  /** The text of `key` in the interface language; the key itself when no table has a text for it. */
  t(key: string): string;
  /** The same text, sanitised for drawing as HTML. */
  html(key: string): string;
  /** The tag last applied (also a tag no registration offers). Reactive. */
  language(): string;
  /** The registered languages, in the service's order. */
  languages(): readonly LanguageRegistration[];
  /** False when the service was given no language at all. */
  enabled(): boolean;
  /** Sets the interface language; resolves when its texts are on screen. */
  setLanguage(tag: string): Promise<void>;
  /** Writes the tag into the device's store first, then sets the interface language. */
  applyAndStore(tag: string): Promise<void>;
  /** The stored tag, or null. */
  storedLanguage(): string | null;
  /** Applies the stored tag, or applies and stores the first registered language. */
  start(): Promise<void>;
}

export function createTranslations(options: TranslationsOptions): Translations {
  const { languages, namespace, store, storeKey } = options;
  const log = options.log ?? ((...args: unknown[]) => console.log(...args));
  const base = languages[0]?.tag ?? "en";
  const registered = new Map(languages.map((l) => [l.tag, l]));

  const engine: i18n = createInstance();
  void engine.init({
    initAsync: false,
    lng: base,
    fallbackLng: base,
    ns: [namespace],
    defaultNS: namespace,
    nsSeparator: false,
    keySeparator: ".",
    returnEmptyString: true,
    returnObjects: false,
    // Keys are never enumerated; a lookup that lands on a section shows the key like a missing text.
    returnedObjectHandler: (key: string) => key,
    resources: Object.fromEntries(
      languages.filter((l) => l.table).map((l) => [l.tag, { [namespace]: l.table as TextTable }]),
    ),
  });

  // Bumped whenever what a lookup gives may have changed.
  const [version, setVersion] = createSignal(0);
  const [current, setCurrent] = createSignal(base);
  const loading = new Map<string, Promise<boolean>>();
  let purifier: DOMPurify | null = null;

  function hasTable(tag: string): boolean {
    return engine.hasResourceBundle(tag, namespace);
  }

  function ensureTable(tag: string): Promise<boolean> {
    if (hasTable(tag)) return Promise.resolve(true);
    let pending = loading.get(tag);
    if (!pending) {
      pending = options.loadTable(tag).then(
        (table) => {
          engine.addResourceBundle(tag, namespace, table, true, true);
          return true;
        },
        (err) => {
          loading.delete(tag);
          log(`[ERROR] ::: cannot load the texts of ${tag}`, err);
          return false;
        },
      );
      loading.set(tag, pending);
    }
    return pending;
  }

  let lastRequest = 0;
  async function setLanguage(tag: string): Promise<void> {
    const request = ++lastRequest;
    setCurrent(tag);
    // Only registered languages have tables; any other tag is kept but shows the first language,
    // and nothing is requested for it.
    const lang = registered.get(tag);
    const ok = lang && !lang.table ? await ensureTable(tag) : true;
    if (request !== lastRequest) return;
    await engine.changeLanguage(lang && ok ? tag : base);
    setVersion((v) => v + 1);
  }

  function storedLanguage(): string | null {
    try {
      return store?.getItem(storeKey) ?? null;
    } catch {
      return null;
    }
  }

  async function applyAndStore(tag: string): Promise<void> {
    try {
      store?.setItem(storeKey, tag);
    } catch (err) {
      log("[ERROR] ::: cannot store the interface language", err);
    }
    await setLanguage(tag);
  }

  function t(key: string): string {
    version();
    const text = engine.t(key, { skipInterpolation: true });
    return typeof text === "string" ? text : key;
  }

  function html(key: string): string {
    purifier ??= makePurifier();
    return purifier.sanitize(t(key), { ADD_ATTR: ["target"] }) as string;
  }

  return {
    t,
    html,
    language: current,
    languages: () => languages,
    enabled: () => languages.length > 0,
    setLanguage,
    applyAndStore,
    storedLanguage,
    start() {
      const stored = storedLanguage();
      return stored ? setLanguage(stored) : applyAndStore(base);
    },
  };
}

function makePurifier(): DOMPurify {
  const purifier = createDOMPurify(window);
  // A link that opens a new window must not hand that window a handle on this one.
  purifier.addHook("afterSanitizeAttributes", (node) => {
    if (node instanceof Element && node.getAttribute("target") === "_blank") {
      node.setAttribute("rel", "noopener noreferrer");
    }
  });
  return purifier;
}
