// Quoting for the few names we must write into SQL text (table names, JSON keys of paths).
// Values always travel as bound parameters; names are escaped here, never spliced raw.

function assertNoNul(text: string, what: string): void {
  if (text.includes("\u0000")) throw new Error(`${what} must not contain a NUL character`);
}

/** A double-quoted SQL identifier: `posts` → `"posts"`, embedded quotes doubled. */
export function quoteIdent(name: string): string {
  if (typeof name !== "string" || name.length === 0)
    throw new Error("an SQL identifier must be a non-empty string");
  assertNoNul(name, "an SQL identifier");
  return `"${name.replace(/"/g, '""')}"`;
}

/** A standard SQL string literal (standard_conforming_strings is on in every supported server). */
export function quoteLiteral(text: string): string {
  assertNoNul(text, "an SQL literal");
  return `'${text.replace(/'/g, "''")}'`;
}

/** A jsonpath string literal for one key; JSON string escapes are valid jsonpath escapes. */
export function jsonPathKey(key: string): string {
  assertNoNul(key, "a field name");
  return JSON.stringify(key);
}
