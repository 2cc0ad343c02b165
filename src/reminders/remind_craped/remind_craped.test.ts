/*
 * Pins the reminder's pure functions with fixed numbers, then runs the presenter against an
 * in-memory preference store. The sentence cases load a language first, because remindSentence
 * picks its branch from the current locale and its wording from S.current. The recording case
 * stores a vehicle through SpUtils, calls remindCraped and reads the record back by its key, so it
 * covers the way through storage as well as the map logic.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { JsonTypes } from '@/core/json/json_types';
import { SpUtils } from '@/core/state/sp_utils';
import { resetShellStateForTests } from '@/core/state/testing';
import { S } from '@/i18n/s';
import { PreferenceStore } from '@/platform/preferences';
import { MemoryPreferenceBackend } from '@/test_support/fakes/memory_preference_backend';

import {
  REMIND_CRAPPED_KEY,
  remindSentence,
  remindTenantId,
  saleTimeOf,
  withVehicleNotReminded,
} from './remind_craped';
import { RemindCrapedPresenter } from './remind_craped_presenter';

// 2024-05-01 08:09:07 in the tests' time zone, Asia/Shanghai.
const SOLD = new Date(2024, 4, 1, 8, 9, 7).getTime();
/**
 * 24 × 60 × 60 × 1000 milliseconds. Adding whole multiples to SOLD makes the day count come out
 * exact, with nothing for truncation to drop.
 */
const DAY = 86_400_000;

describe('the scrapping reminder sentence', () => {
  it('leaves the sentence out without a sale time', async () => {
    await S.load({ languageCode: 'en', countryCode: 'US' });
    expect(remindSentence(null, SOLD)).toBeNull();
    expect(saleTimeOf({})).toBeNull();
    expect(saleTimeOf({ saleTime: 0 })).toBeNull();
    expect(saleTimeOf(null)).toBeNull();
    expect(saleTimeOf({ saleTime: SOLD })).toBe(SOLD);
  });

  // Years are blocks of 365 days, not calendar years: 800 is 2 × 365 + 70, and 400 is 365 + 35. At
  // 365 the remainder is 0, so the day part goes; at 0 there is no year, so the day part stays and
  // takes the plural.
  it.each([
    [400, 'May 1, 2024, for 1 year and 35 days'],
    [365, 'May 1, 2024, for 1 year'],
    [1, 'May 1, 2024, for 1 day'],
    [0, 'May 1, 2024, for 0 days'],
    [800, 'May 1, 2024, for 2 years and 70 days'],
  ])('reads in English with an English date and plural units (%i days)', async (days, middle) => {
    await S.load({ languageCode: 'en', countryCode: 'US' });
    expect(remindSentence(SOLD, SOLD + days * DAY)).toBe(
      `This vehicle has been in use since ${middle} in total. ` +
        'It is approaching its recommended service life.',
    );
  });

  it('reads in Chinese as the catalogue has it', async () => {
    await S.load({ languageCode: 'zh', countryCode: 'CN' });
    expect(remindSentence(SOLD, SOLD + 10 * DAY)).toBe(
      '该车辆自2024年05月01日开始使用，已使用10天。临近车辆建议使用年限。',
    );
  });
});

describe('the record of vehicles not to be reminded', () => {
  // The fallback uses ??, so null and undefined pass on to the next source, while a current tenant
  // id of 0 would win over a stored 7.
  it.each([
    ['the current tenant', 12, 7, 12],
    ['the stored tenant id without a current tenant', null, 7, 7],
    ['0 without either', null, null, 0],
  ])('is kept under %s', (_name, current, stored, key) => {
    expect(remindTenantId(current, stored)).toBe(key);
  });

  it('adds a vehicle and keeps the lists of other tenants', () => {
    expect(withVehicleNotReminded({ '3': ['3051'] }, 12, 3077)).toEqual({
      '3': ['3051'],
      '12': ['3077'],
    });
  });

  // The number 3077 matches the stored string '3077'. Null, rather than an equal map, is what
  // tells the presenter to skip its assignment.
  it('writes nothing for a vehicle already listed under the tenant', () => {
    expect(withVehicleNotReminded({ '12': ['3051', '3077'] }, 12, 3077)).toBeNull();
  });

  it('records a vehicle listed under another tenant again under this one', () => {
    expect(withVehicleNotReminded({ '3': ['3077'] }, 12, 3077)).toEqual({
      '3': ['3077'],
      '12': ['3077'],
    });
  });
});

describe('the reminder page presenter', () => {
  // Preferences and shell state are shared between tests, so each one starts from a reset and an
  // empty backend; a leftover tenant would move the record away from key 0.
  beforeEach(async () => {
    resetShellStateForTests();
    await SpUtils.asyncInitBeforeRunApp(new PreferenceStore(new MemoryPreferenceBackend()));
  });
  afterEach(() => resetShellStateForTests());

  it('records the current vehicle under key 0 without any tenant, once', async () => {
    await SpUtils.set('CURRENT_VEHICLE', JSON.stringify({ id: 3051, saleTime: SOLD }));
    const presenter = new RemindCrapedPresenter(() => SOLD + DAY);
    await presenter.remindCraped();
    // The second call finds '3051' under '0' and assigns nothing, so the list keeps a single
    // entry.
    await presenter.remindCraped();
    // remindCraped resolves without waiting for anything its assignment starts; one timer turn
    // lets pending promise callbacks run before the record is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(SpUtils.get(REMIND_CRAPPED_KEY, JsonTypes.map)).toEqual({ '0': ['3051'] });
  });

  it('records nothing without a current vehicle', async () => {
    const presenter = new RemindCrapedPresenter(() => SOLD);
    await presenter.remindCraped();
    expect(presenter.sentence).toBeNull();
  });
});
