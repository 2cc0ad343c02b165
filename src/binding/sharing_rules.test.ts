/*
 * Checks the rules for sharing a vehicle as plain functions, with no page or request involved.
 * Records in the server's shape are parsed and read as card texts, then turned back into the
 * validity, scope and phone values of an edit form, and form values are finally turned into a
 * request body. Dates are built and formatted in local time, so the expected texts hold in any
 * time zone.
 */
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';

import { S } from '@/i18n/s';
import { isoCodeOfDialCode } from '@/widgets/phone_field';

import { VehicleAuthRecord } from './binding_types';
import {
  accountTextOf,
  authStatusOf,
  buildShareBody,
  customValidity,
  grantedTags,
  isAuthScopeSelected,
  isEffectivePhoneValid,
  restorePhoneInput,
  type ShareBodyInput,
  toggleAuthScope,
  validityPreset,
  validityTextOf,
} from './sharing_rules';

/**
 * Milliseconds in a day of 24 hours: 24 * 60 * 60 * 1000.
 */
const DAY = 86_400_000;
/**
 * Months count from 0, so 4 is May: 08:00 local time on 1 May 2024, which formats as 2024.05.01.
 */
const CREATED = new Date(2024, 4, 1, 8).getTime();

/**
 * The given fields are spread last and override the defaults. Creation time, expiry, account and
 * status are absent by default, so a test adds just the ones its rule depends on.
 */
function record(fields: Record<string, unknown> = {}): VehicleAuthRecord {
  return VehicleAuthRecord.fromJson({
    id: 1,
    sharedMobile: '13900139000',
    bikeEntityNo: 'LVM1',
    authScope: 'key',
    forever: false,
    ...fields,
  });
}

/**
 * The order matters: granted tags are expected in this order, whatever the order of the scope
 * text.
 */
const TAGS = [
  { code: 'owner', name: 'Owner' },
  { code: 'key', name: 'Key' },
  { code: 'setting', name: 'Settings' },
];

describe('the record cards', () => {
  // A missing status reads like 0, and 2 and 3 share one reading.
  it.each([
    [null, 'pending'],
    [0, 'pending'],
    [1, 'accepted'],
    [2, 'rejected'],
    [3, 'rejected'],
  ] as const)('status %s reads %s', (status, expected) => {
    expect(authStatusOf(status)).toBe(expected);
  });

  // Entries are compared whole after trimming, so the space in 'setting, key' does no harm, while
  // 'keyless' does not match the tag 'key' that it begins with.
  it('matches trimmed scope entries against the tags, in tag order', () => {
    const chips = grantedTags(TAGS, 'setting, key').map((t) => t['name']);
    expect(chips).toEqual(['Key', 'Settings']);
    expect(grantedTags(TAGS, 'keyless')).toEqual([]);
  });

  // The expected texts are functions, so S.current is read when the test runs and not while the
  // table is built. Permanence wins over a stored end date. A record with no end is formatted as
  // time 0, whose local date depends on the time zone and is therefore computed.
  it.each([
    ['a permanent grant', { forever: true, expireTime: CREATED }, (): string => S.current.forever],
    ['an end date', { expireTime: CREATED }, (): string => '2024.05.01'],
    ['no end at all', {}, (): string => dayjs(0).format('YYYY.MM.DD')],
  ] as const)('shows the validity of %s', (_case, fields, text) => {
    expect(validityTextOf(record(fields))).toBe(text());
  });

  // A blank account counts as missing once trimmed, and the shared number takes its place.
  it('names the account, else the shared number, else nothing', () => {
    expect(accountTextOf(record({ account: ' a@b.cn ' }))).toBe('a@b.cn');
    expect(accountTextOf(record({ account: '  ' }))).toBe('13900139000');
    expect(accountTextOf(record({ account: null, sharedMobile: '' }))).toBe('');
  });

  // A missing shared number is an error, whereas the empty one in the test above is accepted.
  it('cannot read a record without its shared number', () => {
    expect(() =>
      VehicleAuthRecord.fromJson({ id: 1, bikeEntityNo: 'x', authScope: 'key', forever: true }),
    ).toThrow(TypeError);
  });
});

describe('the validity preset of an edited record', () => {
  // The rows sit on both sides of the limits: 1.5 days still gives '1' and 1.6 gives '2', while 33
  // gives '3' and 34 gives '5'. The period only selects a preset; the stored end is kept to the
  // millisecond, as a string, and not worked out again from the period.
  it.each([
    [1.5, '1'],
    [1.6, '2'],
    [9, '2'],
    [33, '3'],
    [34, '5'],
  ])('a grant of %s days presets %s and keeps its stored end', (days, period) => {
    const end = CREATED + days * DAY;
    const preset = validityPreset(record({ createTime: CREATED, expireTime: end }));
    expect(preset).toMatchObject({ validityPeriod: period, expireTime: `${end}`, forever: false });
    expect(preset.validityLabel).toBe(dayjs(end).format('YYYY.MM.DD'));
  });

  // With no creation time there is no length to measure, so the record falls to '5' but keeps its
  // end. A permanent record gets '4' and drops the end it had stored.
  it.each([
    ['permanent', { forever: true, expireTime: CREATED }, '4', ''],
    ['without creation time', { expireTime: CREATED }, '5', `${CREATED}`],
    ['with neither end nor permanence', { createTime: CREATED }, '5', ''],
  ])('a record %s', (_case, fields, period, expireTime) => {
    const preset = validityPreset(record(fields));
    expect(preset.validityPeriod).toBe(period);
    expect(preset.expireTime).toBe(expireTime);
  });

  it('leaves an edited record with no end unsaveable until a validity is picked', () => {
    expect(validityPreset(record({ createTime: CREATED })).validityLabel).toBe('');
  });
});

