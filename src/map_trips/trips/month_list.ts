import { joinWords } from '@/i18n/joined_words';
/** The months a rider can look back on, and the period a month covers, in local time. */

export interface MonthPeriod {
  /** The first millisecond of the month's first day. */
  readonly start: number;
  /** The last millisecond of its last day. */
  readonly end: number;
}

export interface BoundVehicle {
  readonly bindingTime?: number | null;
}

/**
 * The calendar months from a year back (or from the binding, when later) up to this month,
 * newest first, each once, as the first day of the month. A binding after this month gives this
 * month alone.
 */
export function selectMonths(vehicle: BoundVehicle | null | undefined, now: number): Date[] {
  const today = new Date(now);
  // 29 February a year back rolls over to 1 March, as the date arithmetic does.
  let first = new Date(today);
  first.setFullYear(today.getFullYear() - 1);
  const binding = vehicle?.bindingTime ?? 0;
  if (first.getTime() < binding) first = new Date(binding);
  const count = Math.max(
    1,
    (today.getFullYear() - first.getFullYear()) * 12 + today.getMonth() - first.getMonth() + 1,
  );
  return Array.from(
    { length: count },
    (_, i) => new Date(today.getFullYear(), today.getMonth() - i, 1),
  );
}

export function monthPeriod(month: Date): MonthPeriod {
  const start = new Date(month.getFullYear(), month.getMonth(), 1).getTime();
  const end = new Date(month.getFullYear(), month.getMonth() + 1, 1).getTime() - 1;
  return { start, end };
}

export function sameMonth(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
}

/** The tab of `month` in the list: the first with its year and month, else the first tab. */
export function tabIndexOf(months: readonly Date[], month: Date): number {
  const index = months.findIndex((m) => sameMonth(m, month));
  return index < 0 ? 0 : index;
}

/**
 * A tab's label: the month and the month word; only in a list of exactly 12 a December shows
 * its year first.
 */
export function monthTabLabel(
  month: Date,
  count: number,
  words: { year: string; month: string },
): string {
  const number = month.getMonth() + 1;
  if (count === 12 && number === 12) {
    return joinWords(month.getFullYear(), words.year, number, words.month);
  }
  return joinWords(number, words.month);
}
