/** The folder of the daily files, inside the documents directory. */
export const LOG_DIR = 'logs';

/** The names the clean-up treats as daily files; anything else in the folder is left alone. */
export const DAILY_LOG_FILE_PATTERN = /^log_(\d{4}-\d{2}-\d{2})\.txt$/;

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** Local date as "2025-03-07". */
export function localDateText(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** The daily file's name for the local date of `at`: "log_2025-03-07.txt". */
export function dailyLogFileName(at: Date): string {
  return `log_${localDateText(at)}.txt`;
}

/** Local time as "2025-03-07 09:05:03.042". */
export function formatLogTimestamp(at: Date): string {
  return (
    `${localDateText(at)} ${pad(at.getHours())}:${pad(at.getMinutes())}:` +
    `${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}`
  );
}

/** Local midnight of a "yyyy-MM-dd" text, or null when it names no real day. */
export function parseLocalDate(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [match[1], match[2], match[3]].map(Number) as [number, number, number];
  const date = new Date(year, month - 1, day);
  // The Date constructor rolls "02-30" over into March; such a name is not a date.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return null;
  }
  return date;
}
