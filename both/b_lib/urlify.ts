// The slug of a thread link "/TalkThread/<id>/<slug>". The page reads only the id, so the slug is
// cosmetic; it still must be URL-safe whatever the title holds.
const DROP = /^-+|[^A-Za-z0-9/_| -]+|-+$/g;
const SEPARATORS = /[/_| -]+/g;

export function urlify(text: unknown): string {
  if (typeof text !== "string") return "t";
  const slug = text.replace(DROP, "").toLowerCase().replace(SEPARATORS, "-");
  return slug === "" ? "t" : slug;
}
