/*
 * Pins down how loosely typed server values become reminder records and the texts shown for them.
 * The cases feed raw JSON-like values to the readers and compare the result with exact texts or
 * numbers, with most attention to malformed input, which must fall back and not throw. The last
 * group covers the gauge's share and the one-time flag that makes the home page reload.
 */
import { describe, expect, it } from 'vitest';

import { S } from '@/i18n/s';

import { gaugeShare } from './half_ring_gauge';
import { IntelligentReminderPage } from './intelligent_reminder_page';
import { takeSummaryRefresh } from './intelligent_service_page';
import {
  formatPackageLogTime,
  mapPackageLog,
  mapReminderPackage,
  reminderPackagePriceText,
  reminderValidityText,
  ruleVehicleText,
  SmartReminderBike,
  SmartReminderRule,
  smartServiceEnabledWeeksFromJson,
  smartServiceRuleIdListFromJson,
  smartServiceRuleTimeFromJson,
} from './reminder_records';

/**
 * Takes the month from 1, while `Date` counts from 0, so 5 means May. The time is built in the
 * local zone, so the expected texts hold wherever the tests run.
 */
const local = (y: number, mo: number, d: number, h: number, mi: number) =>
  new Date(y, mo - 1, d, h, mi).getTime();

describe('reminder readers', () => {
  // Entries without a usable id (`'x'`, null and `{}`) are dropped and not turned into zeros,
  // while the numeric string `'13'` is accepted.
  it('reads id and weekday lists leniently', () => {
    expect(
      smartServiceRuleIdListFromJson([12, '13', 'x', null, {}, { id: 14, bikeName: 'A' }]),
    ).toEqual([{ id: 12 }, { id: 13 }, { id: 14, bikeName: 'A' }]);
    // A fraction is cut off, not rounded: 2.9 becomes 2.
    expect(smartServiceEnabledWeeksFromJson([1, 2.9, '7'])).toEqual([
      { value: 1 },
      { value: 2 },
      { value: 7 },
    ]);
    // A single object is not treated as a list of one.
    expect(smartServiceRuleIdListFromJson({ id: 1 })).toEqual([]);
  });

  // `24:00` is kept because it can mark the end of a day, whereas `25:00` and plain words fall
  // back to `00:00`. A missing minute reads as 0.
  it.each([
    [[8, 30], '08:30', 0],
    [{ hour: '9' }, '09:00', 0],
    ['08:30:00', '08:30', 0],
    ['8:30', '08:30', 0],
    ['24:00', '24:00', 0],
    ['25:00', '00:00', 0],
    ['soon', '00:00', 0],
  ])('reads the time %j as %s', (value, text, nano) => {
    const time = smartServiceRuleTimeFromJson(value);
    expect(time.toHourMinuteText()).toBe(text);
    expect(time.nano).toBe(nano);
  });

  // Both `23:59` and `24:00` count as the end of a full day, and both are shown as `24:00`.
  it.each([
    ['00:00', '23:59', true],
    ['00:00', '24:00', true],
    ['00:00', '23:58', false],
    ['00:01', '23:59', false],
  ])('a rule from %s to %s is all day: %s', (start, end, allDay) => {
    const rule = SmartReminderRule.fromJson({ remindTimeStart: start, remindTimeEnd: end });
    expect(rule.isAllDay).toBe(allDay);
    if (allDay) expect(rule.periodText).toBe('00:00-24:00');
  });

  it('takes vehicle flags only from JSON true, and names a rule by its vehicles', () => {
    // The string `'true'` must read as false, and the spaces around the name must be gone from the
    // rule's text.
    const bikes = [
      SmartReminderBike.fromJson({ id: 5, bikeName: ' Blue ', supportSos: 'true' }),
      SmartReminderBike.fromJson({ id: 3, bikeName: 'Red', supportSos: true }),
    ];
    expect(bikes.map((b) => b.supportSos)).toEqual([false, true]);
    const rule = (ids: number[]) => SmartReminderRule.fromJson({ bikeEntityIds: ids });
    // Id 9 matches no bike and is passed over. Two matches show one name followed by dots, and no
    // match shows `--`.
    expect(ruleVehicleText(rule([9, 5]), bikes)).toBe('Blue');
    expect(ruleVehicleText(rule([5, 3]), bikes)).toBe('Blue...');
    expect(ruleVehicleText(rule([9]), bikes)).toBe('--');
  });

  it('maps packages: ids, fen, discounts and specs from a list', () => {
    // A sku id of 0 does not count as an id, so the spu id 7 is used. Prices turn into whole fen:
    // 9.9 becomes 990.
    const a = mapReminderPackage({
      goodsSkuId: 0,
      goodsSpuId: 7,
      salePrice: 9.9,
      originalPrice: 19.9,
    });
    expect([a.id, a.salePriceFen, a.originalPriceFen, a.hasDiscount, a.currencySymbol]).toEqual([
      '7',
      990,
      1990,
      true,
      '￥',
    ]);
    // Blank and null specs leave no stray separator in the title. The 6 months are read from the
    // spec text, and a negative price becomes 0.
    const b = mapReminderPackage({ goodsSpecList: ['6个月', '', null, 'SMS 50'], salePrice: -1 });
    expect([b.title, b.months, b.salePriceFen]).toEqual(['6个月 / SMS 50', 6, 0]);
  });

  // Whole years above one read in years, so 24 gives 2, while 18 stays in months.
  it.each([
    [12, S.current.validForOneYear],
    [24, '2年有效'],
    [18, '18个月有效'],
    [6, '6个月有效'],
  ])('%d months read as %s', (months, text) => {
    expect(reminderValidityText({ ...mapReminderPackage({}), months })).toBe(text);
  });

  // Trailing zeros are dropped: 1990 fen shows 19.9 and 2000 shows 20.
  it.each([
    [1990, '19.9'],
    [2000, '20'],
    [1, '0.01'],
    [0, '0'],
    [100000, '1000'],
  ])('%d fen shows %s on the card', (fen, text) => {
    expect(reminderPackagePriceText(fen)).toBe(text);
  });
});

