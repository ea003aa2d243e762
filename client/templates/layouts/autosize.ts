// Text areas that grow with their content.

function fitHeight(area: HTMLTextAreaElement): void {
  area.style.height = "auto";
  area.style.height = `${area.scrollHeight}px`;
}

/** Makes every `textarea.autosize` under `root` grow with its content; answers an undo. */
export function autosizeAll(root: ParentNode = document): () => void {
  const areas = [...root.querySelectorAll<HTMLTextAreaElement>("textarea.autosize")];
  const onInput = (e: Event) => fitHeight(e.currentTarget as HTMLTextAreaElement);
  for (const area of areas) {
    area.style.overflowY = "hidden";
    area.addEventListener("input", onInput);
    fitHeight(area);
  }
  return () => {
    for (const area of areas) area.removeEventListener("input", onInput);
  };
}
