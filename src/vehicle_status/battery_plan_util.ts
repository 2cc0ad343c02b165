/** One battery plan row: a voltage band in volts and the charge band in percent it maps to. */
export interface BatteryPlanRow {
  readonly voltageLow?: number | null;
  readonly voltageHigh?: number | null;
  readonly socLow?: number | null;
  readonly socHigh?: number | null;
}

interface UsableRow {
  readonly voltageLow: number;
  readonly voltageHigh: number;
  readonly socLow: number;
  readonly socHigh: number;
}

function isNumber(value: number | null | undefined): value is number {
  return typeof value === 'number' && !Number.isNaN(value);
}

function usable(row: BatteryPlanRow | null | undefined): UsableRow | null {
  if (row === null || row === undefined) return null;
  const { voltageLow, voltageHigh, socLow, socHigh } = row;
  if (!isNumber(voltageLow) || !isNumber(voltageHigh) || !isNumber(socLow) || !isNumber(socHigh)) {
    return null;
  }
  return { voltageLow, voltageHigh, socLow, socHigh };
}

/**
 * The charge of a battery without its own charge reporting, read from its voltage through the
 * vehicle's battery plan. Results are not clamped: a plan's bands decide the range.
 */
export const BatteryPlanUtil = {
  /** The percentage the first band holding `voltage` gives; null when none applies. */
  calculateBatteryPercentageFromVoltage(
    rows: readonly (BatteryPlanRow | null | undefined)[] | null | undefined,
    voltage: number | null | undefined,
  ): number | null {
    if (!isNumber(voltage) || rows === null || rows === undefined || rows.length === 0) return null;
    let lowest: number | null = null;
    let highest: number | null = null;
    let result: number | null = null;
    for (const raw of rows) {
      const row = usable(raw);
      if (row === null) continue;
      lowest = lowest === null ? row.voltageLow : Math.min(lowest, row.voltageLow);
      highest = highest === null ? row.voltageHigh : Math.max(highest, row.voltageHigh);
      if (result !== null || voltage < row.voltageLow || voltage > row.voltageHigh) continue;
      const span = row.voltageHigh - row.voltageLow;
      result =
        span === 0
          ? row.socLow
          : Math.trunc(
              row.socLow + ((voltage - row.voltageLow) / span) * (row.socHigh - row.socLow),
            );
    }
    if (result !== null || lowest === null || highest === null) return result;
    if (voltage > highest) return 100;
    if (voltage < lowest) return 0;
    // Between two bands the plan says nothing.
    return null;
  },

  /** The percentage from the plan, or `fallback` when the plan gives none. */
  resolveBatteryPercentage<T>(
    rows: readonly (BatteryPlanRow | null | undefined)[] | null | undefined,
    fallback: T,
    voltage: number | null | undefined,
  ): number | T {
    return BatteryPlanUtil.calculateBatteryPercentageFromVoltage(rows, voltage) ?? fallback;
  },
} as const;