describe('usage rows', () => {
  const at = local(2024, 5, 1, 8, 30);

  // The same moment is given in milliseconds, as a string, in seconds and as date text, and must
  // read alike. Cutting `at` to seconds loses nothing because it falls on a full minute. Unknown
  // words are shown as they are; zero, empty values and lists give `--`.
  it.each([
    [at, '2024.05.01 08:30'],
    [String(at), '2024.05.01 08:30'],
    [Math.trunc(at / 1000), '2024.05.01 08:30'],
    ['2024-05-01 08:30:00', '2024.05.01 08:30'],
    ['soon', 'soon'],
    [{ text: 'word' }, 'word'],
    [{ createTime: Math.trunc(at / 1000) }, '2024.05.01 08:30'],
    [[1, 2], '--'],
    [0, '--'],
    ['', '--'],
    [null, '--'],
  ])('shows the time %j as %s', (value, text) => {
    expect(formatPackageLogTime(value)).toBe(text);
  });

  // Only a positive quantity gets a sign added; zero stays bare.
  it.each([
    [{ resourceType: 'sms ', reasonType: 'consume', quantity: -1 }, ['', -1, '-1']],
    [{ resourceType: 'VOICE', reasonType: 'PURCHASE', quantity: 50 }, ['', 50, '+50']],
    [{ resourceType: 'X', reasonType: 'BONUS', quantity: 0 }, ['X', 0, '0']],
  ])('maps %j', (json, [, quantity, text]) => {
    const row = mapPackageLog(json);
    expect([row.quantity, row.quantityText]).toEqual([quantity, text]);
  });

  // Codes match regardless of case and outer spaces, and an unknown code is shown as it came.
  it('names reasons and falls back to the text or "--"', () => {
    expect(mapPackageLog({ reasonType: 'consume' }).reasonText).toBe(
      S.current.smartServiceReasonConsume,
    );
    expect(mapPackageLog({ reasonType: 'BONUS' }).reasonText).toBe('BONUS');
    expect(mapPackageLog({ reasonType: '' }).reasonText).toBe('--');
    expect(mapPackageLog({ resourceType: 'sms ' }).resourceTypeText).toBe(
      S.current.smartServiceResourceTypeSms,
    );
  });
});

describe('gauges and the home refresh', () => {
  // A total of 0 gives an empty gauge instead of a division by zero, and 60 of 50 is capped at 1.
  it.each([
    [30, 50, 0.6],
    [5, 0, 0],
    [60, 50, 1],
  ])('%d of %d fills %d', (remaining, total, share) => {
    expect(gaugeShare(remaining, total)).toBe(share);
  });

  // The flag is static and outlives a single test, hence the reset first. Taking it also clears
  // it, so the second call returns false.
  it('reloads the home once per package payment', () => {
    IntelligentReminderPage.resetForTests();
    expect(takeSummaryRefresh()).toBe(false);
    IntelligentReminderPage.summaryRefreshPending = true;
    expect(takeSummaryRefresh()).toBe(true);
    expect(takeSummaryRefresh()).toBe(false);
  });
});
