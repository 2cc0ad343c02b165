/** Rounds half away from zero. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

export interface TickGeometry {
  readonly min: number;
  readonly max: number;
  /** At least 1. */
  readonly divisions: number;
  readonly step: number;
}

export function tickGeometry(min: number, max: number, divisions: number): TickGeometry {
  const d = Math.max(1, Math.trunc(divisions));
  return { min, max, divisions: d, step: (max - min) / d };
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, Math.min(lo, hi)), Math.max(lo, hi));
}

/** The step value nearest to a raw position, kept within the ends. */
export function snapTickValue(g: TickGeometry, position: number): number {
  if (g.step === 0) return g.min;
  const k = roundHalfAway((position - g.min) / g.step);
  return clamp(g.min + k * g.step, g.min, g.max);
}

/** One decimal where there is a fraction, else the whole number (45, not 45.0). */
export function formatNumericLabel(x: number): string {
  return Number.isInteger(x) ? String(x) : x.toFixed(1);
}

/** The labels under the ticks: the owner's, or the number of every tick. */
export function tickLabels(g: TickGeometry, labels: readonly string[] | null): readonly string[] {
  if (labels !== null) return labels;
  const out: string[] = [];
  for (let i = 0; i <= g.divisions; i++) out.push(formatNumericLabel(g.min + i * g.step));
  return out;
}

/** The bubble's text over the thumb: the label of the nearest step, else its number. */
export function resolveBubbleLabel(
  g: TickGeometry,
  labels: readonly string[],
  value: number,
): string {
  if (labels.length === 0) return formatNumericLabel(value);
  const snapped = snapTickValue(g, value);
  let i = g.step === 0 ? 0 : roundHalfAway((snapped - g.min) / g.step);
  i = Math.min(Math.max(i, 0), g.divisions);
  const label = labels[i]?.trim() ?? '';
  return label !== '' ? label : formatNumericLabel(snapped);
}

/** The value the slider shows: the drag, else the owner's value, kept within the ends. */
export function shownTickValue(g: TickGeometry, dragValue: number | null, value: number): number {
  return clamp(dragValue ?? value, g.min, g.max);
}

/** Which labels are drawn: all, or only the first and the last. */
export function visibleLabelIndexes(count: number, showAllLabels: boolean): number[] {
  const out: number[] = [];
  for (let i = 0; i < count; i++) {
    if (showAllLabels || i === 0 || i === count - 1) out.push(i);
  }
  return out;
}

/** The raw position under an x offset of a track `width` wide (thumb radius 8 at each end). */
export function positionAt(g: TickGeometry, x: number, width: number): number {
  const span = Math.max(1, width - 16);
  const t = clamp((x - 8) / span, 0, 1);
  return g.min + t * (g.max - g.min);
}
