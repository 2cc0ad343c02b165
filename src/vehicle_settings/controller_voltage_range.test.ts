/*
 * Checks the voltage table through its lookup and the three snapping functions, with the bounds of
 * one row at the end.
 */
import { describe, expect, it } from 'vitest';

import { ControllerVoltageRangeUtil as U } from './controller_voltage_range';

describe('ControllerVoltageRangeUtil', () => {
  // 48.7 is found because a number is truncated to 48, while the text 48.0 is refused because a
  // text has to be a whole integer.
  it.each([
    [48, true],
    ['48', true],
    [48.7, true],
    ['48.0', false],
    [50, false],
    [null, false],
  ])('the row of %s exists: %s', (v, found) => {
    expect(U.getRangeByVoltage(v) !== null).toBe(found);
  });

  // The last three rows cover unreadable values and a missing row: x falls back to the row's
  // minimum, 14, and without a row 41 stays as it is and x becomes 0.
  it.each([
    ['low', 48, 39, 40],
    ['low', 48, 46, 44],
    ['low', 48, 42, 42],
    ['high', 24, 32, 31],
    ['high', 24, 28, 29],
    ['high', 48, 58, 59],
    ['high', 48, 64, 63],
    ['full', 36, 34, 35],
    ['full', 36, 40, 38],
    ['full', 48, 53, 51],
    ['high', 12, 'x', 14],
    ['low', 50, '41', 41],
    ['low', 50, 'x', 0],
  ] as const)('%s of row %s snaps %s to %s', (kind, model, value, expected) => {
    const fn =
      kind === 'low'
        ? U.normalizeLowVoltage
        : kind === 'high'
          ? U.normalizeHighVoltage
          : U.normalizeFullVoltage;
    expect(fn(model, value)).toBe(expected);
  });

  it('derives the bounds of the 84 V row', () => {
    const r = U.getRangeByVoltage(84)!;
    expect([r.lowMin, r.lowMax, r.highMin, r.highMax]).toEqual([71, 76, 103, 108]);
  });
});
