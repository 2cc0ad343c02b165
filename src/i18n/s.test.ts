/*
 * The suite drives S and its delegate against two small in-memory catalogues instead of the real
 * ones. Every test gets newly imported modules, so a locale set by one test cannot leak into the
 * next. The cases follow the life of the module: defaults before a load, the locale name a load
 * sets, fallbacks for missing keys and missing catalogues, overlapping loads, and texts with
 * arguments. The expected strings come from the fixtures, so a changed fixture text needs its
 * expectation changed too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { CatalogueData } from './catalogue_format';

/**
 * The factory of vi.mock is moved above the imports, so the fixtures it reads must be hoisted as
 * well; a plain const would not be initialised yet.
 */
const sources = vi.hoisted(() => {
  // In a template a number is the position of an argument, counted from 1, and a string is literal
  // text. One position may occur several times, as in biometricLoginTipContent.
  const zh: CatalogueData = {
    appTitle: '电动车驰蓝',
    biometricLoginTipContent: [
      '您在当前设备的',
      1,
      'ID将用于该设备的电动车驰蓝APP身份验证，我们仅接收',
      1,
      'ID验证结果，并不收集您的',
      1,
      'ID信息',
    ],
    fileSizeExceeded: ['文件大小不能超过', 1],
    lengthLimitNoSymbolString: ['密码必须是', 1, '-', 2, '位英文字母、数字组合\n(不能是纯数字)'],
    maxRemoteControls: ['最多可添加 ', 1, ' 个遥控器'],
    maxlengthSymbols: ['不超过', 1, '个字'],
    opFailedWithReason: [1, '失败-', 2],
    pairing: '配对',
    sendAgainCountDown: ['重新发送(', 1, 's)'],
    smartServicePayNow: '立即支付',
  };
  // Has no biometricLoginTipContent and no smartServicePayNow; the test of the Chinese defaults
  // needs both to stay absent here.
  const en: CatalogueData = {
    appTitle: 'E-Bike Velomira',
    fileSizeExceeded: ['File size cannot exceed ', 1],
    lengthLimitNoSymbolString: ['Password must be ', 1, '-', 2, ' chars/digits combo'],
    maxRemoteControls: ['You can add up to ', 1, ' remote controls'],
    maxlengthSymbols: ['Max ', 1, ' characters'],
    opFailedWithReason: [1, ' failed-', 2],
    pairing: 'Pairing',
    sendAgainCountDown: ['Send Again(', 1, 's)'],
  };
  const data: Record<string, CatalogueData> = { zh_CN: zh, en_US: en };
  return { data };
});

vi.mock('./catalogue_sources', () => ({
  zhCnData: sources.data.zh_CN,
  // A name outside the two fixtures, such as fr_FR, resolves to undefined rather than rejecting.
  loadCatalogueData: (name: string) => Promise.resolve(sources.data[name]),
}));

async function fresh() {
  // Empties the module cache, so that the imports below run s.ts again with no loaded instance and
  // a load counter of 0. All three imports come after the same reset and therefore share one set
  // of modules.
  vi.resetModules();
  return {
    ...(await import('./s')),
    state: await import('./intl_state'),
    locale: await import('./locale'),
  };
}

let m: Awaited<ReturnType<typeof fresh>>;
beforeEach(async () => {
  m = await fresh();
});

describe('S before the first load', () => {
  it('gives the simplified Chinese defaults through S.current', () => {
    expect(m.S.isLoaded).toBe(false);
    expect(m.S.current.appTitle).toBe('电动车驰蓝');
    expect(m.S.current.sendAgainCountDown(59)).toBe('重新发送(59s)');
    // This key is in neither fixture, so the text can only come from the default written in the
    // getter.
    expect(m.S.current.lightEffectModeColorful).toBe('炫彩');
  });
});

