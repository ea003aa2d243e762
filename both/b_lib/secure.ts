// Server collections refuse every client write (the client's driver enforces it); `secure` records
// that a collection is meant to be under that rule, so start-up can check none was forgotten.
import { Collection, declaredCollections } from "../../platform/collection";
import type { MethodContext } from "../../platform/declare";

const securedNames = new Set<string>();

export function secure<C extends Collection<any>>(collection: C): C {
  if (!(collection instanceof Collection)) {
    throw new Error("secure: only server collections can be secured; client-local ones are written directly");
  }
  securedNames.add(collection.name);
  return collection;
}

export function isSecured(collection: Collection<any> | string): boolean {
  return securedNames.has(typeof collection === "string" ? collection : collection.name);
}

/** Throws when a declared server collection was never given the deny-all rule. */
export function assertAllSecured(): void {
  const open = declaredCollections().filter((name) => !securedNames.has(name));
  if (open.length > 0) throw new Error(`collections without the deny-all rule: ${open.join(", ")}`);
}

/** Lets the caller's next method start before this one ends; harmless outside a method. */
export function unblock(ctx: Pick<MethodContext, "unblock"> | null | undefined): void {
  if (ctx && typeof ctx.unblock === "function") ctx.unblock();
}
