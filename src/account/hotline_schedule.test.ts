/*
 * Checks when the hotline counts as staffed, from the raw configuration value down to the parsing
 * of a single time text. Most cases go through `staffed`, which joins a configuration value, a
 * fixed instant and a fake calendar download. The fake also keeps the URLs and signals it was
 * given, so a case can tell whether the calendar was fetched at all. The remaining cases call the
 * date and time helpers directly.
 */
import { describe, expect, it } from 'vitest';

import type { PlainHttpClient } from '@/net/plain_http';

import {
  getDateType,
  isTimeOfDayInRange,
  showWorkingNumberFromJsonRemote,
  timeToSeconds,
} from './hotline_schedule';

// Local time of the test zone (Asia/Shanghai); 1 October 2025 is a Wednesday.
const at = (y: number, m: number, d: number, h: number, min = 0, s = 0) =>
  new Date(y, m - 1, d, h, min, s).getTime();
const WEDNESDAY = (h: number, min = 0, s = 0) => at(2025, 10, 1, h, min, s);
const SATURDAY_NOON = at(2025, 10, 4, 12);

/**
 * An Error as `body` makes the download fail; anything else is served as JSON bytes with status
 * 200.
 */
function calendar(body: unknown) {
  const asked: string[] = [];
  const signals: (AbortSignal | undefined)[] = [];
  const http: PlainHttpClient = {
    getBytes: (url, options) => {
      asked.push(url);
      signals.push(options?.signal);
      return body instanceof Error
        ? Promise.reject(body)
        : Promise.resolve({ status: 200, bytes: new TextEncoder().encode(JSON.stringify(body)) });
    },
  };
  return { http, asked, signals };
}

/**
 * The holiday switch is absent, which counts as off because `fromJson` accepts only a literal
 * true. The lists use both window shapes on purpose: a `time` pair, and `start` with `end`.
 */
const record = (fields: Record<string, unknown>) => ({
  hotline: '400-800',
  hotlineWordingDaysScheduleSwitch: true,
  hotlineWeekendScheduleSwitch: true,
  workDayList: [{ time: ['09:00', '18:00'] }],
  weekDayList: [{ start: '10:00', end: '16:00' }],
  holidayList: [{ time: ['12:00', '13:00'] }],
  ...fields,
});

async function staffed(value: unknown, now: number, body: unknown = []) {
  const { http, asked } = calendar(body);
  const answer = await showWorkingNumberFromJsonRemote(value, {
    http,
    staticHost: 'https://oss.example',
    now: () => now,
  });
  return { answer, asked };
}

