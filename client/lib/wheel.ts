// The scroll step of one wheel event in pixels: 14 per notch of a classic wheel (120 units or 3 lines).
export interface WheelLike {
  wheelDelta?: number;
  deltaY?: number;
  detail?: number;
}

export function getWheelDelta(event: WheelLike): number {
  let value: number;
  const legacy = event.wheelDelta;
  if (legacy) {
    value = legacy % 120 === 0 ? legacy / 120 : legacy / 12;
  } else {
    const v = event.deltaY ?? event.detail ?? 0;
    value = v % 3 !== 0 ? -(10 * v) : -(v / 3);
  }
  return value * 14;
}
