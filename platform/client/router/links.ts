// Same-origin <a href> clicks become router navigations instead of page loads. Everything a
// browser user expects to behave natively (new tab, download, other sites, in-page anchors) is
// left alone.

export function interceptLinks(root: Document | HTMLElement, go: (path: string) => void): () => void {
  const onClick = (event: Event) => {
    const target = routableTarget(event as MouseEvent);
    if (!target) return;
    event.preventDefault();
    go(target);
  };
  root.addEventListener("click", onClick);
  return () => root.removeEventListener("click", onClick);
}

/** The path to route to for this click, or null when the browser should handle it. */
export function routableTarget(event: MouseEvent): string | null {
  if (event.defaultPrevented || event.button !== 0) return null;
  if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return null;
  const start = event.target;
  if (!(start instanceof Element)) return null;
  const anchor = start.closest("a");
  if (!anchor?.hasAttribute("href")) return null;
  if (anchor.hasAttribute("download")) return null;
  const target = anchor.getAttribute("target");
  if (target && target !== "_self") return null;
  if ((anchor.getAttribute("rel") ?? "").split(/\s+/).includes("external")) return null;

  const href = anchor.getAttribute("href")!;
  if (href === "" || href === "#") return null;
  const here = window.location;
  let url: URL;
  try {
    url = new URL(href, here.href);
  } catch {
    return null;
  }
  if (url.origin !== here.origin) return null;
  if (url.protocol !== "http:" && url.protocol !== "https:") return null;
  // Only the fragment changes: let the browser scroll to it.
  if (url.hash && url.pathname === here.pathname && url.search === here.search) return null;
  return url.pathname + url.search + url.hash;
}
