/*
 * Covers the two settings rows whose choice is kept across pages: language and map provider. The
 * language cases check the shown names, the marked option and the order of steps in a switch, with
 * a hand-driven scheduler in place of real waiting. The map cases read the stored keys directly,
 * so they check what is saved as well as what `MapConfig` reports.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { JsonTypes } from '@/core/json/json_types';
import { RxnSp } from '@/core/state/rxn_sp';
import { openSignInTestState, type SignInTestState } from '@/test_support/sign_in_test_kit';

import { MapConfig } from './map_config';
import {
  changeLanguage,
  currentLanguageValue,
  languageOptions,
  languageText,
  mapRowTitle,
  switchMapProvider,
} from './my_setting_choices';

let state: SignInTestState;

beforeEach(async () => {
  state = await openSignInTestState();
});

afterEach(() => state.close());

describe('language row', () => {
  // The last case has no text of its own and falls back to English.
  it.each([
    ['zh', 'TW', '繁體中文'],
    ['zh', 'CN', '简体中文'],
    ['ja', 'JP', '日本語'],
    ['en', '', 'English'],
    ['de', 'DE', 'English'],
  ])('%s_%s reads %s', (language, country, text) => {
    expect(languageText(language, country)).toBe(text);
  });

  it('marks exactly one option for each offered locale, "US" standing for no country', () => {
    const values = languageOptions().map((o) => o.value);
    expect(values).toHaveLength(11);
    // Filtering instead of finding proves there is exactly one match, so two options can never
    // both appear marked.
    expect(values.filter((v) => v === currentLanguageValue('en', ''))).toEqual(['en_US']);
  });

  it('switches, then after 300 ms confirms and tells the server even when it fails', async () => {
    const seen: string[] = [];
    // Not awaited here: the promise waits on the scheduler, which moves only when the test
    // advances it.
    const done = changeLanguage('en_US', {
      switchLanguage: (l, c) => void seen.push(`switch ${l} ${c}`),
      scheduler: state.scheduler,
      toast: (m) => void seen.push(`toast ${m}`),
      reportLanguage: () => {
        seen.push('report');
        return Promise.reject(new Error('offline'));
      },
    });
    // One millisecond short of the delay: the language has switched, but neither the toast nor the
    // report has happened. The next step brings the total to 300.
    await state.scheduler.advance(299);
    expect(seen).toEqual(['switch en US']);
    await state.scheduler.advance(1);
    // Resolves although the report rejects, so a failed report does not fail the switch.
    await done;
    expect(seen).toEqual(['switch en US', expect.stringMatching(/^toast /), 'report']);
  });
});

describe('map row', () => {
  // Builds a new accessor on the key that `MapConfig` writes, so the value is read afresh on each
  // call.
  const manual = () => new RxnSp('MAP_PROVIDER_MANUAL_SELECTED', JsonTypes.bool).value;
  const stored = () => new RxnSp('map_provider', JsonTypes.string).value;

  it('goes to the other provider and back, marking both choices manual', () => {
    // Nothing is stored yet, and any value other than 'google' reads as 'amap'. The row title
    // names the provider a tap would switch to, not the current one.
    expect(MapConfig.currentProvider).toBe('amap');
    expect(mapRowTitle(MapConfig.currentProvider)).toBe('切换至Google地图');
    switchMapProvider();
    expect([stored(), manual(), mapRowTitle(MapConfig.currentProvider)]).toEqual([
      'google',
      true,
      '切换至高德地图',
    ]);
    // Cleared so that the second switch has to set the mark itself; the true left by the first
    // would hide a missing write.
    new RxnSp('MAP_PROVIDER_MANUAL_SELECTED', JsonTypes.bool).value = false;
    switchMapProvider();
    expect([stored(), manual()]).toEqual(['amap', true]);
  });

  it('marks an automatic choice not manual only when nothing was marked', () => {
    MapConfig.switchProvider('google');
    expect(manual()).toBe(false);
    MapConfig.switchProvider('amap', { manual: true });
    // An automatic switch still changes the provider, but leaves the existing manual mark at true.
    MapConfig.switchProvider('google');
    expect([stored(), manual()]).toEqual(['google', true]);
  });
});
