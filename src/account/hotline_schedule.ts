import dayjs from 'dayjs';

import { isJsonObject, type JsonObject } from '@/core/json/json_types';
import type { PlainHttpClient } from '@/net/plain_http';

/** The holiday calendar on the static storage host. */
export const HOLIDAYS_PATH = '/prod/holidays/index.json';
export const HOLIDAYS_TTL_MS = 43_200_000;

export type DateType = 'weekend' | 'holiday' | 'workday';

/** One staffed window: its first two values are the start and the end. */
export class ScheduleItem {
  constructor(readonly time: readonly unknown[]) {}

  static fromJson(json: JsonObject): ScheduleItem {
    const time: unknown = json.time;
    return new ScheduleItem(
      Array.isArray(time) ? [...(time as unknown[])] : [json.start, json.end],
    );
  }
}

function itemsOf(value: unknown): ScheduleItem[] {
  if (!Array.isArray(value)) return [];
  return value.map((item) => {
    if (!isJsonObject(item)) throw new TypeError('a time window is not an object');
    return ScheduleItem.fromJson(item);
  });
}

/** The hotline's staffed hours by kind of day, from the brand configuration. */
export class CustomerServiceHotline {
  constructor(
    readonly workdayScheduleOn: boolean,
    readonly holidayScheduleOn: boolean,
    readonly weekendScheduleOn: boolean,
    readonly workDayList: readonly ScheduleItem[],
    readonly holidayList: readonly ScheduleItem[],
    readonly weekDayList: readonly ScheduleItem[],
  ) {}

  /** @throws TypeError when a window list holds something other than objects */
  static fromJson(json: JsonObject): CustomerServiceHotline {
    return new CustomerServiceHotline(
      json.hotlineWordingDaysScheduleSwitch === true,
      json.hotlineHolidayScheduleSwitch === true,
      json.hotlineWeekendScheduleSwitch === true,
      itemsOf(json.workDayList),
      itemsOf(json.holidayList),
      itemsOf(json.weekDayList),
    );
  }
}

/** The local date of an instant as year-month-day without leading zeros (2025-10-1). */
export function timestampToDate(ms: number): string {
  const d = dayjs(ms);
  return `${d.year()}-${d.month() + 1}-${d.date()}`;
}

export function getDateType(holidays: readonly string[], time: number): DateType {
  const weekday = dayjs(time).day();
  if (weekday === 0 || weekday === 6) return 'weekend';
  return holidays.includes(timestampToDate(time)) ? 'holiday' : 'workday';
}

