// The emoji picker under a form's text field: a button that opens a box of emoji; a click on one
// inserts it at the field's caret. The next click anywhere closes the box a second later, so
// several emoji can be picked in a row.
import { createSignal, For, onCleanup } from "solid-js";
import { _ } from "../../_modules/language";
import { getWheelDelta } from "../../lib/wheel";
import { EMOJI_GROUPS, insertAtCaret } from "./emoji";

const CLOSE_AFTER_MS = 1000;

export interface EmojiBoxProps {
  /** Element id of the text field to insert into. */
  textFieldId: string;
  /** The box's style class. */
  pickerId?: string;
}

export function EmojiBox(props: EmojiBoxProps) {
  const [clicked, setClicked] = createSignal(false);
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const armed = new Set<() => void>();
  onCleanup(() => {
    for (const t of timers) clearTimeout(t);
    for (const off of armed) off();
  });

  function arm() {
    const listener = () => {
      armed.delete(off);
      const t = setTimeout(() => {
        timers.delete(t);
        setClicked((v) => !v);
      }, CLOSE_AFTER_MS);
      timers.add(t);
    };
    const off = () => document.removeEventListener("click", listener);
    document.addEventListener("click", listener, { once: true });
    armed.add(off);
  }

  function onButton(event: MouseEvent) {
    event.stopPropagation();
    setClicked((v) => !v);
    arm();
  }

  function pick(emoji: string) {
    const field = document.getElementById(props.textFieldId);
    if (field instanceof HTMLTextAreaElement || field instanceof HTMLInputElement)
      insertAtCaret(field, emoji);
  }

  function onWheel(event: WheelEvent) {
    event.preventDefault();
    (event.currentTarget as HTMLElement).scrollTop -= getWheelDelta(event);
  }

  return (
    <span class="emojiPicker">
      <button
        type="button"
        class="add-emoji-btn"
        title={_("newTalkthread.addEmoji")}
        data-target={props.textFieldId}
        onClick={onButton}
      >
        {String.fromCodePoint(0x1f601)}
      </button>
      {clicked() && (
        <div id="theemobox" class={`theemobox ${props.pickerId ?? ""}`}>
          <div class="limitEmojy" onWheel={onWheel}>
            <For each={EMOJI_GROUPS}>
              {(group) => (
                <div class="emojiGroup">
                  <div class="emojiTitle">{_(group.title)}</div>
                  <For each={group.emoji}>
                    {(emoji) => (
                      <button type="button" class="Emtem" onClick={() => pick(emoji)}>
                        {emoji}
                      </button>
                    )}
                  </For>
                </div>
              )}
            </For>
          </div>
          <button type="button" id="cancel-box" class="cancel-box">
            {_("newTalkthread.cancel")}
          </button>
        </div>
      )}
    </span>
  );
}
