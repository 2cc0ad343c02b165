/*
 * Checks the date and elapsed-time texts of both TimeFormatUtil classes around one fixed instant.
 * Functions that compare with the present take NOW as an argument, so no case depends on the real
 * clock. The language is shared state: Chinese is loaded before each test, and a test for English
 * or Korean loads its own on top.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { S } from '@/i18n/s';

import { TimeFormatUtil as DottedTimeFormatUtil } from './dotted_time_format_util';
import { TimeFormatUtil } from './time_format_util';

// 2024-05-01 08:09:07 in the tests' time zone, Asia/Shanghai.
const MAY_FIRST = new Date(2024, 4, 1, 8, 9, 7).getTime();
/**
 * The fixed instant also serves as the present, so elapsed times are exact.
 */
const NOW = MAY_FIRST;
/**
 * A negative count gives a time in the future: ago(-5) is five seconds after NOW.
 */
const ago = (seconds: number) => new Date(NOW - seconds * 1000);

const chinese = () => S.load({ languageCode: 'zh', countryCode: 'CN' });
const english = () => S.load({ languageCode: 'en', countryCode: 'US' });
const korean = () => S.load({ languageCode: 'ko', countryCode: 'KR' });

// The returned promise is awaited before each test, so a language loaded by the previous test
// doesn't leak into the next.
beforeEach(chinese);

describe('fixed patterns', () => {
  it('format in local time', () => {
    const date = new Date(MAY_FIRST);
    expect(TimeFormatUtil.formatDateTime(date)).toBe('2024-05-01 08:09:07');
    expect(TimeFormatUtil.formatDate(date)).toBe('2024-05-01');
    expect(TimeFormatUtil.formatShortDateTime(date)).toBe('2024-05-01 08:09');
    expect(TimeFormatUtil.formatShortTime(date)).toBe('08:09');
    expect(DottedTimeFormatUtil.timestampToDateTime(MAY_FIRST)).toBe('2024.05.01 08:09');
  });

  // Only "-", given or by default, keeps the seconds; another separator drops them.
  it.each([
    [{}, '2024-05-01 08:09:07'],
    [{ separator: '-' }, '2024-05-01 08:09:07'],
    [{ separator: '.' }, '2024.05.01 08:09'],
    [{ separator: '/' }, '2024/05/01 08:09'],
  ])('timestampToDateTime with %o', (options, text) => {
    expect(TimeFormatUtil.timestampToDateTime(MAY_FIRST, options)).toBe(text);
  });

  // The length of the separator decides: none or one character joins the figures, while a longer
  // one such as "string" switches to unit words and is itself not printed.
  it.each([
    [{}, '2024-05-01'],
    [{ separator: '.' }, '2024.05.01'],
    [{ separator: '' }, '20240501'],
    [{ separator: 'string' }, '2024年05月01日'],
  ])('timestampToDate with %o', (options, text) => {
    expect(TimeFormatUtil.timestampToDate(MAY_FIRST, options)).toBe(text);
  });

  it('timestampToDate with a long separator uses the English unit words in English', async () => {
    await english();
    expect(TimeFormatUtil.timestampToDate(MAY_FIRST, { separator: 'string' })).toBe(
      '2024 Year 05 Month 01 Day',
    );
  });

  it('writes each figure onto its unit word in Korean', async () => {
    await korean();
    expect(TimeFormatUtil.timestampToDate(MAY_FIRST, { separator: 'string' })).toBe(
      '2024년 05월 01일',
    );
  });
});

describe('TimeFormatUtil.parseDateTime', () => {
  it('reads local time', () => {
    expect(TimeFormatUtil.parseDateTime('2024-05-01 08:09:07')?.getTime()).toBe(MAY_FIRST);
  });

  // The first two texts and "x" fail the pattern. The other two pass it but are rolled over by the
  // Date constructor, February 30 to March 1 and 24:00 to midnight of May 2, so the comparison of
  // the fields rejects them.
  it.each(['2024-05-01', '2024-5-1 08:09:07', '2024-02-30 10:00:00', '2024-05-01 24:00:00', 'x'])(
    'gives nothing for %s',
    (text) => {
      expect(TimeFormatUtil.parseDateTime(text)).toBeUndefined();
    },
  );
});

// Parts are cut, not rounded: the 59 spare seconds in the last case vanish. Zero days or hours are
// left out but minutes are always written, so 86,400 s reads one day and zero minutes.
describe('elapsed time since an update', () => {
  it.each([
    [-1, ''],
    [0, '刚刚更新'],
    [59, '刚刚更新'],
    [60, '1分钟前更新'],
    [3600, '1小时0分钟前更新'],
    [86_400, '1天0分钟前更新'],
    [86_400 + 2 * 3600 + 5 * 60 + 59, '1天2小时5分钟前更新'],
  ])('%s s ago reads %j in Chinese', (seconds, text) => {
    expect(TimeFormatUtil.formatUpdateTime(ago(seconds), NOW)).toBe(text);
  });

  it('reads with spaces between the parts in English', async () => {
    await english();
    const time = ago(86_400 + 2 * 3600 + 5 * 60);
    expect(TimeFormatUtil.formatUpdateTime(time, NOW)).toBe('Updated 1 Day 2 Hour 5 Minute ago');
    expect(TimeFormatUtil.formatBaseStationUpdateTime(ago(30), NOW)).toBe(
      'Base station location just updated',
    );
  });

  it('writes each figure onto its unit word in Korean', async () => {
    await korean();
    const time = ago(86_400 + 2 * 3600 + 5 * 60);
    expect(TimeFormatUtil.formatUpdateTime(time, NOW)).toBe('1일 2시간 5분 전에 업데이트됨');
  });

  // 125 s is two whole minutes. A future time gives an empty text here too, not the "just updated"
  // one.
  it('has its own texts for a base-station position', () => {
    expect(TimeFormatUtil.formatBaseStationUpdateTime(ago(30), NOW)).toBe('基站定位刚刚更新');
    expect(TimeFormatUtil.formatBaseStationUpdateTime(ago(125), NOW)).toBe('基站定位2分钟前更新');
    expect(TimeFormatUtil.formatBaseStationUpdateTime(ago(-5), NOW)).toBe('');
  });
});

// A year counts as 365 days whatever the calendar says, so 400 days are 1 year and 35 days. The
// negative case puts the date after NOW and reads the same, as the difference is taken without its
// sign.
describe('TimeFormatUtil.yearsDaysBetweenNow', () => {
  const DAY = 86_400_000;
  it.each([
    [400 * DAY, '1年35天'],
    [10 * DAY, '10天'],
    [-(400 * DAY), '1年35天'],
    [365 * DAY, '1年0天'],
  ])('%s ms ago reads %s', (elapsed, text) => {
    expect(TimeFormatUtil.yearsDaysBetweenNow(NOW - elapsed, NOW)).toBe(text);
  });

  // The second load replaces the first within the same test, so each expectation follows its own
  // language.
  it('joins with a space in English', async () => {
    await english();
    expect(TimeFormatUtil.yearsDaysBetweenNow(NOW - 400 * DAY, NOW)).toBe('1 Year 35 Day');
    await korean();
    expect(TimeFormatUtil.yearsDaysBetweenNow(NOW - 400 * DAY, NOW)).toBe('1년 35일');
  });
});
