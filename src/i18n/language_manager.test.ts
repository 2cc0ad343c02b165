/*
 * Exercises the language choice from stored preference to the locale the whole app uses. `setUp`
 * wires a manager to in-memory preferences, a replaceable list of phone locales and a recorder for
 * container switches, then installs it in `I18nUtil`, so tests can go through the manager or the
 * static helpers and reach the same state. Later groups cover image paths, which follow the
 * effective locale, and the parsing of locale tags that `setUp` itself uses for the phone's list.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { Global, I18nUtil } from './i18n_util';
import { LanguageManager, type TextPreference } from './language_manager';
import { type AppLocale, makeLocale, parseLocaleTag } from './locale';

/**
 * An in-memory preference that logs assignments. The initial value bypasses the log, so an empty
 * `writes` means the manager stored nothing, whatever it was built with.
 */
class StoredPreference implements TextPreference {
  writes: (string | null)[] = [];
  constructor(private stored: string | null = null) {}
  get value(): string | null {
    return this.stored;
  }
  set value(value: string | null) {
    this.stored = value;
    this.writes.push(value);
  }
}

function setUp(options: { language?: string; country?: string; phone?: string[] } = {}) {
  const language = new StoredPreference(options.language ?? null);
  const country = new StoredPreference(options.country ?? null);
  const phone = { locales: (options.phone ?? ['zh-CN']).map(parseLocaleTag) };
  const container: AppLocale[] = [];
  let menuRefreshes = 0;
  const manager = new LanguageManager({
    languagePreference: language,
    countryPreference: country,
    // Reads the holder at call time, so a test can replace `phone.locales` after the manager is
    // built and see the next read change.
    preferredSystemLocales: () => phone.locales,
    platformLocale: () => makeLocale('ja', 'JP'),
    setContainerLocale: (locale) => {
      container.push(locale);
      return Promise.resolve();
    },
    refreshMenus: () => menuRefreshes++,
  });
  I18nUtil.install({ manager, assetExists: () => Promise.resolve(false) });
  // `menuRefreshes` is handed out as a function because a plain number would be fixed at zero
  // here.
  return { manager, language, country, phone, container, menuRefreshes: () => menuRefreshes };
}

/**
 * Leaves the script out and keeps the underscore when there is no country, so a bare "en" reads
 * "en_", distinct from a resolved "en_US".
 */
const name = (locale: AppLocale | undefined) =>
  locale && `${locale.languageCode}_${locale.countryCode ?? ''}`;

// The installed manager is static state that outlives a test, so it is reset before the next one.
beforeEach(() => I18nUtil.resetForTests());

describe('following the phone', () => {
  it.each([
    ['zh-HK', 'zh_CN', 'zh-CN'],
    ['zh-TW', 'zh_TW', 'zh-TW'],
    ['zh-Hant-TW', 'zh_TW', 'zh-TW'],
    ['zh', 'zh_CN', 'zh-CN'],
    ['en-GB', 'en_US', 'en-US'],
    ['pt-BR', 'pt_PT', 'pt-PT'],
    ['in-ID', 'id_ID', 'id-ID'],
    ['ko', 'ko_KR', 'ko-KR'],
    // A language the app does not offer falls back to simplified Chinese.
    ['fr-FR', 'zh_CN', 'zh-CN'],
  ])('phone %s gives %s and server language %s', (tag, effective, lang) => {
    // The second phone locale must have no effect: only the first is matched. That is why fr-FR
    // ends at zh_CN and not en_US, while zh-HK takes the first Chinese entry of the supported
    // list, zh_CN.
    const { manager } = setUp({ phone: [tag, 'en-US'] });
    expect(manager.isFollowingSystem).toBe(true);
    expect(manager.locale).toBeUndefined();
    expect(name(manager.effectiveLocale)).toBe(effective);
    expect(`${I18nUtil.getLanguageCode()}_${I18nUtil.getCountryCode()}`).toBe(effective);
    expect(Global.serviceLanguage).toBe(lang);
  });

  it('takes the platform locale when the phone reports no preferred list', () => {
    const { manager } = setUp({ phone: [] });
    expect(name(manager.effectiveLocale)).toBe('ja_JP');
  });

  it('works the effective locale out afresh on every read', () => {
    const { manager, phone } = setUp({ phone: ['en-US'] });
    expect(name(manager.effectiveLocale)).toBe('en_US');
    // No MobX observable changes here; a computed `effectiveLocale` cached inside an observer
    // would keep en_US, so the manager excludes it from its computed values.
    phone.locales = [parseLocaleTag('vi-VN')];
    expect(name(manager.effectiveLocale)).toBe('vi_VN');
  });

  it('sets the container to the effective locale on a sync without storing a choice', () => {
    const { manager, container, language } = setUp({ phone: ['th-TH'] });
    I18nUtil.syncLocaleWithPreference();
    expect(container.map(name)).toEqual(['th_TH']);
    expect(manager.isFollowingSystem).toBe(true);
    expect(language.writes).toEqual([]);
  });
});