describe('hotline schedule', () => {
  // Both ends are inclusive: 18:00:00 is second 64800 and still inside, 64801 is not. Epoch values
  // keep only their time of day, so a window dated 2000 from 9:00 to 11:00 holds at 10:00 in 2025.
  it.each([
    ['18:00:00 on a Wednesday', record({}), WEDNESDAY(18), true],
    ['18:00:01 on a Wednesday', record({}), WEDNESDAY(18, 0, 1), false],
    ['a Saturday inside the weekend hours', record({}), SATURDAY_NOON, true],
    [
      'a Saturday with the weekend switch off',
      record({ hotlineWeekendScheduleSwitch: false }),
      SATURDAY_NOON,
      false,
    ],
    [
      'windows without a start or an end',
      record({ workDayList: [{ time: ['09:00'] }, { start: null, end: '18:00' }] }),
      WEDNESDAY(10),
      false,
    ],
    [
      'all switches off',
      record({ hotlineWordingDaysScheduleSwitch: false, hotlineWeekendScheduleSwitch: false }),
      WEDNESDAY(10),
      false,
    ],
    [
      'a window in epoch milliseconds',
      record({ workDayList: [{ time: [at(2000, 1, 1, 9), at(2000, 1, 1, 11)] }] }),
      WEDNESDAY(10),
      true,
    ],
    ['the record as JSON text', JSON.stringify(record({})), WEDNESDAY(10), true],
    ['text that is no JSON', '{oops', WEDNESDAY(10), false],
    ['an empty text', '  ', WEDNESDAY(10), false],
  ])('%s', async (_name, value, now, expected) => {
    expect((await staffed(value, now)).answer).toBe(expected);
  });

  it('uses the holiday hours on a listed weekday, the weekend hours on a listed Saturday', async () => {
    const value = record({ hotlineHolidayScheduleSwitch: true });
    // The provider reads the dates from an object's `holidays` or from a bare array; other cases
    // here pass the array.
    const holidays = { holidays: ['2025-10-1', '2025-10-4'] };
    const noonHoliday = await staffed(value, WEDNESDAY(12, 30), holidays);
    expect(noonHoliday.answer).toBe(true);
    expect(noonHoliday.asked).toEqual(['https://oss.example/prod/holidays/index.json']);
    // 10:00 lies within the workday window, but the listed Wednesday is a holiday, for which only
    // 12:00 to 13:00 counts.
    expect((await staffed(value, WEDNESDAY(10), holidays)).answer).toBe(false);
    // `getDateType` tests for the weekend before it looks at the list, so this Saturday uses
    // `weekDayList`.
    expect((await staffed(value, SATURDAY_NOON, holidays)).answer).toBe(true);
  });

  it('does not fetch the calendar with the holiday switch off, nor fail when it cannot', async () => {
    const off = await staffed(record({}), WEDNESDAY(10), ['2025-10-1']);
    // The calendar offered here lists this very Wednesday. The answer stays true because the list
    // is never asked for.
    expect(off).toEqual({ answer: true, asked: [] });
    const down = await staffed(
      record({ hotlineHolidayScheduleSwitch: true }),
      WEDNESDAY(10),
      new Error('offline'),
    );
    // A failed download leaves the holiday list empty, so the day counts as a workday and 10:00 is
    // inside its window.
    expect(down.answer).toBe(true);
  });

  it('rejects a window list that holds something other than objects', async () => {
    // Unreadable text gives false, but a malformed window list throws in `fromJson`, outside any
    // catch, and so reaches the caller as a rejection.
    await expect(staffed(record({ workDayList: ['09:00'] }), WEDNESDAY(10))).rejects.toThrow();
  });

  // The comparison is one of plain strings, and `timestampToDate` writes "2025-1-1".
  it('matches calendar entries only without leading zeros', () => {
    expect(getDateType(['2025-01-01'], at(2025, 1, 1, 10))).toBe('workday');
    expect(getDateType(['2025-1-1'], at(2025, 1, 1, 10))).toBe('holiday');
  });

  it('wraps a window past midnight', () => {
    // The end, 7200, is below the start, 79200, so a time is inside when it is at or after the
    // start or at or before the end. 23:30 is 84600 and 1:59 is 7140; noon, 43200, meets neither.
    const inside = (h: number, m: number) => isTimeOfDayInRange('22:00', '02:00', WEDNESDAY(h, m));
    expect([inside(23, 30), inside(1, 59), inside(12, 0)]).toEqual([true, true, false]);
  });

  // A bare "9" is taken as hours, 9 × 3600. The third text is searched for a time anywhere in it:
  // 32400 + 300 + 7. The last one is parsed as a date, of which only 8:30 counts.
  it.each([
    ['9', 32400],
    ['', 0],
    ['at 9:05:07', 32707],
    ['2025-10-01 08:30:00', 30600],
  ])('reads %j as %i seconds', (text, seconds) => {
    expect(timeToSeconds(text)).toBe(seconds);
  });

  it("downloads the holiday calendar under its caller's signal", async () => {
    const { http, signals } = calendar([]);
    const page = new AbortController();
    await showWorkingNumberFromJsonRemote(
      record({ hotlineHolidayScheduleSwitch: true }),
      { http, staticHost: 'https://oss.example', now: () => WEDNESDAY(10) },
      page.signal,
    );
    // One entry means one download, made with the signal the caller passed.
    expect(signals).toEqual([page.signal]);
  });
});
