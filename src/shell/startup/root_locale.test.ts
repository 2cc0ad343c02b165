/*
 * Checks which supported locale the root app picks for a phone's locale, mostly by comparing
 * language tags as text. The order of the list matters, because a match on language alone takes
 * the first entry with that language.
 */
import { describe, expect, it } from 'vitest';

import { makeLocale, parseLocaleTag } from '@/i18n/locale';

import { localeTag, resolveRootLocale, ROOT_SUPPORTED_LOCALES } from './root_locale';

describe('resolveRootLocale', () => {
  it('declares twelve locales, English first and again third', () => {
    expect(ROOT_SUPPORTED_LOCALES.map(localeTag)).toEqual([
      'en-US',
      'zh-CN',
      'en-US',
      'es-ES',
      'id-ID',
      'ja-JP',
      'ko-KR',
      'pt-PT',
      'ru-RU',
      'th-TH',
      'vi-VN',
      'zh-TW',
    ]);
  });

  // zh-HK has no exact entry, so zh-CN wins by standing before zh-TW, while fr-FR shares no
  // language and gets the head of the list.
  it.each([
    ['fr-FR', 'en-US'],
    ['pt-BR', 'pt-PT'],
    ['zh-HK', 'zh-CN'],
    ['zh-TW', 'zh-TW'],
    ['zh-Hant-TW', 'zh-TW'],
    ['zh', 'zh-CN'],
    ['en-GB', 'en-US'],
    ['in-ID', 'id-ID'],
    ['ja-JP', 'ja-JP'],
  ])('the phone in %s starts in %s', (phone, root) => {
    expect(localeTag(resolveRootLocale(parseLocaleTag(phone)))).toBe(root);
  });

  it('with no wanted locale gives the first of the list', () => {
    expect(resolveRootLocale(undefined)).toEqual(makeLocale('en', 'US'));
  });

  it('reads deprecated codes of the wanted locale in their current form', () => {
    expect(resolveRootLocale({ languageCode: 'in', countryCode: 'ID' })).toEqual(
      makeLocale('id', 'ID'),
    );
  });
});
