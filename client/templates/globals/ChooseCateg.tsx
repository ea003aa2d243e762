// The category picker: one chip per channel, ascending by id; it only keeps state, in the chips'
// hidden check boxes ("box_<id>", class c_box), which the including form reads.
import { createSignal, For } from "solid-js";
import { Categories } from "../../../collections";
import { _ } from "../../_modules/language";
// Its looks come with it, for screens that import the block directly.
import "./globals.css";

function CategChip(props: { id: string }) {
  const [picked, setPicked] = createSignal(false);
  const toggle = () => setPicked(!picked());
  const toggleByKey = (e: KeyboardEvent) => {
    if (e.key !== "Enter" && e.key !== " ") return;
    e.preventDefault();
    toggle();
  };
  const swallow = (e: Event) => {
    e.preventDefault();
    e.stopImmediatePropagation();
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: the chip holds the check box the form reads, which a button may not
    <div
      class={`categ-item ${picked() ? "categ-item-picked" : "categ-item-unpicked"}`}
      data-id={props.id}
      role="button"
      aria-pressed={picked()}
      tabIndex={0}
      onClick={toggle}
      onKeyDown={toggleByKey}
    >
      {_(props.id)}
      <input type="checkbox" id={`box_${props.id}`} class="c_box" checked={picked()} onClick={swallow} />
    </div>
  );
}

export function ChooseCateg() {
  const categories = () => Categories.find({}, { sort: { _id: 1 } }).fetch();
  return (
    <div class="choose-categ">
      <h4 class="choose-categ-title">{_("profile.pickCategories")}</h4>
      <div class="choose-categ-chips">
        <For each={categories()}>{(c) => <CategChip id={c._id} />}</For>
      </div>
    </div>
  );
}
