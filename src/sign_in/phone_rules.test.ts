/*
 * Runs tables of input through the pure rules that read a typed phone number, judge it and choose
 * the starting sign-in method. The last case checks the phone field's own helpers for dial codes
 * and number validity.
 */
import { describe, expect, it } from 'vitest';

import { isoCodeOfDialCode, isValidNumberFor } from '@/widgets/phone_field';

import {
  chooseLoginMethod,
  isEffectivePhoneValid,
  resolvedCountryCode,
  resolvedPhoneNumber,
} from './phone_rules';

/**
 * Carries no raw number, so the verdicts below rest on the typed text alone.
 */
const CN = { isoCode: 'CN', dialCode: '+86', number: null };

describe('phone rules', () => {
  it.each([
    ['138 0013 8000', '86', null, '13800138000'],
    ['+8613800138000', '86', null, '13800138000'],
    ['+4412345', '86', null, '4412345'],
    ['013800138000', '86', null, '013800138000'],
    ['', '86', { isoCode: 'CN', dialCode: '+86', number: '+86 138 0013 8000' }, '13800138000'],
    ['', '', null, ''],
  ])('%j with country code %j reads as %j', (text, code, raw, expected) => {
    expect(resolvedPhoneNumber(text, code, raw)).toBe(expected);
  });

  it.each([
    [false, CN, '013800138000', true],
    [false, CN, '12345', false],
    [false, { isoCode: 'US', dialCode: '+1', number: null }, '13800138000', false],
    [true, { isoCode: 'US', dialCode: '+1', number: null }, '2015550123', true],
    [false, null, '13800138000', false],
  ])('field verdict %j for %j and %j is %j', (field, reported, text, valid) => {
    // In the first row the leading "0" is dropped and 13800138000 passes the mobile rule. The
    // fourth passes on the field's word alone.
    expect(isEffectivePhoneValid(field, reported, text)).toBe(valid);
  });

  it('strips the plus of the dial code', () => {
    expect(resolvedCountryCode(' +86 ')).toBe('86');
  });

  it.each([
    ['CN', true, true, true, 2],
    ['CN', true, false, true, 1],
    ['CN', true, false, false, 2],
    ['US', true, true, true, 1],
    ['US', true, true, false, 2],
    ['US', false, false, true, 2],
  ])('country %s, methods %j, mobile %j, e-mail %j: method %j', (ip, has, mobile, email, m) => {
    // The last row has no configs, so the phone wins although e-mail is enabled.
    expect(chooseLoginMethod(ip, has, mobile, email)).toBe(m);
  });

  it('the phone field knows dial codes and each country’s numbers', () => {
    expect(isoCodeOfDialCode('+86')).toBe('CN');
    expect(isoCodeOfDialCode('+1')).toBe('US');
    expect(isoCodeOfDialCode('+999')).toBeNull();
    expect(isValidNumberFor('US', '2015550123')).toBe(true);
    expect(isValidNumberFor('US', '12')).toBe(false);
  });
});
