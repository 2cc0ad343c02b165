/*
 * Pins how a voltage becomes a charge percentage through a plan of voltage bands, and when the
 * fallback percentage is used instead. A voltage inside a band is interpolated linearly between
 * the band's two charge values.
 */
import { describe, expect, it } from 'vitest';

import { type BatteryPlanRow, BatteryPlanUtil } from './battery_plan_util';

const row = (voltageLow: number, voltageHigh: number, socLow: number, socHigh: number | null) => ({
  voltageLow,
  voltageHigh,
  socLow,
  socHigh,
});

/**
 * The bands meet at 52 V and agree on 60 percent there.
 */
const TWO_BANDS = [row(48, 52, 20, 60), row(52, 56, 60, 100)];

describe('BatteryPlanUtil.calculateBatteryPercentageFromVoltage', () => {
  // For 54.35 V the second band gives 60 + 2.35 / 4 * 40 = 83.5, cut to 83. The falling band gives
  // -5.5, which becomes -5 where rounding down would give -6. A band of one voltage has no width
  // to divide by, so its low charge is expected.
  it.each<[string, BatteryPlanRow[], number, number | null]>([
    ['inside the first band', TWO_BANDS, 50, 40],
    ['on a shared edge: the first band', TWO_BANDS, 52, 60],
    ['inside the second band', TWO_BANDS, 53, 70],
    ['a fraction: truncated, not rounded', TWO_BANDS, 54.35, 83],
    ['above every band', TWO_BANDS, 56.5, 100],
    ['below every band', TWO_BANDS, 47.9, 0],
    ['in a gap between bands', [row(40, 45, 0, 50), row(48, 50, 60, 100)], 46, null],
    ['a band of one voltage', [row(50, 50, 30, 40)], 50, 30],
    ['a band outside 0..100, not clamped', [row(40, 50, 100, 120)], 45, 110],
    ['a falling band, truncated toward zero', [row(40, 50, 0, -10)], 45.5, -5],
  ])('%s', (_name, rows, voltage, percent) => {
    expect(BatteryPlanUtil.calculateBatteryPercentageFromVoltage(rows, voltage)).toBe(percent);
  });

  it('ignores a row with a missing value for matching and for the bounds', () => {
    // The incomplete row spans 30 to 60 V, so it would hold all three voltages if it counted.
    // Instead 58 lies above the top bound of 56 and 31 below the bottom bound of 48.
    const rows = [row(30, 60, 0, null), ...TWO_BANDS];
    expect(BatteryPlanUtil.calculateBatteryPercentageFromVoltage(rows, 50)).toBe(40);
    expect(BatteryPlanUtil.calculateBatteryPercentageFromVoltage(rows, 58)).toBe(100);
    expect(BatteryPlanUtil.calculateBatteryPercentageFromVoltage(rows, 31)).toBe(0);
    expect(BatteryPlanUtil.calculateBatteryPercentageFromVoltage([rows[0]!], 50)).toBeNull();
  });

  it.each<[string, BatteryPlanRow[] | null, number | null]>([
    ['no rows', [], 50],
    ['rows null', null, 50],
    ['voltage null', TWO_BANDS, null],
  ])('gives null for %s, and the fallback then', (_name, rows, voltage) => {
    expect(BatteryPlanUtil.calculateBatteryPercentageFromVoltage(rows, voltage)).toBeNull();
    expect(BatteryPlanUtil.resolveBatteryPercentage(rows, 77, voltage)).toBe(77);
  });

  it('prefers the plan over the fallback', () => {
    expect(BatteryPlanUtil.resolveBatteryPercentage(TWO_BANDS, 77, 53)).toBe(70);
  });
});