describe('a stored choice', () => {
  it('is read at construction as stored, before any sync', () => {
    const { manager } = setUp({ language: 'zh', country: 'TW', phone: ['en-US'] });
    expect(name(manager.locale)).toBe('zh_TW');
    expect(name(manager.effectiveLocale)).toBe('zh_TW');
    expect(Global.serviceLanguage).toBe('zh-TW');
  });

  it('without a country becomes its full locale at the first sync', () => {
    const { manager, container } = setUp({ language: 'en', phone: ['ja-JP'] });
    // Nothing is resolved in the constructor, hence the missing country; the sync writes the
    // matched locale back into the manager, while `effectiveLocale` resolves on each read.
    expect(name(manager.locale)).toBe('en_');
    expect(name(manager.effectiveLocale)).toBe('en_US');
    manager.syncLocaleWithPreference();
    expect(name(manager.locale)).toBe('en_US');
    expect(container.map(name)).toEqual(['en_US']);
  });

  it('ignores a stored country while no language is stored', () => {
    const { manager } = setUp({ country: 'JP', phone: ['ko-KR'] });
    expect(manager.isFollowingSystem).toBe(true);
    expect(name(manager.effectiveLocale)).toBe('ko_KR');
  });
});

describe('switchLanguage', () => {
  it('stores the codes as given and switches the whole app to the resolved locale', () => {
    const { manager, language, country, container } = setUp({ phone: ['en-US'] });
    I18nUtil.switchLanguage('ja', 'JP');
    expect(language.writes).toEqual(['ja']);
    expect(country.writes).toEqual(['JP']);
    expect(name(manager.locale)).toBe('ja_JP');
    expect(manager.isFollowingSystem).toBe(false);
    expect(Global.serviceLanguage).toBe('ja-JP');
    expect(container.map(name)).toEqual(['ja_JP']);
  });

  it('removes the stored country when none is given and resolves by language', () => {
    const { manager, country } = setUp({ language: 'zh', country: 'TW' });
    manager.switchLanguage('ko');
    // A null is written rather than the old TW being kept; left in place, it would pair with "ko"
    // at the next construction.
    expect(country.writes).toEqual([null]);
    expect(name(manager.locale)).toBe('ko_KR');
  });

  it('stores an unsupported pair unchanged but shows the fallback', () => {
    const { manager, language, country } = setUp({ phone: ['en-US'] });
    manager.switchLanguage('de', 'DE');
    expect([language.writes, country.writes]).toEqual([['de'], ['DE']]);
    expect(name(manager.locale)).toBe('zh_CN');
  });

  it('refreshes the menus once per switch, and not on a sync', () => {
    const { manager, menuRefreshes } = setUp();
    manager.switchLanguage('en', 'US');
    manager.syncLocaleWithPreference();
    expect(menuRefreshes()).toBe(1);
  });

  it('keeps the choice in memory when the preference cannot be written', () => {
    const broken: TextPreference = {
      get value(): string | null {
        throw new TypeError('holds an int');
      },
      set value(_v: string | null) {
        throw new Error('preferences not initialised');
      },
    };
    const errors: string[] = [];
    const manager = new LanguageManager({
      languagePreference: broken,
      countryPreference: broken,
      preferredSystemLocales: () => [makeLocale('en', 'US')],
      platformLocale: () => makeLocale('en', 'US'),
      setContainerLocale: () => Promise.resolve(),
      reportError: (message) => errors.push(message),
    });
    expect(manager.isFollowingSystem).toBe(true);
    manager.switchLanguage('vi', 'VN');
    expect(name(manager.effectiveLocale)).toBe('vi_VN');
    // One failed read and two failed writes. A failed language read counts as null, so
    // construction stops before the country is read; the switch then attempts both writes, and
    // each failure is reported without stopping it.
    expect(errors).toHaveLength(3);
  });
});

describe('imagePath', () => {
  it.each([
    [true, 'images/zh_CN/startIcon.png'],
    [false, 'images/startIcon.png'],
  ])('with a localised asset present: %s', async (present, path) => {
    const { manager } = setUp({ phone: ['zh-CN'] });
    const asked: string[] = [];
    I18nUtil.install({
      manager,
      assetExists: (p) => {
        asked.push(p);
        return Promise.resolve(present);
      },
    });
    expect(await I18nUtil.imagePath('startIcon.png')).toBe(path);
    // Just the localised path is checked; when it is absent, the plain path is returned without a
    // second question.
    expect(asked).toEqual(['images/zh_CN/startIcon.png']);
  });

  it('falls back to the plain path when the asset check fails', async () => {
    const { manager } = setUp({ phone: ['en-US'] });
    I18nUtil.install({ manager, assetExists: () => Promise.reject(new Error('offline')) });
    expect(await I18nUtil.imagePath('endIcon.png')).toBe('images/endIcon.png');
  });
});

describe('parseLocaleTag', () => {
  it.each([
    ['en-GB', { languageCode: 'en', countryCode: 'GB', scriptCode: undefined }],
    ['zh-Hant-TW', { languageCode: 'zh', countryCode: 'TW', scriptCode: 'Hant' }],
    ['zh_CN', { languageCode: 'zh', countryCode: 'CN', scriptCode: undefined }],
    ['es-419', { languageCode: 'es', countryCode: '419', scriptCode: undefined }],
    ['iw-IL', { languageCode: 'he', countryCode: 'IL', scriptCode: undefined }],
    ['de-DD', { languageCode: 'de', countryCode: 'DE', scriptCode: undefined }],
    ['fr', { languageCode: 'fr', countryCode: undefined, scriptCode: undefined }],
  ])('reads %s', (tag, locale) => {
    // `toEqual` treats an undefined property like a missing one, so the undefined entries say that
    // no code was found; a stray script or country would still fail.
    expect(parseLocaleTag(tag)).toEqual(locale);
  });
});
