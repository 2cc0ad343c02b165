/** The throttle curve's rules: first point at the minimum, last at the maximum, never falling. */
export const CURVE_MIN = 10;
export const CURVE_MAX = 100;
/** The plot area's insets inside the chart. */
export const PLOT = { left: 30, right: 20, top: 30, bottom: 30 } as const;

export function minValueForIndex(index: number, count: number): number {
  return count > 1 && index === count - 1 ? CURVE_MAX : CURVE_MIN;
}

export function maxValueForIndex(index: number): number {
  return index === 0 ? CURVE_MIN : CURVE_MAX;
}

/** A copy of the points made valid; ten minimum points when there are none. */
export function enforceConstraints(values: readonly number[]): number[] {
  const out = values.length === 0 ? new Array<number>(10).fill(CURVE_MIN) : [...values];
  for (let i = 0; i < out.length; i++) {
    out[i] = Math.min(maxValueForIndex(i), Math.max(minValueForIndex(i, out.length), out[i]!));
  }
  for (let i = 0; i + 1 < out.length; i++) if (out[i + 1]! < out[i]!) out[i + 1] = out[i]!;
  return out;
}

/** Halves go away from zero, as the controller's tools round. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The point a touch at (x, y) moves and the value it takes, snapped to a multiple of 10. */
export function dragTarget(
  x: number,
  y: number,
  width: number,
  height: number,
  count: number,
): { index: number; value: number } {
  const s = (width - PLOT.left - PLOT.right) / (count - 1);
  const index = Math.min(count - 1, Math.max(0, Math.floor((x - PLOT.left + s / 2) / s)));
  const f = Math.min(1, Math.max(0, 1 - (y - PLOT.top) / (height - PLOT.top - PLOT.bottom)));
  let value = 10 * roundHalfAway((f * 90 + 10) / 10);
  value = Math.min(maxValueForIndex(index), Math.max(minValueForIndex(index, count), value));
  return { index, value };
}

/** Sets point `index` and pulls the others along so the curve keeps rising. */
export function applyDrag(values: readonly number[], index: number, value: number): number[] {
  const out = [...values];
  out[index] = value;
  for (let i = index + 1; i < out.length; i++) if (out[i]! < value) out[i] = value;
  for (let i = index - 1; i >= 0; i--) if (out[i]! > value) out[i] = value;
  return out;
}

/** Whether a painting of `next` differs from the last one: compared by value, not identity. */
export function shouldRepaint(
  last: { values: readonly number[]; active: number | null } | null,
  next: { values: readonly number[]; active: number | null },
): boolean {
  if (last === null || last.active !== next.active) return true;
  if (last.values.length !== next.values.length) return true;
  return last.values.some((v, i) => v !== next.values[i]);
}
