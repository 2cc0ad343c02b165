const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)$/;
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;
/** Above this a numeric time is epoch milliseconds, at or below it epoch seconds. */
const MILLISECONDS_FROM = 1_000_000_000_000;

/**
 * The instant of a time text in epoch milliseconds, or none: a number (milliseconds above 10^12,
 * seconds otherwise), or an ISO 8601 date-time, local time when it names no zone.
 */
export function parseCommunityTime(text: string): number | null {
  const trimmed = text.trim();
  if (NUMBER_TEXT.test(trimmed)) {
    const n = Math.trunc(Number(trimmed));
    const ms = n > MILLISECONDS_FROM ? n : n * 1000;
    // A number beyond what a date holds has no instant.
    return Number.isNaN(new Date(ms).getTime()) ? null : ms;
  }
  const m = ISO_DATE_TIME.exec(trimmed);
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = Number(frac.padEnd(3, '0').slice(0, 3) || '0');
  const parts = [
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    ms,
  ] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 23 || parts[4] > 59) return null;
  if (zone === undefined) {
    const local = new Date(...parts).getTime();
    return Number.isNaN(local) ? null : local;
  }
  const utc = Date.UTC(...parts);
  if (zone.toUpperCase() === 'Z') return utc;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return utc - sign * offset * 60_000;
}
