// The page title, with the member's unread notification count in front.
import { autorun } from "../../platform/client/reactive";

export const BASE_TITLE = "Learn languages with natives | Quorvella";

export function titleFor(unread: number | null): string {
  if (!unread || unread < 1) return BASE_TITLE;
  return `${unread >= 100 ? "(99+)" : `(${unread})`} ${BASE_TITLE}`;
}

/** `unread` gives null when nobody is signed in. */
export function startPageTitle(unread: () => number | null): { stop(): void } {
  return autorun(() => {
    document.title = titleFor(unread());
  });
}
