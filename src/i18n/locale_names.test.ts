/*
 * Checks the rewriting of locale names into canonical, base and alias forms, then the lookup that
 * tries those forms against a test until one passes. A call without a name reads the process-wide
 * locale, so such tests set it first and do not depend on what an earlier one left.
 */
import { describe, expect, it } from 'vitest';

import { setDefaultLocaleName } from './intl_state';
import {
  aliasLocaleName,
  baseLocaleName,
  canonicalLocaleName,
  resolveLocaleName,
} from './locale_names';

const ELEVEN = new Set([
  'en_US',
  'es_ES',
  'id_ID',
  'ja_JP',
  'ko_KR',
  'pt_PT',
  'ru_RU',
  'th_TH',
  'vi_VN',
  'zh_CN',
  'zh_TW',
]);
const known = (name: string) => ELEVEN.has(name);

describe('locale name forms', () => {
  it.each([
    ['zh-tw', 'zh_TW'],
    ['zh_cn', 'zh_CN'],
    ['en-us', 'en_US'],
    ['C', 'en_ISO'],
    ['zh', 'zh'],
    ['en_U', 'en_U'],
    ['es_419', 'es_419'],
    ['sr_Latn', 'sr_Latn'],
    ['fil-ph', 'fil_PH'],
    ['abcdefg', 'abcdefg'],
    ['zh_Hant_TW', 'zh_Hant_TW'],
  ])('canonical of %s is %s', (name, expected) => {
    // Names shorter than five characters come back unchanged, apart from "C", and a region of four
    // or more keeps its case, as "Latn" does.
    expect(canonicalLocaleName(name)).toBe(expected);
  });

  it('canonical of no name is the current locale', () => {
    setDefaultLocaleName('ko_KR');
    expect(canonicalLocaleName(undefined)).toBe('ko_KR');
  });

  it.each([
    ['zh_CN', 'zh'],
    ['ZH', 'zh'],
    ['invalid', 'in'],
    ['abcd', 'abcd'],
    ['x', 'x'],
    ['FIL-PH', 'fil'],
    ['EN-GB', 'en'],
  ])('base of %s is %s', (name, expected) => {
    expect(baseLocaleName(name)).toBe(expected);
  });

  it.each([
    ['iw', 'he'],
    ['he', 'iw'],
    ['fil', 'tl'],
    ['tl', 'fil'],
    ['id', 'in'],
    ['in', 'id'],
    ['no', 'nb'],
    ['nb', 'no'],
    ['in_ID', 'in_ID'],
    ['de', 'de'],
    ['constructor', 'constructor'],
  ])('alias of %s is %s', (name, expected) => {
    // "constructor" is inherited by plain objects from their prototype; just the table's own keys
    // may count as aliases.
    expect(aliasLocaleName(name)).toBe(expected);
  });
});

describe('resolveLocaleName against the eleven catalogue names', () => {
  const fail = () => 'FAILED';

  it.each([
    ['zh_CN', 'zh_CN'],
    ['zh-cn', 'zh_CN'],
    ['en_us', 'en_US'],
    ['ja-JP', 'ja_JP'],
    ['zh', 'FAILED'],
    ['en', 'FAILED'],
    ['fr_FR', 'FAILED'],
    // The alias only changes the bare code "in", never a name with a region.
    ['in_ID', 'FAILED'],
  ])('%s resolves to %s', (name, expected) => {
    // A bare "zh" fails because no form adds a region: its variants stay "zh" until "fallback",
    // and the set holds neither.
    expect(resolveLocaleName(name, known, fail)).toBe(expected);
  });

  it('tries the variant forms in their order', () => {
    const tried: string[] = [];
    resolveLocaleName(
      'IW-il',
      (name) => {
        tried.push(name);
        return false;
      },
      fail,
    );
    // Repeated forms are tested again, not filtered out: the alias table has no "IW-il" or
    // "IW_IL", so both return as they are.
    expect(tried).toEqual(['IW-il', 'IW_IL', 'iw', 'IW-il', 'he', 'IW_IL', 'fallback']);
  });

  it('finds a bare language through its alias and the literal fallback last', () => {
    expect(resolveLocaleName('in', (n) => n === 'id', fail)).toBe('id');
    expect(resolveLocaleName('fr', (n) => n === 'fallback', fail)).toBe('fallback');
  });

  it('resolves the current locale when given no name', () => {
    setDefaultLocaleName('zh-tw');
    expect(resolveLocaleName(undefined, known, fail)).toBe('zh_TW');
  });
});
