// Link previews of a form's text field: while nothing is attached, the first web address typed
// or pasted is sent for a page preview (the server reads the page; the client only finds links).
import LinkifyIt from "linkify-it";
import { Session } from "../../../platform/client/reactive";
import { requestOgParsing } from "../../lib/og";

const linkify = new LinkifyIt();
const INPUT_EVERY_MS = 2000;
const SETTLE_MS = 1000;

/** The first web address of `text` not in `tried`. */
export function firstNewLink(text: string, tried: ReadonlySet<string>): string | undefined {
  const found = linkify.match(text) ?? [];
  return found.map((m) => m.url).find((url) => /^https?:/i.test(url) && !tried.has(url));
}

type Field = HTMLTextAreaElement | HTMLInputElement;

/** One watcher: reports at most one preview in its life. */
function startWatcher(field: Field): { stop(): void; done(): boolean } {
  const tried = new Set<string>();
  let reported = false;
  // The input that started it (a paste, a key) is looked at once the text settles.
  let timer: ReturnType<typeof setTimeout> | undefined = setTimeout(() => look(), SETTLE_MS);
  const look = () => {
    if (reported) return;
    const url = firstNewLink(field.value, tried);
    if (!url) return;
    tried.add(url);
    reported = true;
    requestOgParsing({ url, title: url, description: "", video: null });
  };
  const onKeyUp = (event: Event) => {
    clearTimeout(timer);
    const key = (event as KeyboardEvent).key;
    if (key === "Enter" || key === " ") look();
    else timer = setTimeout(look, SETTLE_MS);
  };
  const onPaste = () => setTimeout(look, 0);
  field.addEventListener("keyup", onKeyUp);
  field.addEventListener("paste", onPaste);
  return {
    stop() {
      clearTimeout(timer);
      field.removeEventListener("keyup", onKeyUp);
      field.removeEventListener("paste", onPaste);
    },
    done: () => reported,
  };
}

/** Watches `field` for as long as the form lives; returns the stop function. */
export function watchForLinks(field: Field): () => void {
  const watchers: ReturnType<typeof startWatcher>[] = [];
  let lastHandled = 0;
  const onInput = () => {
    const now = Date.now();
    if (now - lastHandled < INPUT_EVERY_MS) return;
    lastHandled = now;
    if (Session.get("media")) return;
    // A watcher that has not reported yet is still looking: one is enough.
    if (watchers.some((w) => !w.done())) return;
    watchers.push(startWatcher(field));
  };
  field.addEventListener("input", onInput);
  field.addEventListener("paste", onInput);
  return () => {
    field.removeEventListener("input", onInput);
    field.removeEventListener("paste", onInput);
    for (const w of watchers) w.stop();
  };
}
