// The emoji picker's groups: each a title key and rows of consecutive code points.
export interface EmojiGroup {
  title: string;
  emoji: string[];
}

/** Rows as [first code point, count]; a row of 8 unless a count is given. */
type Row = [number, number?];

function rows(...list: Row[]): string[] {
  return list.flatMap(([first, count = 8]) =>
    Array.from({ length: count }, (_, i) => String.fromCodePoint(first + i)),
  );
}

const run = (first: number, nRows: number): Row[] =>
  Array.from({ length: nRows }, (_, i) => [first + 8 * i] as Row);

export const EMOJI_GROUPS: readonly EmojiGroup[] = [
  { title: "Emoji.emoticons", emoji: rows(...run(0x1f601, 8), ...run(0x1f600, 7), [0x1f645, 4]) },
  { title: "Emoji.dingbats", emoji: rows([0x2702], [0x270e], [0x2716]) },
  { title: "Emoji.transsymb", emoji: rows(...run(0x1f680, 7)) },
  { title: "Emoji.moonsymb", emoji: rows([0x1f311]) },
  { title: "Emoji.clocksymb", emoji: rows(...run(0x1f550, 3)) },
  {
    title: "Emoji.foodsymb",
    emoji: rows([0x1f344], [0x1f34c], [0x1f354], [0x1f35c], [0x1f362], [0x1f36a]),
  },
  { title: "Emoji.plantsymb", emoji: rows([0x1f330]) },
  { title: "Emoji.animsymb", emoji: rows(...run(0x1f40c, 5)) },
  { title: "Emoji.uncatsymb", emoji: rows(...run(0x1f480, 8)) },
];

/** Puts `emoji` in front of the field's selection and leaves the caret after it. */
export function insertAtCaret(field: HTMLTextAreaElement | HTMLInputElement, emoji: string): void {
  const at = field.selectionStart ?? field.value.length;
  field.value = field.value.slice(0, at) + emoji + field.value.slice(at);
  field.focus();
  field.setSelectionRange(at + emoji.length, at + emoji.length);
}
