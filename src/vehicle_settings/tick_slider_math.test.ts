/*
 * Checks the slider's arithmetic without drawing it: geometry, snapping, label choice and the
 * mapping from track offset to value, mostly at the edges of their input.
 */
import { describe, expect, it } from 'vitest';

import {
  positionAt,
  resolveBubbleLabel,
  shownTickValue,
  snapTickValue,
  tickGeometry,
  tickLabels,
  visibleLabelIndexes,
} from './tick_slider_math';

describe('the tick slider', () => {
  it('counts divisions below 1 as 1: ticks at both ends', () => {
    for (const d of [0, -3]) {
      const g = tickGeometry(0, 10, d);
      expect(tickLabels(g, null)).toEqual(['0', '10']);
      // The step is 10, and 6 / 10 rounds to step 1, the far end.
      expect(snapTickValue(g, 6)).toBe(10);
    }
  });

  it('labels a fractional step with one decimal only where there is a fraction', () => {
    const g = tickGeometry(0, 2, 4);
    expect(tickLabels(g, null)).toEqual(['0', '0.5', '1', '1.5', '2']);
    // With a step of 0.5, 1.2 is 2.4 steps and goes down to 1, while 1.3 is 2.6 steps and goes up
    // to 1.5.
    expect([0.6, 1.2, 1.3].map((p) => snapTickValue(g, p))).toEqual([0.5, 1, 1.5]);
  });

  it('keeps an outside value at the nearer end, and the bubble names that end', () => {
    const g = tickGeometry(30, 90, 60);
    const labels = tickLabels(g, null);
    expect(shownTickValue(g, null, 120)).toBe(90);
    expect(resolveBubbleLabel(g, labels, shownTickValue(g, null, 12))).toBe('30');
    expect(resolveBubbleLabel(g, labels, 31.4)).toBe('31');
    // Only the two end labels are drawn when not all are asked for.
    expect(visibleLabelIndexes(labels.length, false)).toEqual([0, 60]);
  });

  it('falls back to the number in the bubble for a blank label', () => {
    const g = tickGeometry(0, 2, 2);
    expect(resolveBubbleLabel(g, ['弱', '  ', '强'], 1.2)).toBe('1');
    expect(resolveBubbleLabel(g, ['弱', '  ', '强'], 1.8)).toBe('强');
  });

  it('gives min for every position when min equals max', () => {
    const g = tickGeometry(5, 5, 3);
    // The step is 0 here, so snapping returns min before it would divide by it.
    expect(snapTickValue(g, 9)).toBe(5);
    expect(resolveBubbleLabel(g, tickLabels(g, ['first', 'b', 'c', 'd']), 5)).toBe('first');
  });

  it('rounds halves away from zero and maps the track without its thumb margins', () => {
    const g = tickGeometry(-2, 2, 4);
    // It is the count of steps from min that is rounded, not the value: -1.5 lies 0.5 steps above
    // -2, which becomes 1 step, so -1.
    expect(snapTickValue(g, -1.5)).toBe(-1);
    expect(snapTickValue(g, 0.5)).toBe(1);
    expect(positionAt(tickGeometry(0, 100, 10), 8, 216)).toBe(0);
    // (108 - 8) / (216 - 16) is half the span; the offset 400 below lies past the end and is held
    // at 1.
    expect(positionAt(tickGeometry(0, 100, 10), 108, 216)).toBe(50);
    expect(positionAt(tickGeometry(0, 100, 10), 400, 216)).toBe(100);
  });
});
