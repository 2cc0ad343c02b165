import { TimeFormatUtil } from '@/widgets/format';

/** `digits` decimals, rounded half away from zero. */
export function fixedHalfUp(value: number, digits: number): string {
  const factor = 10 ** digits;
  return ((Math.sign(value) * Math.round(Math.abs(value) * factor)) / factor).toFixed(digits);
}

/** "yyyy.MM.dd HH:mm" in local time. */
export function hourMinuteDate(ms: number): string {
  return TimeFormatUtil.timestampToDateTime(ms, { separator: '.' });
}
