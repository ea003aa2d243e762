// Animates the number written in an element from one value to another ("swing" easing: slow at
// both ends), writing the running value rounded up.
export function swing(p: number): number {
  return 0.5 - Math.cos(p * Math.PI) / 2;
}

export function fromValueToValue(
  element: HTMLElement | null,
  durationMs: number,
  from: number,
  to: number,
): () => void {
  if (!element) return () => {};
  const start = performance.now();
  let frame = 0;
  const step = (now: number) => {
    const p = durationMs <= 0 ? 1 : Math.min(1, (now - start) / durationMs);
    element.textContent = String(Math.ceil(from + (to - from) * swing(p)));
    if (p < 1) frame = requestAnimationFrame(step);
  };
  element.textContent = String(Math.ceil(from));
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}
