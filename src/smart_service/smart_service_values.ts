/*
 * The lenient readers of the smart-service and reminder records, the money rule and the readers
 * of server times. Servers send numbers as numbers or as text and times in several forms; none of
 * it may make a mapping fail, so every reader here gives null (or a fallback) instead of throwing.
 */
import { isJsonObject } from '@/core/json/json_types';

const INT_LITERAL = /^[+-]?\d+$/;
const HEX_LITERAL = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;
const NUM_LITERAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (isJsonObject(value) || Array.isArray(value)) return JSON.stringify(value);
  return String(value);
}

/** An integer literal (decimal or 0x hexadecimal, blanks around ignored); null otherwise. */
export function parseIntLiteral(text: string): number | null {
  const t = text.trim();
  if (INT_LITERAL.test(t)) {
    const n = Number(t);
    return Number.isSafeInteger(n) ? n : null;
  }
  const hex = HEX_LITERAL.exec(t);
  if (hex) {
    const n = parseInt(hex[2] ?? '', 16);
    if (!Number.isSafeInteger(n)) return null;
    return hex[1] === '-' ? -n : n;
  }
  return null;
}

/** An integer or floating-point literal; null for anything else (an empty text included). */
export function parseNumLiteral(text: string): number | null {
  const t = text.trim();
  const asInt = parseIntLiteral(t);
  if (asInt !== null) return asInt;
  if (!NUM_LITERAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** Any JSON value to an integer: numbers cut toward zero, texts parsed as integer literals. */
export function smartServiceIntFromJson(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    return Number.isInteger(value) ? value : Math.trunc(value);
  }
  return parseIntLiteral(textForm(value));
}

/** Any JSON value to a number: numbers as they are, texts parsed as number literals. */
export function smartServiceNumFromJson(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return parseNumLiteral(textForm(value));
}

/** The mini-program id of one payment method object: "appid", "appId", then "invokeContext". */
export function smartServiceMiniProgramAppIdFromJson(json: Readonly<Record<string, unknown>>) {
  const context = json.invokeContext;
  const inner = isJsonObject(context) ? context : null;
  const found = [json.appid, json.appId, inner?.appid, inner?.appId].find(
    (v) => v !== null && v !== undefined,
  );
  return found === undefined ? null : textForm(found);
}

// ---- money

/** Yuan to integer fen: 0 for absent or not above 0, else x 100 rounded half away from zero. */
export function amountToFen(yuan: number | null | undefined): number {
  if (yuan === null || yuan === undefined || !Number.isFinite(yuan) || yuan <= 0) return 0;
  const product = yuan * 100;
  return Math.sign(product) * Math.round(Math.abs(product));
}

/** Fen written as yuan with exactly two decimals, by integer arithmetic ("0.30", "128.00"). */
export function fenToYuanText(fen: number): string {
  const f = Math.trunc(fen);
  const sign = f < 0 ? '-' : '';
  const abs = Math.abs(f);
  return `${sign}${Math.trunc(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Fen written as yuan in the shortest exact form with a fractional part ("30.0", "29.9", "0.01"). */
export function fenToShortYuanText(fen: number): string {
  const f = Math.trunc(fen);
  const sign = f < 0 ? '-' : '';
  const abs = Math.abs(f);
  const whole = Math.trunc(abs / 100);
  const cents = abs % 100;
  if (cents === 0) return `${sign}${whole}.0`;
  if (cents % 10 === 0) return `${sign}${whole}.${cents / 10}`;
  return `${sign}${whole}.${String(cents).padStart(2, '0')}`;
}

/** Fen as a real number of yuan, for the server and the mini-program. */
export const fenToYuan = (fen: number): number => fen / 100;

/**
 * The months a package spec names: its first run of digits, each year ("年") counting twelve
 * months; 0 when there are no digits or the run is too long.
 */
export function parsePackageMonths(spec: string | null | undefined): number {
  if (spec === null || spec === undefined) return 0;
  const match = /(\d+)(\s*年)?/.exec(spec);
  if (!match) return 0;
  const n = Number(match[1]);
  if (!Number.isSafeInteger(n) || (match[1] ?? '').length > 15) return 0;
  const months = match[2] === undefined ? n : n * 12;
  return Number.isSafeInteger(months) ? months : 0;
}

// ---- times

/** Date-times beyond this many milliseconds from the epoch cannot be represented. */
const MAX_EPOCH_MS = 8.64e15;

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * An ISO 8601 date or date-time: a date alone and a date-time without zone are local time, one
 * with a zone is that instant. Null when the text has another form.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const num = (i: number) => Number(m[i] ?? 0);
  const fraction = m[7] ?? '';
  const ms = fraction === '' ? 0 : Math.trunc(Number(`0.${fraction}`) * 1000);
  const [year, month, day, hour, minute, second] = [num(1), num(2), num(3), num(4), num(5), num(6)];
  let date: Date;
  if (m[8] === undefined) {
    date = new Date(year, month - 1, day, hour, minute, second, ms);
    // Years below 100 are not shifted into the twentieth century.
    date.setFullYear(year);
  } else {
    let utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
    const shift = new Date(utc);
    shift.setUTCFullYear(year);
    utc = shift.getTime();
    if (m[9] !== undefined) {
      const offset = (num(10) * 60 + num(11)) * 60_000;
      utc += m[9] === '-' ? offset : -offset;
    }
    date = new Date(utc);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

function epochOf(n: number): Date | null {
  const ms = n > 999_999_999_999 ? n : n * 1000;
  if (Math.abs(ms) > MAX_EPOCH_MS) return null;
  return new Date(ms);
}

const ORDER_TIME_KEYS = [
  'timestamp',
  'time',
  'value',
  'date',
  'millis',
  'milliseconds',
  'createTime',
] as const;

/**
 * Any server time to a date-time: epoch seconds or milliseconds (numbers or numeric text), an
 * ISO date or date-time text (local unless it names a zone), or an object holding one.
 */
export function parseOrderTime(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    const n = Math.trunc(value);
    return n <= 0 ? null : epochOf(n);
  }
  if (typeof value === 'string') {
    const t = value.trim();
    if (t === '') return null;
    const n = parseNumLiteral(t);
    if (n !== null) return parseOrderTime(n);
    return parseIsoDateTime(t);
  }
  if (isJsonObject(value)) {
    for (const key of ORDER_TIME_KEYS) {
      if (!(key in value)) continue;
      const found = parseOrderTime(value[key]);
      if (found !== null) return found;
    }
  }
  return null;
}

/** `parseOrderTime` in epoch milliseconds, 0 when unreadable. */
export function parseTimestampMs(value: unknown): number {
  return parseOrderTime(value)?.getTime() ?? 0;
}

const DATE_ONLY = /^\d{4}[-/.]\d{1,2}[-/.]\d{1,2}$/;

function endOfDay(text: string | null, time: Date): Date {
  if (text === null || !DATE_ONLY.test(text)) return time;
  return new Date(time.getFullYear(), time.getMonth(), time.getDate(), 23, 59, 59, 999);
}

const EXPIRY_KEYS = [
  'text',
  'label',
  'value',
  'date',
  'time',
  'timestamp',
  'millis',
  'milliseconds',
  'expireTime',
  'serviceExpireTime',
  'endTime',
] as const;

/**
 * The moment a service expiry ends. A date without time of day counts through the whole day;
 * null when the value cannot be read.
 */
export function readServiceExpiry(value: unknown): Date | null {
  const text = typeof value === 'string' ? value.trim() : null;
  const direct = parseOrderTime(value);
  if (direct !== null) return endOfDay(text, direct);
  if (text !== null) {
    const replaced = text.replaceAll('.', '-');
    const parsed = parseIsoDateTime(replaced);
    if (parsed !== null) return endOfDay(replaced, parsed);
    return null;
  }
  if (isJsonObject(value)) {
    for (const key of EXPIRY_KEYS) {
      if (!(key in value)) continue;
      const found = readServiceExpiry(value[key]);
      if (found !== null) return found;
    }
  }
  return null;
}

/** Whether the service has ended before `now`; an unreadable expiry has not. */
export function isServiceExpired(value: unknown, now: number): boolean {
  const expiry = readServiceExpiry(value);
  return expiry !== null && expiry.getTime() < now;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local "yyyy-MM-dd". */
export function formatLocalDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Local "yyyy-MM-dd HH:mm:ss". */
export function formatLocalDateTime(date: Date): string {
  return `${formatLocalDate(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

function formatTimeValue(
  value: unknown,
  none: string,
  format: (d: Date) => string,
  keys: readonly string[],
): string {
  if (value === null || value === undefined) return none;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return none;
    const date = epochOf(Math.trunc(value));
    // A time of 0 or below means "never set": it is shown as missing, not as 1970.
    if (date === null || Math.trunc(value) <= 0) return none;
    return format(date);
  }
  if (typeof value === 'string') {
    const t = value.trim();
    if (t === '') return none;
    const n = parseIntLiteral(t);
    if (n !== null) return formatTimeValue(n, none, format, keys);
    const parsed = parseIsoDateTime(t);
    return parsed === null ? t : format(parsed);
  }
  if (isJsonObject(value)) {
    for (const key of keys) {
      if (!(key in value)) continue;
      const shown = formatTimeValue(value[key], none, format, keys);
      if (shown !== none) return shown;
    }
  }
  return none;
}

/** The service expiry on the vehicle card: local "yyyy-MM-dd", the text as given, or "-". */
export function formatServiceExpireText(value: unknown): string {
  return formatTimeValue(value, '-', formatLocalDate, EXPIRY_KEYS);
}

const DETAIL_TIME_KEYS = [
  'text',
  'label',
  'value',
  'date',
  'time',
  'timestamp',
  'millis',
  'milliseconds',
  'createTime',
  'payTime',
  'beforeTime',
  'afterTime',
  'updateTime',
] as const;

/** A time of the order detail: local "yyyy-MM-dd HH:mm:ss", the text as given, or "--". */
export function formatOrderDetailTime(value: unknown): string {
  return formatTimeValue(value, '--', formatLocalDateTime, DETAIL_TIME_KEYS);
}
