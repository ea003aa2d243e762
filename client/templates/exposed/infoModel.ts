// Rules of the information pages.

/** The first-post heading shows until the member has posted; a visitor always sees it. */
export function showsFirstPostHeading(member: { hasPosted?: unknown } | undefined): boolean {
  return !member?.hasPosted;
}

/** The body background while the not-found page shows, and the usual one after it. */
export const NOT_FOUND_BACKGROUND = "white";
export const USUAL_BACKGROUND = "#F1F1F1";
