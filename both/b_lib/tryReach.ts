// A deep read that never throws: missing objects, missing keys and null steps give an empty value.
export interface Reach {
  value: unknown;
  /** The last key found, or the object itself when there was none to start from. */
  maxReached: unknown;
}

export function tryReach(obj: unknown, ...keys: (string | null | undefined)[]): Reach {
  if (!obj) return { value: undefined, maxReached: obj };
  let current: unknown = obj;
  let lastFound: string | undefined;
  for (const key of keys) {
    if (typeof key !== "string" || key === "") break;
    // Own keys only: a document never hands out prototype members such as "constructor".
    if (current === null || current === undefined || !Object.hasOwn(Object(current), key)) {
      return { value: undefined, maxReached: lastFound };
    }
    const next = (current as Record<string, unknown>)[key];
    if (next === undefined) return { value: undefined, maxReached: lastFound };
    current = next;
    lastFound = key;
  }
  return { value: current, maxReached: lastFound };
}
