/*
 * Checks the order of preference in locale matching, and that the result is the list's own entry,
 * not a copy.
 */
import { describe, expect, it } from 'vitest';

import { makeLocale, matchSupportedLocale, SUPPORTED_LOCALES } from './locale';

describe('matchSupportedLocale', () => {
  const list = [makeLocale('en', 'US'), makeLocale('zh', 'CN'), makeLocale('zh', 'TW')];

  it('prefers the same language and country, then the same language, then the first', () => {
    expect(matchSupportedLocale(makeLocale('zh', 'TW'), list)).toBe(list[2]);
    expect(matchSupportedLocale(makeLocale('zh', 'HK'), list)).toBe(list[1]);
    expect(matchSupportedLocale(makeLocale('fr', 'FR'), list)).toBe(list[0]);
  });

  it('compares codes in their current form', () => {
    // A plain object, since `makeLocale` would already turn "in" into "id" and leave the matcher
    // nothing to convert.
    const wanted = { languageCode: 'in', countryCode: 'ID' };
    expect(matchSupportedLocale(wanted)).toBe(SUPPORTED_LOCALES[3]);
  });

  it('refuses an empty list', () => {
    expect(() => matchSupportedLocale(makeLocale('en'), [])).toThrow(RangeError);
  });
});
