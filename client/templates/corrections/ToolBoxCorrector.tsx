// The correction editor: the pens, strike-through, highlighter, eraser, undo and redo over the
// editable block "correction". Every new editor starts with the red pen and an empty history.
import { For, onMount } from "solid-js";
import { Session } from "../../../platform/client/reactive";
import { doRedo, doUndo, initInputHistory, keepInputHistory } from "../../lib/correctionHistory";
import { sysCommande } from "../../lib/richText";

export type Pen = "red" | "blue" | "black";
const PENS: Pen[] = ["red", "blue", "black"];

const pen = (): Pen => (Session.get("pen") as Pen | undefined) ?? "red";

export interface ToolBoxCorrectorProps {
  /** Hands the caller the editable block once it is in the page. */
  editor?: (el: HTMLDivElement) => void;
  /** Text direction of the corrected post. */
  dir?: "rtl" | "ltr";
}

export function ToolBoxCorrector(props: ToolBoxCorrectorProps) {
  Session.set("pen", "red");
  initInputHistory();
  let el: HTMLDivElement | undefined;

  const choosePen = (colour: Pen) => {
    Session.set("pen", colour);
    sysCommande(el, "forecolor", colour);
  };
  const tools: { name: string; run: () => void }[] = [
    { name: "strikethrough", run: () => sysCommande(el, "strikethrough") },
    { name: "highlighter", run: () => sysCommande(el, "backcolor", "yellow") },
    { name: "eraser", run: () => sysCommande(el, "removeFormat") },
  ];
  const onInput = () => {
    keepInputHistory(el);
    sysCommande(el, "forecolor", pen());
  };
  // A tap that leaves a caret: what is typed next takes the pen's colour.
  const onTap = () => {
    const selection = el?.ownerDocument.getSelection();
    if (!selection?.isCollapsed) return;
    keepInputHistory(el);
    sysCommande(el, "forecolor", pen());
  };
  // The tools must not take the focus away from the text they work on.
  const keepSelection = (e: MouseEvent) => e.preventDefault();

  onMount(() => {
    if (el) props.editor?.(el);
  });

  return (
    <div class="toolBoxCorrector">
      <div class="corr-tools" role="toolbar">
        {/* Groups wrap whole on narrow screens, each with its separator after it. */}
        <span class="corr-group">
          <For each={PENS}>
            {(colour) => (
              <button
                type="button"
                class={`corr-tool pen-${colour}`}
                classList={{ "act-pen": pen() === colour }}
                data-tool={colour}
                onMouseDown={keepSelection}
                onClick={() => choosePen(colour)}
              >
                <img src={`/img/corr/${colour}.png`} alt={colour} />
              </button>
            )}
          </For>
          <span class="corr-sep" />
        </span>
        <span class="corr-group">
          <For each={tools}>
            {(tool) => (
              <button
                type="button"
                class="corr-tool"
                data-tool={tool.name}
                onMouseDown={keepSelection}
                onClick={tool.run}
              >
                <img src={`/img/corr/${tool.name}.png`} alt={tool.name} />
              </button>
            )}
          </For>
          <span class="corr-sep" />
          <button
            type="button"
            class="corr-tool"
            data-tool="undo"
            onMouseDown={keepSelection}
            onClick={() => doUndo(el)}
          >
            <img src="/img/corr/undo.png" alt="undo" />
          </button>
          <button
            type="button"
            class="corr-tool"
            data-tool="redo"
            onMouseDown={keepSelection}
            onClick={() => doRedo(el)}
          >
            <img src="/img/corr/redo.png" alt="redo" />
          </button>
        </span>
      </div>
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: keys reach it as input; only a tap leaves a new caret to colour */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: an editable block, which no other element can be */}
      <div
        id="correction"
        class="correction-editor"
        contentEditable={true}
        dir={props.dir ?? "ltr"}
        ref={el}
        onInput={onInput}
        onClick={onTap}
      />
    </div>
  );
}
