/*
 * Checks in vitest tables how loosely typed rule data becomes editor values, and how those values
 * become the texts on the page. The first group feeds route arguments and stored records to the
 * readers, where unusable input mostly falls back to a default and seldom throws. The second group
 * compares most wording with `S.current`, so a changed translation does not break it. The cases
 * share only constants and can run in any order.
 */
import { describe, expect, it } from 'vitest';

import { S } from '@/i18n/s';

import { SmartReminderBike, SmartReminderContact, SmartReminderRuleTime } from './reminder_records';
import {
  buildReminderContactKey,
  isValidChineseMainlandPhone,
  normalizeEnabledWeeks,
  normalizePhoneInput,
  normalizeReminderInterval,
  normalizeTimeEnd,
  normalizeTimeStart,
  parseEnabledWeeksArg,
  parseReminderMethods,
  parseReminderRuleTimeArg,
  SmartReminderContactSaveItem,
  SmartReminderMethodType,
  SmartReminderSupportedEvent,
} from './reminder_rule_parsers';
import {
  buildReminderMethodDisplayText,
  buildReminderVehicleDisplay,
  enabledWeeksDisplayText,
  maskPhone,
  reminderEventSubtitle,
  reminderIntervalDisplayText,
} from './reminder_rule_texts';

const { sms, voice } = SmartReminderMethodType;
/**
 * Seconds and nanos are compared too, because the readers must zero them: 8:05:30 with nano 9 has
 * to come out as `[8, 5, 0, 0]`.
 */
const hm = (t: SmartReminderRuleTime) => [t.hour, t.minute, t.second, t.nano];

