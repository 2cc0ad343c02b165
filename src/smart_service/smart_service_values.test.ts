import { describe, expect, it } from 'vitest';

import {
  amountToFen,
  fenToShortYuanText,
  fenToYuanText,
  formatOrderDetailTime,
  formatServiceExpireText,
  isServiceExpired,
  parseOrderTime,
  parsePackageMonths,
  readServiceExpiry,
  smartServiceIntFromJson,
  smartServiceMiniProgramAppIdFromJson,
  smartServiceNumFromJson,
} from './smart_service_values';

describe('lenient readers', () => {
  it.each([
    [null, null],
    [12, 12],
    [12.9, 12],
    [-12.9, -12],
    ['12', 12],
    ['  -7 ', -7],
    ['0x1F', 31],
    ['', null],
    ['   ', null],
    ['12abc', null],
    ['12.5', null],
    [true, null],
    [{}, null],
  ])('reads %j as the integer %j', (value, expected) => {
    expect(smartServiceIntFromJson(value)).toBe(expected);
  });

  it.each([
    [null, null],
    [19.9, 19.9],
    ['12.5', 12.5],
    [' 3 ', 3],
    ['1e2', 100],
    ['', null],
    ['abc', null],
    ['12abc', null],
    ['NaN', null],
    [false, null],
  ])('reads %j as the number %j', (value, expected) => {
    expect(smartServiceNumFromJson(value)).toBe(expected);
  });

  it('takes a method\'s mini-program id from "appid", "appId", then "invokeContext"', () => {
    expect(smartServiceMiniProgramAppIdFromJson({ appid: 'a', appId: 'b' })).toBe('a');
    expect(smartServiceMiniProgramAppIdFromJson({ appId: 7 })).toBe('7');
    expect(smartServiceMiniProgramAppIdFromJson({ invokeContext: { appId: 'c' } })).toBe('c');
    expect(smartServiceMiniProgramAppIdFromJson({ invokeContext: 'x' })).toBeNull();
  });
});

describe('money in fen', () => {
  it.each([
    [19.9, 1990],
    [0.295, 30],
    [1.005, 100],
    [20, 2000],
    [0.005, 1],
    [0.004, 0],
    [0, 0],
    [-5, 0],
    [null, 0],
  ])('%j yuan is %j fen', (yuan, fen) => {
    expect(amountToFen(yuan)).toBe(fen);
  });

  it.each([
    [30, '0.30', '0.3'],
    [1, '0.01', '0.01'],
    [3000, '30.00', '30.0'],
    [2990, '29.90', '29.9'],
    [12800, '128.00', '128.0'],
    [0, '0.00', '0.0'],
  ])('%j fen is written "%s" and "%s"', (fen, twoDecimals, shortest) => {
    expect(fenToYuanText(fen)).toBe(twoDecimals);
    expect(fenToShortYuanText(fen)).toBe(shortest);
  });

  it.each([
    ['12个月', 12],
    ['套餐3个月', 3],
    ['1年', 12],
    ['2 年', 24],
    ['', 0],
    [null, 0],
    ['no digits', 0],
    ['99999999999999999999个月', 0],
  ])('the spec %j is %j months', (spec, months) => {
    expect(parsePackageMonths(spec)).toBe(months);
  });
});

// The unit tests run in Shanghai time.
describe('server times', () => {
  // 2026-02-26 12:00:00 in Shanghai.
  const NOON = Date.UTC(2026, 1, 26, 4, 0, 0);

  it.each([
    [NOON, NOON],
    [NOON / 1000, NOON],
    [String(NOON / 1000), NOON],
    ['2026-02-26 12:00:00', NOON],
    ['2026-02-26T12:00:00', NOON],
    ['2026-02-26T04:00:00Z', NOON],
    ['2026-02-26T12:00:00+08:00', NOON],
    ['2026-02-26', Date.UTC(2026, 1, 25, 16)],
    [{ createTime: NOON }, NOON],
    [{ time: 'garbage', value: NOON }, NOON],
    [0, null],
    [-1, null],
    ['', null],
    ['2026/02/26', null],
    [9e15, null],
    [true, null],
  ])('reads %j as %j', (value, ms) => {
    expect(parseOrderTime(value)?.getTime() ?? null).toBe(ms);
  });

  it('counts a date-only expiry through its whole day, a date-time to its minute', () => {
    const endOfMarch1 = Date.UTC(2026, 1, 28, 16) + 86_400_000 - 1;
    expect(readServiceExpiry('2026-03-01')?.getTime()).toBe(endOfMarch1);
    expect(readServiceExpiry('2026.03.01')?.getTime()).toBe(endOfMarch1);
    expect(readServiceExpiry('2026-03-01 08:00:00')?.getTime()).toBe(Date.UTC(2026, 2, 1, 0));
    expect(readServiceExpiry({ expireTime: NOON / 1000 })?.getTime()).toBe(NOON);
    expect(isServiceExpired('2026-03-01', endOfMarch1)).toBe(false);
    expect(isServiceExpired('2026-03-01', endOfMarch1 + 1)).toBe(true);
    expect(isServiceExpired('unreadable', NOON)).toBe(false);
    expect(isServiceExpired(null, NOON)).toBe(false);
  });

  it.each([
    [null, '-', '--'],
    [NOON, '2026-02-26', '2026-02-26 12:00:00'],
    [String(NOON / 1000), '2026-02-26', '2026-02-26 12:00:00'],
    ['2026-03-01', '2026-03-01', '2026-03-01 00:00:00'],
    ['2026/03/01', '2026/03/01', '2026/03/01'],
    [{ expireTime: NOON / 1000 }, '2026-02-26', '--'],
    [{ payTime: NOON }, '-', '2026-02-26 12:00:00'],
    // A time never set is shown as missing, not as the first day of 1970.
    [0, '-', '--'],
    [-5, '-', '--'],
  ])('shows %j on the card as "%s" and in the detail as "%s"', (value, card, detail) => {
    expect(formatServiceExpireText(value)).toBe(card);
    expect(formatOrderDetailTime(value)).toBe(detail);
  });
});
