import dayjs from 'dayjs';

/** The preview and editor zoom for a radius: 17 at 50 m, 15 at 500 m, not clamped. */
export function fenceZoom(radius: number): number {
  return 17 - ((radius - 50) / 450) * 2;
}

/** "200米", "150.5米", or "--" without a radius; the unit is the same in every language. */
export function radiusText(radius: number | null): string {
  if (radius === null) return '--';
  return Number.isInteger(radius) ? `${radius}米` : `${radius.toFixed(1)}米`;
}

/** The creation date in local time: numbers above 10^12 are milliseconds, others seconds. */
export function createdDateText(value: unknown): string {
  if (value === null || value === undefined) return '--';
  if (typeof value === 'number') {
    const ms = value > 1_000_000_000_000 ? value : value * 1000;
    return dayjs(ms).format('YYYY-MM-DD');
  }
  const text = (typeof value === 'string' ? value : JSON.stringify(value)).trim();
  if (text === '') return '--';
  // Local date-times only: a date-only text must not be read as UTC.
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(text);
  if (m === null) {
    const zoned = /^\d{4}-\d{2}-\d{2}T[\d:.]+(Z|[+-]\d{2}:?\d{2})$/.test(text);
    return zoned && !Number.isNaN(Date.parse(text)) ? dayjs(text).format('YYYY-MM-DD') : text;
  }
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (Number.isNaN(date.getTime())) return text;
  return dayjs(date).format('YYYY-MM-DD');
}
