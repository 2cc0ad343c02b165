import { joinWords } from '@/i18n/joined_words';
import { S } from '@/i18n/s';

// Every text here is numeric, so a few padded fields serve; the home shows some of them at its
// first paint, which a date library would make wait for its code.
const pad = (n: number, width = 2) => String(n).padStart(width, '0');
const ymd = (d: Date, sep: string) =>
  [pad(d.getFullYear(), 4), pad(d.getMonth() + 1), pad(d.getDate())].join(sep);
const hm = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;
const hms = (d: Date) => `${hm(d)}:${pad(d.getSeconds())}`;

const DATE_TIME_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

interface Elapsed {
  readonly justNow: () => string;
  readonly ago: (elapsed: string) => string;
}

function elapsedText(time: Date, now: number, texts: Elapsed): string {
  const seconds = Math.trunc((now - time.getTime()) / 1000);
  if (seconds < 0) return '';
  if (seconds < 60) return texts.justNow();
  const totalMinutes = Math.trunc(seconds / 60);
  const totalHours = Math.trunc(totalMinutes / 60);
  const days = Math.trunc(totalHours / 24);
  const hours = totalHours % 24;
  const minutes = totalMinutes % 60;
  const s = S.current;
  const parts: Array<string | number> = [];
  if (days > 0) parts.push(days, s.day1);
  if (hours > 0) parts.push(hours, s.hour1);
  parts.push(minutes, s.minute1);
  return texts.ago(joinWords(...parts));
}

/** Date-time texts in the phone's time zone; every pattern is numeric, so alike in all languages. */
export class TimeFormatUtil {
  /** Reads "yyyy-MM-dd HH:mm:ss" as local time; nothing for any other text or an impossible date. */
  static parseDateTime(text: string): Date | undefined {
    const match = DATE_TIME_TEXT.exec(text);
    if (!match) return undefined;
    const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    const date = new Date(year, month - 1, day, hour, minute, second);
    // The Date constructor rolls 2024-02-30 over into March; such a text is no date.
    const exact =
      date.getFullYear() === year &&
      date.getMonth() === month - 1 &&
      date.getDate() === day &&
      date.getHours() === hour &&
      date.getMinutes() === minute &&
      date.getSeconds() === second;
    return exact ? date : undefined;
  }

  static formatDateTime(date: Date): string {
    return `${ymd(date, '-')} ${hms(date)}`;
  }

  static formatDate(date: Date): string {
    return ymd(date, '-');
  }

  static formatShortDateTime(date: Date): string {
    return `${ymd(date, '-')} ${hm(date)}`;
  }

  static formatShortTime(date: Date): string {
    return hm(date);
  }

  /** With "-", date and time with seconds; with another separator, without seconds. */
  static timestampToDateTime(milliseconds: number, options: { separator?: string } = {}): string {
    const separator = options.separator ?? '-';
    const time = new Date(milliseconds);
    if (separator === '-') return TimeFormatUtil.formatDateTime(time);
    return `${ymd(time, separator)} ${hm(time)}`;
  }

  /**
   * With a separator of at most one character, the numeric date; with a longer one (its content
   * unused), the date with the current language's year, month and day words.
   */
  static timestampToDate(milliseconds: number, options: { separator?: string } = {}): string {
    const separator = options.separator ?? '-';
    const time = new Date(milliseconds);
    if (separator.length <= 1) return ymd(time, separator);
    const s = S.current;
    const [year, month, day] = ymd(time, '-').split('-');
    return joinWords(year ?? '', s.year, month ?? '', s.month, day ?? '', s.day);
  }

  /** How long ago a position was updated; empty for a time in the future. */
  static formatUpdateTime(time: Date, now: number = Date.now()): string {
    return elapsedText(time, now, {
      justNow: () => S.current.justUpdated,
      ago: (elapsed) => S.current.updatedAgo(elapsed),
    });
  }

  static formatBaseStationUpdateTime(time: Date, now: number = Date.now()): string {
    return elapsedText(time, now, {
      justNow: () => S.current.baseStationJustUpdated,
      ago: (elapsed) => S.current.baseStationUpdatedAgo(elapsed),
    });
  }

  /** Whole years of 365 days and remaining days between then and now, either way round. */
  static yearsDaysBetweenNow(milliseconds: number, now: number = Date.now()): string {
    const seconds = Math.abs(Math.trunc((now - milliseconds) / 1000));
    const days = Math.trunc(seconds / 86_400);
    const years = Math.trunc(days / 365);
    const restDays = days % 365;
    const s = S.current;
    if (years === 0) return joinWords(restDays, s.day1);
    return joinWords(years, s.year, restDays, s.day1);
  }
}
