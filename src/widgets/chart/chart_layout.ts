/** Padding at the left edge, the gap beside the value labels and their band; in pixels. */
export const EDGE_PADDING = 8;
export const LABEL_GAP = 5;
export const LABEL_BAND = 10;
/** Where the first bar slot starts, and where the grid lines start. */
export const FIRST_SLOT_LEFT = EDGE_PADDING + LABEL_GAP + LABEL_BAND;
export const GRID_LEFT = EDGE_PADDING + LABEL_GAP;
const MAX_TOP_RADIUS = 6;

export interface GridLine {
  readonly y: number;
  readonly x0: number;
  readonly x1: number;
  /** The axis value written under the line. */
  readonly label: string;
}

export interface IndexLabel {
  readonly text: string;
  readonly centreX: number;
  readonly bottomY: number;
}

export interface Bar {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  /** Radius of the rounded top. */
  readonly radius: number;
}

export interface ChartLayout {
  readonly step: number;
  readonly top: number;
  readonly baseline: number;
  readonly plotHeight: number;
  readonly slot: number;
  readonly gridLines: readonly GridLine[];
  readonly indexLabels: readonly IndexLabel[];
  readonly bars: readonly Bar[];
}

/**
 * Where everything of the bar chart goes on a canvas of `cw` x `ch`, with the bars grown to
 * `progress` percent of their height. An empty list draws the grid with zero labels only.
 */
export function chartLayout(
  cw: number,
  ch: number,
  data: readonly number[],
  progress: number,
): ChartLayout {
  const n = data.length;
  const max = n === 0 ? 0 : Math.max(...data);
  const step = Math.ceil(max / 5);
  const top = 5 * step;
  const pw = 0.9 * cw;
  const ph = 0.9 * ch;
  const slot = n === 0 ? 0 : pw / n;
  const baseline = ph - EDGE_PADDING;
  const plotHeight = ph - 2 * EDGE_PADDING;

  const gridLines: GridLine[] = [];
  for (let i = 0; i <= 5; i++) {
    gridLines.push({
      y: baseline - (i * plotHeight) / 5,
      x0: GRID_LEFT,
      x1: cw,
      label: String(i * step),
    });
  }

  const centre = (i: number) => FIRST_SLOT_LEFT + i * slot + slot / 2;
  const k = Math.ceil(n / 6);
  const indexLabels: IndexLabel[] = [];
  for (let i = 0; i < n; i++) {
    if ((i + 1) % k === 0) {
      indexLabels.push({ text: String(i + 1), centreX: centre(i), bottomY: baseline + 15 });
    }
  }

  const grown = Math.min(1, Math.max(0, progress / 100));
  const bars: Bar[] = [];
  data.forEach((value, i) => {
    const full = top > 0 ? (value / top) * plotHeight : 0;
    const height = full * grown;
    const width = slot / 2;
    if (!(width > 0) || !(height > 0)) return;
    bars.push({
      left: centre(i) - width / 2,
      top: baseline - height,
      width,
      height,
      radius: Math.max(0, Math.min(MAX_TOP_RADIUS, width / 2, height / 2)),
    });
  });

  return { step, top, baseline, plotHeight, slot, gridLines, indexLabels, bars };
}

/** Whether two data lists hold the same values in the same order. */
export function sameData(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}

/** The ease-out curve (a cubic from (0, 0) through (0.58, 1) to (1, 1)) at time `t`. */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0;
  const x2 = 0.58;
  const bezier = (u: number, p1: number, p2: number) =>
    3 * (1 - u) * (1 - u) * u * p1 + 3 * (1 - u) * u * u * p2 + u * u * u;
  // Find the curve parameter whose x is t, then read its y.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, x1, x2) < t) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, 0, 1);
}
