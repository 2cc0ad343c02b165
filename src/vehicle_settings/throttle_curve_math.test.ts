/*
 * Pins the rules of the throttle curve with worked numbers: making a list valid, turning a touch
 * into a point and value, spreading a drag to the neighbours, and deciding on a repaint. The
 * functions are pure, so each case is plain input and expected output.
 */
import { describe, expect, it } from 'vitest';

import { applyDrag, dragTarget, enforceConstraints, shouldRepaint } from './throttle_curve_math';

const STRAIGHT = [10, 20, 30, 40, 50, 60, 70, 80, 90, 100];

describe('the throttle curve', () => {
  it.each([
    [
      [10, 40, 30, 120, 50, 60, 70, 80, 90, 100],
      [10, 40, 40, 100, 100, 100, 100, 100, 100, 100],
    ],
    [new Array<number>(10).fill(255), [10, ...new Array<number>(9).fill(100)]],
    [[], [10, 10, 10, 10, 10, 10, 10, 10, 10, 100]],
  ])('keeps %j valid', (input, expected) => {
    // In the first case 120 is cut to 100, then each point below its left neighbour is lifted: 30
    // becomes 40, and 50 to 90 become 100. An empty list becomes ten points of 10 with the last
    // raised to 100.
    expect(enforceConstraints(input)).toEqual(expected);
  });

  // A 320 x 300 chart: columns every 30 px from x = 30, the plot from y = 30 to 270.
  it.each([
    ['left of the plot moves the first point, held at 10', 0, 30, 0, 10],
    ['far right moves the last point, held at 100', 400, 280, 9, 100],
    ['above the plot gives 100', 150, 0, 4, 100],
    ['below the plot gives 10', 150, 300, 4, 10],
    ['45 % up gives 50', 150, 270 - 0.45 * 240, 4, 50],
    ['half-way between columns takes the right one', 45, 150, 1, 60],
  ])('%s', (_, x, y, index, value) => {
    // For x = 45 the column is floor((45 - 30 + 15) / 30) = 1. At y = 150 the touch is half-way
    // up, giving 0.5 * 90 + 10 = 55, which rounds up to 60; 45 % up gives 50.5 and rounds to 50.
    expect(dragTarget(x, y, 320, 300, 10)).toEqual({ index, value });
  });

  it('spreads a dragged point to keep the curve rising', () => {
    // Dragging down lowers the earlier points that are higher and leaves the later ones alone;
    // dragging up does the reverse.
    expect(applyDrag(STRAIGHT, 4, 10)).toEqual([10, 10, 10, 10, 10, 60, 70, 80, 90, 100]);
    expect(applyDrag(STRAIGHT, 4, 100)).toEqual([10, 20, 30, 40, 100, 100, 100, 100, 100, 100]);
  });

  it('repaints on a changed value or active point, not on a new list with the same values', () => {
    const last = { values: STRAIGHT, active: null };
    expect(shouldRepaint(last, { values: [...STRAIGHT], active: null })).toBe(false);
    expect(shouldRepaint(last, { values: applyDrag(STRAIGHT, 3, 50), active: null })).toBe(true);
    expect(shouldRepaint(last, { values: STRAIGHT, active: 2 })).toBe(true);
    expect(shouldRepaint(last, { values: STRAIGHT.slice(1), active: null })).toBe(true);
  });
});
