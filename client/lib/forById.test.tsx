/*
 * Checks that a list keyed by document id keeps each row's DOM node while its id stays listed. The
 * drawn helper renders the list from a signal and logs ids as rows are created and disposed. Each
 * test then swaps the signal's array and compares texts, logs and node identity with the state
 * before.
 */
import { cleanup, render } from "@solidjs/testing-library";
import { createSignal, onCleanup } from "solid-js";
import { afterEach, describe, expect, it } from "vitest";
import { ForById } from "./forById";

afterEach(cleanup);

interface Item {
  _id: string;
  n: number;
}

/** Draws the list; answers the items' elements by id, the drawings made and the ones dropped. */
function drawn(initial: Item[]) {
  const [list, setList] = createSignal<Item[]>(initial);
  const made: string[] = [];
  const dropped: string[] = [];
  const { container } = render(() => (
    <ul>
      <ForById each={list()}>
        {(item, index) => {
          const id = item()._id;
          made.push(id);
          // Runs when the row's own scope is disposed, so an id lands here once its card is thrown
          // away, not when its document changes.
          onCleanup(() => dropped.push(id));
          return (
            <li data-id={id}>
              {index()}:{item().n}
            </li>
          );
        }}
      </ForById>
    </ul>
  ));
  // Queried afresh on each call: a map taken before an update can be compared with one taken after
  // it.
  const nodes = () =>
    new Map([...container.querySelectorAll("li")].map((li) => [li.dataset.id, li] as const));
  const text = () => [...container.querySelectorAll("li")].map((li) => li.textContent);
  return { setList, made, dropped, nodes, text };
}

const a = { _id: "a", n: 1 };
const b = { _id: "b", n: 1 };
const c = { _id: "c", n: 1 };

describe("ForById", () => {
  it.each([
    ["a document changed into a new object", [{ ...a, n: 2 }, b, c], ["0:2", "1:1", "2:1"], []],
    ["every document a new object", [{ ...a }, { ...b, n: 5 }, { ...c }], ["0:1", "1:5", "2:1"], []],
    ["a document added at the front", [{ _id: "d", n: 9 }, a, b, c], ["0:9", "1:1", "2:1", "3:1"], []],
    ["the order changed", [c, { ...a, n: 3 }, b], ["0:1", "1:3", "2:1"], []],
    ["a document gone", [a, c], ["0:1", "1:1"], ["b"]],
  ])("keeps the other items' nodes when %s", (_case, next, text, gone) => {
    const list = drawn([a, b, c]);
    const before = list.nodes();
    list.setList(next);
    expect(list.text()).toEqual(text);
    expect(list.dropped).toEqual(gone);
    // toBe compares the elements themselves, so a row redrawn with identical text would still
    // fail. Ids absent before have no earlier node to match.
    for (const [id, node] of list.nodes()) if (before.has(id)) expect(node).toBe(before.get(id));
    // Only ids new to the list are drawn again.
    expect(list.made).toEqual(["a", "b", "c", ...next.map((d) => d._id).filter((id) => !before.has(id))]);
  });

  it("draws an id again after it left and came back", () => {
    const list = drawn([a, b]);
    list.setList([a]);
    list.setList([a, { ...b, n: 4 }]);
    // The second "b" shows that leaving ends a card's life: nothing is kept for its return.
    expect(list.made).toEqual(["a", "b", "b"]);
    expect(list.text()).toEqual(["0:1", "1:4"]);
  });
});
