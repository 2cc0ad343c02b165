/** The voltage settings a controller or dashboard of one nominal battery voltage accepts. */
export class ControllerVoltageRange {
  /**
   * Each list needs at least one value: the bounds below are taken with Math.min and Math.max,
   * which give Infinity and -Infinity for an empty list.
   */
  constructor(
    readonly lowVoltages: readonly number[],
    readonly highVoltages: readonly number[],
    readonly fullVoltages: readonly number[],
  ) {}

  get lowMin(): number {
    return Math.min(...this.lowVoltages);
  }
  get lowMax(): number {
    return Math.max(...this.lowVoltages);
  }
  /**
   * Searches the whole list because some high lists run downwards: the 24 V row is 31, 30, 29, so
   * its first entry is the maximum.
   */
  get highMin(): number {
    return Math.min(...this.highVoltages);
  }
  get highMax(): number {
    return Math.max(...this.highVoltages);
  }
  get fullMin(): number {
    return Math.min(...this.fullVoltages);
  }
  get fullMax(): number {
    return Math.max(...this.fullVoltages);
  }
}

const row = (low: number[], high: number[], full: number[]) =>
  new ControllerVoltageRange(low, high, full);

// The list order decides ties, so the high lists keep the direction the controllers use.
const TABLE: ReadonlyMap<number, ControllerVoltageRange> = new Map([
  [12, row([10, 11], [15, 14], [12, 13])],
  [24, row([20, 21, 22], [31, 30, 29], [23, 24, 25])],
  [36, row([30, 31, 32, 33], [46, 45, 44, 43], [35, 36, 37, 38])],
  [48, row([40, 41, 42, 43, 44], [59, 60, 61, 62, 63], [47, 48, 49, 50, 51])],
  [60, row([50, 51, 52, 53, 54], [73, 74, 75, 76, 77], [59, 60, 61, 62, 63])],
  [72, row([61, 62, 63, 64, 65], [88, 89, 90, 91, 92], [71, 72, 73, 74, 75])],
  [84, row([71, 72, 73, 74, 75, 76], [108, 107, 106, 105, 104, 103], [83, 84, 85, 86, 87, 88])],
  [96, row([81, 82, 83, 84, 85, 86], [124, 123, 122, 121, 120, 119], [95, 96, 97, 98, 99, 100])],
  [
    108,
    row([92, 93, 94, 95, 96, 97], [139, 138, 137, 136, 135, 134], [107, 108, 109, 110, 111, 112]),
  ],
  [
    120,
    row(
      [102, 103, 104, 105, 106, 107, 108],
      [155, 154, 153, 152, 151, 150, 149],
      [119, 120, 121, 122, 123, 124, 125],
    ),
  ],
  [
    132,
    row(
      [112, 113, 114, 115, 116, 117, 118],
      [170, 169, 168, 167, 166, 165, 164],
      [131, 132, 133, 134, 135, 136, 137],
    ),
  ],
]);

/** A number truncated, or a text read as a decimal integer; null when it does not read. */
function wholeOf(value: unknown): number | null {
  // Truncation goes towards zero, so 48.7 reads as 48. NaN and the infinities read as null.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  const text = typeof value === 'string' ? value : '';
  // The pattern is tested first because parseInt alone would accept a leading number, reading 48.0
  // or 48V as 48.
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : null;
}

/**
 * An unreadable value gives the fallback and a listed one is kept. Otherwise the nearest candidate
 * wins: for the low list of 48 V, 46 is 2 away from 44 and further from the rest, so it becomes
 * 44.
 */
function normalize(value: unknown, candidates: readonly number[], fallback: number): number {
  const v = wholeOf(value);
  if (v === null) return fallback;
  if (candidates.includes(v)) return v;
  let best = candidates[0] ?? fallback;
  // The strict comparison keeps the earlier candidate when two are equally near.
  for (const c of candidates) if (Math.abs(c - v) < Math.abs(best - v)) best = c;
  return best;
}

export const ControllerVoltageRangeUtil = {
  // Needs an exact nominal voltage: 50 gives null, not the 48 V row. The void this lets these
  // functions be passed around bare, so they call each other through the object's name.
  getRangeByVoltage(this: void, voltage: unknown): ControllerVoltageRange | null {
    const v = wholeOf(voltage);
    return v === null ? null : (TABLE.get(v) ?? null);
  },
  normalizeLowVoltage(this: void, voltageModel: unknown, value: unknown): number {
    const r = ControllerVoltageRangeUtil.getRangeByVoltage(voltageModel);
    // Without a row nothing can be snapped, so a readable value passes through whole and an
    // unreadable one becomes 0.
    return r === null ? (wholeOf(value) ?? 0) : normalize(value, r.lowVoltages, r.lowMin);
  },
  normalizeHighVoltage(this: void, voltageModel: unknown, value: unknown): number {
    const r = ControllerVoltageRangeUtil.getRangeByVoltage(voltageModel);
    // The fallback is the smallest high voltage, not the first listed: 14 for the 12 V row, whose
    // list starts at 15.
    return r === null ? (wholeOf(value) ?? 0) : normalize(value, r.highVoltages, r.highMin);
  },
  normalizeFullVoltage(this: void, voltageModel: unknown, value: unknown): number {
    const r = ControllerVoltageRangeUtil.getRangeByVoltage(voltageModel);
    return r === null ? (wholeOf(value) ?? 0) : normalize(value, r.fullVoltages, r.fullMin);
  },
};