describe('a custom expiry', () => {
  // The expiry is the last millisecond of the chosen day: adding 1 gives the next local midnight.
  // An expiry at the moment of choosing would have run out at once.
  it('keeps a grant for today valid through the whole day', () => {
    const now = new Date();
    const v = customValidity(now);
    expect(Number(v.expireTime)).toBeGreaterThan(now.getTime());
    expect(dayjs(Number(v.expireTime)).format('YYYY.MM.DD')).toBe(dayjs(now).format('YYYY.MM.DD'));
    expect(Number(v.expireTime) + 1).toBe(dayjs(now).add(1, 'day').startOf('day').valueOf());
    expect(v.validityLabel).toBe(dayjs(now).format('YYYY.MM.DD'));
  });
});

describe('tag switches', () => {
  // Whole entries are compared here too, and an empty scope has nothing switched on.
  it.each([
    ['key, setting', 'setting', true],
    ['key, setting', 'key', true],
    ['keyless', 'key', false],
    ['', 'key', false],
  ])('scope %j has %s on: %s', (scope, code, on) => {
    expect(isAuthScopeSelected(scope, code)).toBe(on);
  });

  // Switching off removes each copy of a code, so 'key, setting, key' becomes 'setting'. Switching
  // on adds no second copy, and the result is joined by commas without spaces.
  it.each([
    ['key, setting', 'setting', false, 'key'],
    ['key, setting, key', 'key', false, 'setting'],
    ['keyless', 'key', true, 'keyless,key'],
    ['', 'key', true, 'key'],
    ['key', 'key', true, 'key'],
    ['key', 'key', false, ''],
  ])('scope %j with %s switched to %s becomes %j', (scope, code, on, after) => {
    expect(toggleAuthScope(scope, code, on)).toBe(after);
  });
});

describe('the phone input of an edited record', () => {
  // A dialling code inside the number wins over the stored one: '+852 6123 4567' with '86' is read
  // as HK. The stored code is used when the number has none, with or without its plus sign, and a
  // mainland number with neither reads as CN.
  it.each([
    ['+8613900139000', null, 'CN', '+86', '13900139000'],
    ['+852 6123 4567', '86', 'HK', '+852', '61234567'],
    ['61234567', '+852', 'HK', '+852', '61234567'],
    ['13900139000', null, 'CN', '+86', '13900139000'],
  ])('%j with country code %j', (account, code, iso, dial, number) => {
    expect(restorePhoneInput(account, code, isoCodeOfDialCode)).toEqual({
      isoCode: iso,
      dialCode: dial,
      number,
    });
  });

  // A yes from the field is enough. A no is overruled only for a mainland mobile number under +86,
  // where one leading 0 is tolerated; the same digits under +852, or with no country reported,
  // stay invalid.
  it.each([
    [false, { isoCode: 'CN', dialCode: '+86' }, '013900139000', true],
    [false, { isoCode: 'CN', dialCode: '+86' }, '12900139000', false],
    [false, { isoCode: 'HK', dialCode: '+852' }, '13900139000', false],
    [false, null, '13900139000', false],
    [true, { isoCode: 'HK', dialCode: '+852' }, '61234567', true],
  ])('valid %s as %j with %s: %s', (fieldSays, reported, text, valid) => {
    expect(isEffectivePhoneValid(fieldSays, reported, text)).toBe(valid);
  });
});

describe('the share body', () => {
  // Carries both an email and a phone number, so the account type alone decides which of them a
  // body uses.
  const input: ShareBodyInput = {
    type: 'add',
    recordId: 9,
    vehicleId: 20001,
    vehicleNo: 'LVM1',
    validity: { validityPeriod: '4', validityLabel: 'x', expireTime: '', forever: true },
    remark: '',
    authScope: 'key',
    accountType: 0,
    email: 'a@b.cn',
    phoneText: '+86 139 0013 9000',
    dialCode: '+86',
  };
  const common = [
    'bikeEntityId',
    'bikeEntityNo',
    'validityPeriod',
    'remark',
    'authScope',
    'expireTime',
    'forever',
  ];

  // Comparing the key lists checks their order as well as their presence. The id goes only into
  // the two updates, the account only into 'add' and 'update', and the country code accompanies
  // the account in the phone row but not in the email one.
  it.each([
    ['add', 0, [...common, 'account', 'countryCode']],
    ['update', 1, [...common, 'account', 'id']],
    ['share', 0, common],
    ['shareUpdate', 0, ['id', ...common]],
  ] as const)('%s by account type %s', (type, accountType, keys) => {
    expect(Object.keys(buildShareBody({ ...input, type, accountType }))).toEqual(keys);
  });

  // '+86 139 0013 9000' loses its spaces and its dialling code, which travels separately as '86'
  // without the plus.
  it('sends the national number and the bare dialling digits', () => {
    expect(buildShareBody(input)).toMatchObject({ account: '13900139000', countryCode: '86' });
  });
});
