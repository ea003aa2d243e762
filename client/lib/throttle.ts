// At most one run per window: the first call runs at once, calls inside the window are merged
// into one run when the window ends (with the arguments of the last of them).
export function throttle<A extends unknown[]>(
  fn: (...args: A) => void,
  windowMs: number,
): (...args: A) => void {
  let windowEnds = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let pending: A | null = null;

  const fire = (args: A) => {
    windowEnds = Date.now() + windowMs;
    fn(...args);
  };
  return (...args: A) => {
    const now = Date.now();
    if (now >= windowEnds && !timer) {
      fire(args);
      return;
    }
    pending = args;
    if (!timer) {
      timer = setTimeout(
        () => {
          timer = null;
          const next = pending!;
          pending = null;
          fire(next);
        },
        Math.max(0, windowEnds - now),
      );
    }
  };
}
