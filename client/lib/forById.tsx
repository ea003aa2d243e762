// A list of documents drawn once per document id. A changed document is a new object (the stores
// keep frozen snapshots), so Solid's <For> would draw its card again and throw away what the card
// holds: an open editor, a recording in progress. Here a card lives as long as its id is listed and
// reads the latest version of its document through an accessor.
import { type Accessor, createMemo, For, type JSX } from "solid-js";

export interface ForByIdProps<T extends { _id: string }> {
  each: readonly T[] | null | undefined;
  fallback?: JSX.Element;
  children: (item: Accessor<T>, index: Accessor<number>) => JSX.Element;
}

const sameIds = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((id, i) => id === b[i]);

export function ForById<T extends { _id: string }>(props: ForByIdProps<T>): JSX.Element {
  const byId = createMemo(() => new Map((props.each ?? []).map((doc) => [doc._id, doc] as const)));
  const ids = createMemo(() => [...byId().keys()], [], { equals: sameIds });
  return (
    <For each={ids()} fallback={props.fallback}>
      {(id, index) => {
        // The last version seen stays while the card leaves, so its last redraw has a document.
        let last = byId().get(id) as T;
        const item = createMemo(() => {
          const doc = byId().get(id);
          if (doc) last = doc;
          return last;
        });
        return props.children(item, index);
      }}
    </For>
  );
}