const TIME_PATTERN = /(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?/;
/** A text that is a date (with or without a time of day), never a bare time. */
const DATE_TEXT = /^\d{4}-\d{1,2}-\d{1,2}([ T]\d{1,2}:\d{1,2}(:\d{1,2}(\.\d+)?)?)?$/;

const secondsOfDay = (d: dayjs.Dayjs) => d.hour() * 3600 + d.minute() * 60 + d.second();
const numberOr0 = (text: string | undefined) => {
  const n = Number.parseInt(text ?? '0', 10);
  return Number.isNaN(n) ? 0 : n;
};

/** Seconds since midnight of a time text ("09:00", "18:00:00", "9"), or of a date's time. */
export function timeToSeconds(text: string): number {
  const trimmed = text.trim();
  if (DATE_TEXT.test(trimmed)) {
    const date = dayjs(trimmed.replace(' ', 'T'));
    if (date.isValid()) return secondsOfDay(date);
  }
  const match = TIME_PATTERN.exec(trimmed);
  if (match) {
    return numberOr0(match[1]) * 3600 + numberOr0(match[2]) * 60 + numberOr0(match[3] ?? '0');
  }
  const [h, m, s] = trimmed.split(':');
  return numberOr0(h || '0') * 3600 + numberOr0(m) * 60 + numberOr0(s);
}

/** Seconds since midnight of a window's start or end: a time text, a date, or epoch ms. */
export function secondsOf(value: unknown): number {
  if (value instanceof Date) return secondsOfDay(dayjs(value));
  if (typeof value === 'number') return secondsOfDay(dayjs(Math.trunc(value)));
  if (typeof value === 'string') return timeToSeconds(value);
  return 0;
}

/** Both ends are inside; an end before the start wraps past midnight. */
export function isTimeOfDayInRange(start: unknown, end: unknown, time: number): boolean {
  const s = secondsOf(start);
  const e = secondsOf(end);
  const n = secondsOfDay(dayjs(time));
  return e < s ? n >= s || n <= e : s <= n && n <= e;
}

function anyWindowHolds(items: readonly ScheduleItem[], now: number): boolean {
  return items.some((item) => {
    const [start, end] = item.time;
    if (item.time.length < 2 || start === null || start === undefined) return false;
    if (end === null || end === undefined) return false;
    return isTimeOfDayInRange(start, end, now);
  });
}

/** Whether the hotline is staffed at `now`; a kind of day whose switch is off is closed. */
export function showWorkingNumber(
  hotline: CustomerServiceHotline,
  holidays: readonly string[],
  now: number,
): boolean {
  const type = getDateType(holidays, now);
  if (hotline.workdayScheduleOn && type === 'workday') {
    return anyWindowHolds(hotline.workDayList, now);
  }
  if (hotline.holidayScheduleOn && type === 'holiday') {
    return anyWindowHolds(hotline.holidayList, now);
  }
  if (!hotline.weekendScheduleOn) return false;
  return type === 'weekend' && anyWindowHolds(hotline.weekDayList, now);
}

/** The holiday calendar, kept for its time to live. */
export class HolidaysProvider {
  private holidays: string[] | null = null;
  private fetchedAt: number | null = null;

  constructor(
    readonly url: string,
    readonly ttlMs: number,
    private readonly http: PlainHttpClient,
    private readonly now: () => number,
  ) {}

  /** @throws when the file cannot be downloaded (its signal ended included) or is not JSON */
  async fetch(signal?: AbortSignal): Promise<string[]> {
    if (
      this.holidays !== null &&
      this.fetchedAt !== null &&
      this.now() - this.fetchedAt <= this.ttlMs
    ) {
      return this.holidays;
    }
    const reply = await this.http.getBytes(this.url, signal === undefined ? {} : { signal });
    const json: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(reply.bytes));
    const list = Array.isArray(json)
      ? json
      : isJsonObject(json) && Array.isArray(json.holidays)
        ? json.holidays
        : [];
    this.holidays = list.map((entry) => String(entry));
    this.fetchedAt = this.now();
    return this.holidays;
  }
}

export interface HotlineCheckDeps {
  readonly http: PlainHttpClient;
  readonly staticHost: string;
  readonly now: () => number;
}

/** A new provider per check, so each check downloads the calendar; it ends with `signal`. */
export function loadHolidaysFromCloud(
  deps: HotlineCheckDeps,
  signal?: AbortSignal,
): Promise<string[]> {
  const url = `${deps.staticHost.replace(/\/+$/, '')}${HOLIDAYS_PATH}`;
  return new HolidaysProvider(url, HOLIDAYS_TTL_MS, deps.http, deps.now).fetch(signal);
}

/**
 * Whether the hotline is staffed now, from the brand configuration's hotline value (a JSON text
 * or an object). Anything unreadable is not staffed; a failed calendar download counts no
 * holidays. A window list of something other than objects rejects. The calendar's download
 * ends with `signal` (its page).
 */
export async function showWorkingNumberFromJsonRemote(
  value: unknown,
  deps: HotlineCheckDeps,
  signal?: AbortSignal,
): Promise<boolean> {
  let record: unknown = value;
  if (typeof value === 'string') {
    const text = value.trim();
    try {
      record = text === '' ? {} : (JSON.parse(text) as unknown);
    } catch {
      return false;
    }
  }
  if (!isJsonObject(record)) return false;
  const hotline = CustomerServiceHotline.fromJson(record);
  let holidays: string[] = [];
  if (hotline.holidayScheduleOn) {
    try {
      holidays = await loadHolidaysFromCloud(deps, signal);
    } catch {
      holidays = [];
    }
  }
  return showWorkingNumber(hotline, holidays, deps.now());
}

/** The hotline's number from the hotline value; empty when there is none. */
export function hotlineNumberOf(value: unknown): string {
  let record: unknown = value;
  if (typeof value === 'string') {
    try {
      record = JSON.parse(value) as unknown;
    } catch {
      return '';
    }
  }
  return isJsonObject(record) && typeof record.hotline === 'string' ? record.hotline : '';
}
