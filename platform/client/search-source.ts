// The incremental search client: a named source asks the server for the documents matching a
// text, keeps each answer for a while so a repeated search needs no call, and, while an answer
// is on its way, offers the results it already holds that match the text.
import { escapeRegExp, searchWords } from "../search-text";
import { ReactiveVar } from "./reactive";

export type SearchOptions = Record<string, unknown>;

/** Asks the server's source for the documents that match. */
export type SearchTransport<T> = (source: string, text: string, options: SearchOptions) => Promise<T[]>;

export interface SearchSourceOptions {
  /** How long an answer is kept, in ms. */
  keepHistory: number;
  /** Filter held results by the text while an answer is pending. */
  localSearch: boolean;
}

export interface SearchStatus {
  loading: boolean;
  loaded: boolean;
  error?: unknown;
}

interface Kept<T> {
  at: number;
  docs: T[];
}

function fieldText(doc: Record<string, unknown>, field: string): string {
  const v = doc[field];
  if (typeof v === "string") return v;
  if (Array.isArray(v)) return v.filter((x) => typeof x === "string").join(" ");
  return "";
}

/** Every word of `text` appears in one of `fields`, ignoring case. */
export function matchesLocally(
  doc: Record<string, unknown>,
  fields: readonly string[],
  text: string,
): boolean {
  const words = searchWords(text).map((w) => new RegExp(escapeRegExp(w), "i"));
  return words.every((re) => fields.some((f) => re.test(fieldText(doc, f))));
}

export class SearchSource<T extends Record<string, unknown>> {
  readonly name: string;
  private readonly fields: readonly string[];
  private readonly options: SearchSourceOptions;
  private readonly transport: SearchTransport<T>;
  private readonly now: () => number;
  private readonly kept = new Map<string, Kept<T>>();
  private readonly results = new ReactiveVar<T[]>([]);
  private readonly status = new ReactiveVar<SearchStatus>({ loading: false, loaded: false });
  private readonly query = new ReactiveVar<string>("");
  private latest = 0;

  constructor(
    name: string,
    fields: readonly string[],
    options: SearchSourceOptions,
    transport: SearchTransport<T>,
    now: () => number = Date.now,
  ) {
    this.name = name;
    this.fields = fields;
    this.options = options;
    this.transport = transport;
    this.now = now;
  }

  /** Asks for `text` with `options`; a later search replaces these results. */
  search(text: string, options: SearchOptions = {}): void {
    const key = JSON.stringify([text, options]);
    const ask = ++this.latest;
    this.query.set(text);
    const held = this.kept.get(key);
    if (held && this.now() - held.at <= this.options.keepHistory) {
      this.results.set(held.docs);
      this.status.set({ loading: false, loaded: true });
      return;
    }
    this.status.set({ loading: true, loaded: false });
    this.transport(this.name, text, options).then(
      (docs) => {
        this.kept.set(key, { at: this.now(), docs });
        this.forgetOld();
        if (ask !== this.latest) return;
        this.results.set(docs);
        this.status.set({ loading: false, loaded: true });
      },
      (error) => {
        if (ask !== this.latest) return;
        // The results held stay on screen; the status tells what went wrong.
        this.status.set({ loading: false, loaded: false, error });
      },
    );
  }

  /** The current results (reactive); while an answer is pending, the held ones that match. */
  getData(): T[] {
    const docs = this.results.get();
    if (!this.status.get().loading || !this.options.localSearch) return docs;
    const text = this.query.get();
    return docs.filter((d) => matchesLocally(d, this.fields, text));
  }

  getStatus(): SearchStatus {
    return this.status.get();
  }

  private forgetOld(): void {
    const now = this.now();
    for (const [key, held] of this.kept) {
      if (now - held.at > this.options.keepHistory) this.kept.delete(key);
    }
  }
}