describe('S.load', () => {
  it.each([
    [{ languageCode: 'en', countryCode: 'US' }, 'en_US'],
    [{ languageCode: 'zh', countryCode: '' }, 'zh'],
    [{ languageCode: 'zh', countryCode: 'cn' }, 'zh_CN'],
    [{ languageCode: 'in', countryCode: '' }, 'id'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 'zh_Hant_TW'],
  ])('sets the current locale of %o to %s', async (locale, name) => {
    const s = await m.S.load(locale);
    expect(m.state.peekDefaultLocaleName()).toBe(name);
    expect(m.S.current).toBe(s);
  });

  it('switches every instance, also one obtained before the switch', async () => {
    const before = await m.S.load(m.locale.makeLocale('zh', 'CN'));
    expect(before.pairing).toBe('配对');
    await m.S.load(m.locale.makeLocale('en', 'US'));
    expect(m.S.current).not.toBe(before);
    // The old instance gives English because it looks the text up when read; it stored nothing at
    // its own load.
    expect(before.pairing).toBe('Pairing');
  });

  it('shows the Chinese default for a key the English catalogue lacks', async () => {
    await m.S.load(m.locale.makeLocale('en', 'US'));
    expect(m.S.current.smartServicePayNow).toBe('立即支付');
    expect(m.S.current.lightEffectModeColorful).toBe('炫彩');
    // A method whose key is missing fills the Chinese default with its arguments.
    expect(m.S.current.biometricLoginTipContent('面容')).toBe(
      '您在当前设备的面容ID将用于该设备的电动车驰蓝APP身份验证，我们仅接收面容ID验证结果，并不收集您的面容ID信息',
    );
  });

  it('gives the defaults for a locale without a catalogue after a supported one was loaded', async () => {
    await m.S.load(m.locale.makeLocale('en', 'US'));
    // The English catalogue is already in memory here, so this shows that its texts do not linger
    // once a locale without a catalogue is current.
    const s = await m.S.load(m.locale.makeLocale('fr', 'FR'));
    expect(m.state.peekDefaultLocaleName()).toBe('fr_FR');
    expect(s.appTitle).toBe('电动车驰蓝');
    expect(s.sendAgainCountDown(59)).toBe('重新发送(59s)');
  });

  it('lets the most recently started load decide the locale', async () => {
    // Neither call is awaited before the other starts, so the loads overlap and take tickets 1 and
    // 2; only ticket 2 may set the locale.
    const english = m.S.load(m.locale.makeLocale('en', 'US'));
    const chinese = m.S.load(m.locale.makeLocale('zh', 'CN'));
    await Promise.all([english, chinese]);
    expect(m.state.peekDefaultLocaleName()).toBe('zh_CN');
    expect(m.S.current.appTitle).toBe('电动车驰蓝');
  });
});

describe('texts with arguments', () => {
  it.each([
    ['zh', 'CN', '最多可添加 2 个遥控器', '文件大小不能超过200KB', '不超过20个字'],
    [
      'en',
      'US',
      'You can add up to 2 remote controls',
      'File size cannot exceed 200KB',
      'Max 20 characters',
    ],
  ])('hands the fixed values in %s_%s', async (language, country, remotes, size, length) => {
    await m.S.load(m.locale.makeLocale(language, country));
    expect(m.S.current.maxRemoteControls()).toBe(remotes);
    expect(m.S.current.fileSizeExceeded()).toBe(size);
    expect(m.S.current.maxlengthSymbols()).toBe(length);
    // Only the start is matched, up to the two limits, because the rest of the sentence differs
    // between the languages.
    expect(m.S.current.lengthLimitNoSymbolString()).toMatch(/^(密码必须是|Password must be )6-18/);
  });

  it('keeps the order of two arguments', async () => {
    await m.S.load(m.locale.makeLocale('zh', 'CN'));
    expect(m.S.current.opFailedWithReason('绑定', '超时')).toBe('绑定失败-超时');
    await m.S.load(m.locale.makeLocale('en', 'US'));
    expect(m.S.current.opFailedWithReason('Bind', 408)).toBe('Bind failed-408');
  });

  it('works as a function value', async () => {
    await m.S.load(m.locale.makeLocale('en', 'US'));
    // Takes the method off its instance, which works only as long as its body does not use this.
    const countDown = m.S.current.sendAgainCountDown;
    expect(countDown(5)).toBe('Send Again(5s)');
  });
});

describe('AppLocalizationDelegate', () => {
  it.each([
    ['zh', 'HK', true],
    ['en', 'GB', true],
    ['pt', 'BR', true],
    ['in', undefined, true],
    ['id', undefined, true],
    ['fr', 'FR', false],
  ])('supports %s_%s: %s', (language, country, supported) => {
    // zh_HK, en_GB and pt_BR are not in the list themselves; they pass through zh, en and pt.
    expect(m.S.delegate.isSupported({ languageCode: language, countryCode: country })).toBe(
      supported,
    );
  });

  it('lists the eleven locales in order and never asks for a reload', () => {
    expect(m.S.delegate.supportedLocales.map((l) => `${l.languageCode}_${l.countryCode}`)).toEqual([
      'zh_CN',
      'en_US',
      'es_ES',
      'id_ID',
      'ja_JP',
      'ko_KR',
      'pt_PT',
      'ru_RU',
      'th_TH',
      'vi_VN',
      'zh_TW',
    ]);
    expect(m.S.delegate.shouldReload(m.S.delegate)).toBe(false);
  });
});
