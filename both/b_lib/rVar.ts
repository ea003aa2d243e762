// A reactive value whose change test is identity: the same object again wakes nothing, an equal
// copy wakes every reader. With the watch flag on, each change is written to the console.
import { nonreactive, ReactiveVar } from "../../platform/client/reactive";

export interface RVar<T> {
  toggleWatch(): void;
  get(): T;
  set(value: T): void;
}

const identical = (a: unknown, b: unknown) => a === b;

export function rVar<T>(initial: T, watch = false): RVar<T> {
  let watching = watch;
  const inner = new ReactiveVar<T>(initial, identical);
  return {
    toggleWatch() {
      watching = !watching;
    },
    get: () => inner.get(),
    set(value: T) {
      if (watching && nonreactive(() => inner.get()) !== value) console.log("[rVar] ::: ", value);
      inner.set(value);
    },
  };
}
