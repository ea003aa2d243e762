// The correction editor's undo history: one for the whole client, reset by every new editor.
// A snapshot holds the state after the change that caused it, so the first undo after typing
// shows the current text and the next one goes a step back.

export interface Snapshot {
  html: string;
  /** As the editing element reports them (a contenteditable block reports none). */
  selectionStart: number | null;
  selectionEnd: number | null;
}

export class InputHistory {
  snapshots: Snapshot[] = [];
  cursor = 0;

  reset(): void {
    this.snapshots = [];
    this.cursor = 0;
  }

  keep(snapshot: Snapshot): void {
    this.snapshots = this.snapshots.slice(0, this.cursor);
    this.snapshots.push(snapshot);
    this.cursor = this.snapshots.length;
  }

  /** The snapshot to restore, or undefined when there is nothing before. */
  undo(): Snapshot | undefined {
    if (this.cursor <= 0) return undefined;
    this.cursor--;
    return this.snapshots[this.cursor];
  }

  redo(): Snapshot | undefined {
    if (this.cursor >= this.snapshots.length) return undefined;
    const snapshot = this.snapshots[this.cursor];
    this.cursor++;
    return snapshot;
  }
}

export const inputHistory = new InputHistory();

type Editable = HTMLElement & { selectionStart?: number | null; selectionEnd?: number | null };

function snapshotOf(el: Editable): Snapshot {
  return {
    html: el.innerHTML,
    selectionStart: el.selectionStart ?? null,
    selectionEnd: el.selectionEnd ?? null,
  };
}

/** Puts the caret at the end: the block reports no offsets to put it back where it was. */
function caretToEnd(el: HTMLElement): void {
  const selection = el.ownerDocument.getSelection();
  if (!selection) return;
  const range = el.ownerDocument.createRange();
  range.selectNodeContents(el);
  range.collapse(false);
  selection.removeAllRanges();
  selection.addRange(range);
}

function restore(el: Editable, snapshot: Snapshot): void {
  el.innerHTML = snapshot.html;
  if (snapshot.selectionStart !== null) el.selectionStart = snapshot.selectionStart;
  if (snapshot.selectionEnd !== null) el.selectionEnd = snapshot.selectionEnd;
  caretToEnd(el);
}

export function initInputHistory(_el?: HTMLElement | null): void {
  inputHistory.reset();
}

export function keepInputHistory(el: HTMLElement | null | undefined): void {
  if (el) inputHistory.keep(snapshotOf(el));
}

export function doUndo(el: HTMLElement | null | undefined): void {
  if (!el) return;
  const snapshot = inputHistory.undo();
  if (snapshot) restore(el, snapshot);
  el.focus();
}

export function doRedo(el: HTMLElement | null | undefined): void {
  if (!el) return;
  const snapshot = inputHistory.redo();
  if (snapshot) restore(el, snapshot);
  el.focus();
}
