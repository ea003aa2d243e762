// The state of the editors on this page, kept by post or correction id rather than in the
// component: a card drawn again (its post changed, the list around it redrawn) comes back with
// its editor open, its text as it was and its pending answer still awaited.
import { type Accessor, createSignal, type Setter } from "solid-js";

export interface EditorState<S> {
  state: Accessor<S>;
  setState: Setter<S>;
  pending: Accessor<boolean>;
  setPending: Setter<boolean>;
  /** The editor's markup, kept while its card is being drawn again. */
  html?: string;
}

const held = new Map<string, EditorState<unknown>>();

/** `key`: "corr:<post id>" for a new correction, "edit:<correction id>" for an edit. */
export function editorState<S>(key: string, initial: S): EditorState<S> {
  let s = held.get(key) as EditorState<S> | undefined;
  if (!s) {
    const [state, setState] = createSignal<S>(initial);
    const [pending, setPending] = createSignal(false);
    s = { state, setState, pending, setPending };
    held.set(key, s as EditorState<unknown>);
  }
  return s;
}

/** Takes the kept markup once. */
export function takeHtml(s: { html?: string }): string | undefined {
  const html = s.html;
  s.html = undefined;
  return html;
}
