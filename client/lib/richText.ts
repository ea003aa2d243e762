// Filling the correction editor and running the web view's editing commands on its selection.

const escapeText = (text: string): string =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

/** The editor's content: the title in bold and two line breaks (when given), then the markup. */
export function copyMarkup(title: string | null | undefined, markup: string): string {
  const head = title ? `<b>${escapeText(title)}</b><br><br>` : "";
  return head + markup;
}

/** Fills the editor and gives it the focus. */
export function DoMessageCopyPaste(
  title: string | null | undefined,
  markup: string,
  el2: HTMLElement | null | undefined,
): void {
  if (!el2) {
    console.log("el2 is null");
    return;
  }
  el2.innerHTML = copyMarkup(title, markup);
  el2.focus();
}

/** Focuses the element, then runs an editing command on the current selection. */
export function sysCommande(el: HTMLElement | null | undefined, command: string, value = ""): void {
  if (!el) return;
  el.focus();
  // Colours as style attributes (<span style="color: red">), the form the sanitisers keep.
  el.ownerDocument.execCommand("styleWithCSS", false, "true");
  el.ownerDocument.execCommand(command, false, value);
}