describe('rule readers', () => {
  it.each([
    ['bare numbers', [1, 3, 5], [1, 2, 3, 4, 5, 6, 7]],
    ['value objects', [{ value: 1 }, { value: 3 }], [1, 3]],
    [
      'out-of-range and text values',
      [{ value: 0 }, { value: 8 }, { value: '3' }],
      [1, 2, 3, 4, 5, 6, 7],
    ],
    ['duplicates, first order kept', [{ value: 5 }, { value: 2 }, { value: 5 }], [5, 2]],
    ['not a list', 'Mon', [1, 2, 3, 4, 5, 6, 7]],
  ])('weekdays from %s', (_name, arg, days) => {
    // Spreading the set makes order count: 5, 2, 5 must give `[5, 2]`. Bare numbers are not
    // weekdays here, so `[1, 3, 5]` leaves nothing usable and reads as the whole week.
    expect([...parseEnabledWeeksArg(arg)]).toEqual(days);
  });

  it('weekdays from a record list skip fractions and keep the rest', () => {
    // One valid entry is enough to prevent the every-day fallback; the bad ones are just dropped.
    expect([...normalizeEnabledWeeks([{ value: 2.5 }, { value: 6 }, {}])]).toEqual([6]);
    expect([...normalizeEnabledWeeks([])]).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  // Hour and minute are repaired separately: a start of 25:30 keeps its minute and becomes 00:30,
  // and an end of 23:75 keeps its hour and becomes 23:00. An end of 24:00 is the exception: its
  // minute 0 is in range, yet it becomes 23:59.
  it.each([
    ['end 24:00', () => normalizeTimeEnd(new SmartReminderRuleTime(24, 0)), [23, 59, 0, 0]],
    ['end 23:75', () => normalizeTimeEnd(new SmartReminderRuleTime(23, 75)), [23, 0, 0, 0]],
    ['start 25:30', () => normalizeTimeStart(new SmartReminderRuleTime(25, 30)), [0, 30, 0, 0]],
    ['start 07:-5', () => normalizeTimeStart(new SmartReminderRuleTime(7, -5)), [7, 0, 0, 0]],
    [
      'start with seconds',
      () => normalizeTimeStart(new SmartReminderRuleTime(8, 5, 30, 9)),
      [8, 5, 0, 0],
    ],
    [
      'an argument object',
      () => parseReminderRuleTimeArg({ hour: '9', minute: 15 }, false),
      [9, 15, 0, 0],
    ],
    [
      'a start argument of another kind',
      () => parseReminderRuleTimeArg('08:00', false),
      [0, 0, 0, 0],
    ],
    ['an end argument of another kind', () => parseReminderRuleTimeArg(null, true), [23, 59, 0, 0]],
  ])('times: %s', (_name, read, expected) => {
    expect(hm(read())).toEqual(expected);
  });

  it.each([
    [5, 5],
    [60, 60],
    [10, 30],
    [0, 30],
    [120, 30],
    [null, 30],
  ])('interval %s reads as %s', (value, minutes) => {
    // Values are not clamped or rounded: 10 lies between the accepted 5 and 60 but reads as 30,
    // and so does 120.
    expect(normalizeReminderInterval(value)).toBe(minutes);
  });

  it.each([
    ['SMS,PHONE', [sms, voice]],
    [' VOICE , SMS ', [voice, sms]],
    ['sms', [sms]],
    ['Voice', [voice]],
    ['EMAIL', [sms]],
    ['EMAIL,VOICE', [voice]],
    [',', [sms]],
    ['', [sms]],
    ['SMS,SMS', [sms]],
  ])('methods %j', (text, methods) => {
    // The set keeps the order of the text, `PHONE` counts as voice, and unknown names are dropped.
    // SMS stands in only when no name is left.
    expect([...parseReminderMethods(text)]).toEqual(methods);
  });

  it.each([
    ['138 1234 5678', '13812345678', true],
    ['  138\t1234  5678 ', '13812345678', true],
    ['+8613812345678', '+8613812345678', false],
    ['12812345678', '12812345678', false],
    ['1381234567', '1381234567', false],
  ])('phone %j normalises to %s, valid %s', (typed, normal, valid) => {
    expect(normalizePhoneInput(typed)).toBe(normal);
    // Normalising strips whitespace but not a `+86` prefix, so a number typed with its country
    // code is invalid. Eleven digits alone are not enough either: 12812345678 fails.
    expect(isValidChineseMainlandPhone(normalizePhoneInput(typed))).toBe(valid);
  });

  it('keys a contact by country code and phone, an empty code included', () => {
    expect(buildReminderContactKey(new SmartReminderContact(0, 'a', '+86', '13900000001'))).toBe(
      'phone:+86_13900000001',
    );
    // The id, 3 here, stays out of the key, so unsaved contacts that share id 0 can still be told
    // apart.
    expect(buildReminderContactKey(new SmartReminderContact(3, 'a', '', '139'))).toBe('phone:_139');
  });

  it('writes a save item with an id only for a numbered contact', () => {
    const numbered = SmartReminderContactSaveItem.fromContact(
      new SmartReminderContact(7, 'n', '+86', 'p'),
    );
    const fresh = SmartReminderContactSaveItem.fromContact(
      new SmartReminderContact(0, 'n', '+86', 'p'),
    );
    // Id 0 marks a contact without a number of its own, and its `id` key is left out.
    expect(Object.keys(numbered.toJson())).toEqual(['id', 'name', 'countryCode', 'phone']);
    expect(fresh.toJson()).toEqual({ name: 'n', countryCode: '+86', phone: 'p' });
  });

  it('refuses an event whose title is not a text', () => {
    expect(SmartReminderSupportedEvent.fromJson({ code: 'SOS' }).title).toBe('');
    // A missing title reads as empty, while one of the wrong type throws.
    expect(() => SmartReminderSupportedEvent.fromJson({ code: 'SOS', title: 5 })).toThrow(
      TypeError,
    );
  });
});

describe('value texts', () => {
  it.each([
    ['DEVICE_OFFLINE', 'server words', () => S.current.smartServiceDeviceOfflineReminder],
    ['SOS', '', () => S.current.smartServiceSosAlarmReminder],
    ['LOW_BATTERY', ' 电池电量低于20%时提醒 ', () => '电池电量低于20%时提醒'],
    ['LOW_BATTERY', '', () => ''],
    ['sos', 'Remind on a lower-case code', () => 'Remind on a lower-case code'],
  ])('gives the event %s (described as %j) its own subtitle', (code, desc, subtitle) => {
    // The code match is case-sensitive, so `sos` falls through to its trimmed description.
    expect(reminderEventSubtitle(code, desc)).toBe(subtitle());
  });

  it.each([
    ['13812345678', '138****5678'],
    ['123456', '12****56'],
    ['1234', '1234'],
    ['123456789012', '12****12'],
  ])('masks %s as %s', (phone, masked) => {
    // Four stars appear however many digits they hide: two of 123456, eight of 123456789012.
    // Eleven digits keep three in front and four behind.
    expect(maskPhone(phone)).toBe(masked);
  });

  it('names weekdays in weekday order, every day as one text', () => {
    const s = S.current;
    expect(enabledWeeksDisplayText(new Set([3, 1]))).toBe(
      `${s.smartServiceWeekShort1}、${s.smartServiceWeekShort3}`,
    );
    expect(enabledWeeksDisplayText(new Set([7, 6, 5, 4, 3, 2, 1]))).toBe(s.smartServiceEveryDay);
  });

  it('shows methods SMS first, and a hint for none', () => {
    const s = S.current;
    expect(buildReminderMethodDisplayText(new Set([voice, sms])).text).toBe(
      `${s.smartServiceReminderMethodSms}、${s.smartServiceReminderMethodVoice}`,
    );
    expect(buildReminderMethodDisplayText(new Set())).toEqual({
      text: s.smartServicePleaseSelect,
      hint: true,
    });
    // An interval outside the accepted ones is worded as the default of thirty minutes.
    expect(reminderIntervalDisplayText(45)).toBe(s.smartServiceThirtyMinutes);
  });

  it('shows the vehicle hint while loading, even with a choice, and a failure without one', () => {
    const s = S.current;
    const blue = new SmartReminderBike(1, 'Blue', false, true, true);
    expect(buildReminderVehicleDisplay(null, true, new Set([1]), [blue]).text).toBe(
      s.smartServicePleaseSelectVehicle,
    );
    expect(buildReminderVehicleDisplay(null, false, new Set([1]), [blue]).text).toBe('Blue');
    // The error's own words, `boom`, are not shown; the general failure text replaces them.
    expect(buildReminderVehicleDisplay('boom', false, new Set(), []).text).toBe(s.loadFailed);
  });
});
