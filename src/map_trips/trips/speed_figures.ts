import { argbToCss } from '@/core/theme';

import { colorForSpeed, speedRange } from './track_data_provider';
import type { TrackPoint } from './track_types';

/** The colours and stops of the slider's gradient: at most 200 samples, reaching the end. */
export interface TrackShape {
  readonly colors: readonly number[];
  readonly stops: readonly number[];
}

export const EMPTY_TRACK_SHAPE: TrackShape = { colors: [], stops: [] };
const MAX_SAMPLES = 200;

/**
 * Every ⌈n / 200⌉-th point's speed colour at its share of the trip; when fewer than 200 colours
 * came out, the last point's colour at 1.0. A trip of one point has no share to place, and keeps
 * the plain track.
 */
export function speedTrackShape(points: readonly TrackPoint[]): TrackShape {
  const n = points.length;
  if (n < 2) return EMPTY_TRACK_SHAPE;
  const { min, max } = speedRange(points);
  const step = Math.ceil(n / MAX_SAMPLES);
  const colors: number[] = [];
  const stops: number[] = [];
  for (let i = 0; i < n; i += step) {
    colors.push(colorForSpeed(points[i]!.speed ?? 0, min, max));
    stops.push(i / (n - 1));
  }
  if (colors.length < MAX_SAMPLES) {
    colors.push(colorForSpeed(points[n - 1]!.speed ?? 0, min, max));
    stops.push(1.0);
  }
  return { colors, stops };
}

/**
 * The slider track's paint: one bar in the trip's speed colours from left to right at their
 * stops (two at least, as `speedTrackShape` gives them), or `inactiveColor` without any. It is not split at the thumb: the thumb alone marks the
 * progress.
 */
export function speedTrackPaint(shape: TrackShape, inactiveColor: string): string {
  if (shape.colors.length === 0) return inactiveColor;
  const stops = shape.colors.map(
    (color, i) => `${argbToCss(color)} ${+((shape.stops[i] ?? 1) * 100).toFixed(4)}%`,
  );
  return `linear-gradient(90deg, ${stops.join(', ')})`;
}

export interface ChartGeometry {
  readonly minSpeed: number;
  readonly speedRange: number;
  /** The last point already replayed. */
  readonly k: number;
  readonly points: readonly (readonly [number, number])[];
}

/**
 * The speed chart's points in a box (y downwards): x by index, y by speed over a range of at
 * least 1, and the index the progress has reached. A single speed stands in the middle.
 */
export function chartGeometry(
  speeds: readonly number[],
  progress: number,
  width: number,
  height: number,
): ChartGeometry | null {
  const n = speeds.length;
  if (n === 0) return null;
  const max = Math.max(...speeds);
  const min = Math.min(...speeds);
  const range = max - min < 1 ? 1 : max - min;
  const points = speeds.map(
    (v, i) =>
      [n === 1 ? width / 2 : (i / (n - 1)) * width, height - ((v - min) / range) * height] as const,
  );
  const k = Math.floor((progress / 100) * (n - 1));
  return { minSpeed: min, speedRange: range, k, points };
}
