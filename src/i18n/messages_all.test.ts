/*
 * Exercises the path from `initializeMessages` through the catalogue cache to `lookupMessage`,
 * with the catalogue data replaced by small in-memory tables. The registry, the loaded catalogues
 * and the current locale are module state, so a test calls `fresh` and works on the modules it
 * returns. The replaced source records the names it is asked for, which lets the tests tell a
 * cached catalogue from one fetched again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { CatalogueData } from './catalogue_format';
import type * as RegistryModule from './catalogue_registry';
import type * as StateModule from './intl_state';
import type * as AllModule from './messages_all';

/**
 * `vi.mock` is moved above the imports, so its factory can only use values that `vi.hoisted` has
 * created before them.
 */
const sources = vi.hoisted(() => {
  const data: Record<string, CatalogueData> = {
    zh_CN: { appTitle: '电动车驰蓝', tap_to_change: ['点击更换', 1], home: '首页' },
    en_US: { appTitle: 'E-Bike Velomira', tap_to_change: ['Tap to change ', 1] },
    ja_JP: { appTitle: 'アプリ' },
  };
  return {
    data,
    failing: new Set<string>(),
    fetched: [] as string[],
  };
});

vi.mock('./catalogue_sources', () => ({
  zhCnData: sources.data.zh_CN,
  // A name without data, such as ko_KR, resolves to undefined rather than failing; a name in
  // `failing` rejects as a broken chunk would.
  loadCatalogueData: (name: string) => {
    sources.fetched.push(name);
    if (sources.failing.has(name)) return Promise.reject(new Error('chunk failed'));
    return Promise.resolve(sources.data[name]);
  },
}));

type Modules = {
  all: typeof AllModule;
  registry: typeof RegistryModule;
  state: typeof StateModule;
};

// Each test starts from a fresh process: no registry, no catalogue, no locale.
async function fresh(): Promise<Modules> {
  // Without this the imports below would return the cached modules, with the catalogues of the
  // test before. The three imports after it share one new set of modules, so `all` registers into
  // the same registry that `registry` reads.
  vi.resetModules();
  return {
    all: await import('./messages_all'),
    registry: await import('./catalogue_registry'),
    state: await import('./intl_state'),
  };
}

// `sources` is created once and survives `vi.resetModules`, so its records are emptied here.
// `fetched` is cut in place because the mock keeps pushing to the same array.
beforeEach(() => {
  sources.failing.clear();
  sources.fetched.length = 0;
});

describe('initializeMessages', () => {
  it('registers zh_CN, after which a parameterised entry takes its argument', async () => {
    const { all, registry } = await fresh();
    expect(await all.initializeMessages('zh_CN')).toBe(true);
    expect(registry.lookupMessage('default', 'zh_CN', 'tap_to_change', ['X'])).toBe('点击更换X');
  });

  it.each([
    ['zh-cn', 'zh_CN'],
    ['en_us', 'en_US'],
  ])('finds %s through its canonical form %s', async (name, registered) => {
    const { all, registry } = await fresh();
    expect(await all.initializeMessages(name)).toBe(true);
    expect(registry.messageRegistry()?.hasLocale(registered)).toBe(true);
  });

  // A bare language is not widened to a region, so 'zh' does not find zh_CN, and 'in_ID' is not
  // taken for id_ID. The name is refused before the loader and the registry are reached, hence no
  // registry and no fetch.
  it.each(['zh', 'en', 'fr_FR', 'in_ID'])('gives false for %s and installs nothing', async (n) => {
    const { all, registry } = await fresh();
    expect(await all.initializeMessages(n)).toBe(false);
    expect(registry.messageRegistry()).toBeUndefined();
    expect(sources.fetched).toEqual([]);
  });

  it('keeps the catalogue registered first and fetches nothing again', async () => {
    const { all, registry } = await fresh();
    await all.initializeMessages('zh_CN');
    const first = registry.messageRegistry()?.catalogue('zh_CN');
    await all.initializeMessages('zh_CN');
    // `toBe` compares identity: a catalogue built again from the same data would not pass.
    expect(registry.messageRegistry()?.catalogue('zh_CN')).toBe(first);
    expect(sources.fetched).toEqual(['zh_CN']);
  });

  it('fetches each catalogue once even when loads overlap', async () => {
    const { all } = await fresh();
    // Both names resolve to en_US. The first call stores its promise in `pending` before it first
    // waits, so the second finds it there and shares the fetch.
    await Promise.all([all.initializeMessages('en_US'), all.initializeMessages('en-us')]);
    expect(sources.fetched).toEqual(['en_US']);
  });

  it('reports a catalogue that cannot be fetched as false and fetches it again next time', async () => {
    const { all, registry } = await fresh();
    const reported: string[] = [];
    all.setCatalogueLoadErrorReporter((name) => reported.push(name));
    sources.failing.add('en_US');
    expect(await all.initializeMessages('en_US')).toBe(false);
    expect(reported).toEqual(['en_US']);
    sources.failing.clear();
    // The failed load was taken out of `pending`, so this call starts a new fetch; had the
    // rejected promise stayed, every later attempt would fail with it.
    expect(await all.initializeMessages('en_US')).toBe(true);
    expect(registry.lookupMessage('d', 'en_US', 'appTitle')).toBe('E-Bike Velomira');
  });

  it('gives true for a known name whose catalogue the app does not carry, and texts stay default', async () => {
    const { all, registry } = await fresh();
    // The result is true because the name is known and its loader did not fail. No `MessageLookup`
    // is made without data, so the registry has no ko_KR and a lookup falls back to the default
    // text.
    expect(await all.initializeMessages('ko_KR')).toBe(true);
    expect(registry.messageRegistry()?.hasLocale('ko_KR')).toBe(false);
    expect(registry.lookupMessage('默认', 'ko_KR', 'appTitle')).toBe('默认');
  });
});

describe('catalogue dispatch', () => {
  it('finds a catalogue only by its exact name, once loaded', async () => {
    const { all } = await fresh();
    // Being a known name is not enough: until the data has arrived there is no catalogue to
    // return.
    expect(all._findExact('en_US')).toBeUndefined();
    await all.initializeMessages('en_US');
    expect(all._findExact('en_US')?.localeName).toBe('en_US');
    expect(all._findExact('en_us')).toBeUndefined();
    expect(all._messagesExistFor('en_US')).toBe(true);
    expect(all._messagesExistFor('fr_FR')).toBe(false);
    // Unlike `_findExact`, this goes through name resolution first, so 'en-us' reaches en_US.
    expect(all._findGeneratedMessagesFor('en-us')?.localeName).toBe('en_US');
    expect(all._findGeneratedMessagesFor('fr')).toBeUndefined();
  });

  it('lists the eleven names in dispatch order', async () => {
    const { all } = await fresh();
    expect([...all._deferredLibraries.keys()]).toEqual([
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
  });
});

describe('CatalogueRegistry.lookup', () => {
  it('forgets an empty result once the locale it was asked for is registered', async () => {
    const { all, registry } = await fresh();
    await all.initializeMessages('zh_CN');
    // This miss is made on purpose before ja_JP is registered. If it were remembered past the
    // registration, the same lookup below would still give the default text.
    expect(registry.lookupMessage('默认', 'ja_JP', 'appTitle')).toBe('默认');
    await all.initializeMessages('ja_JP');
    expect(registry.lookupMessage('默认', 'ja_JP', 'appTitle')).toBe('アプリ');
  });

  it('sets the unset current locale to en_US on a lookup without a locale', async () => {
    const { all, registry, state } = await fresh();
    await all.initializeMessages('en_US');
    // Read before the lookup, because the lookup itself is what sets the locale.
    expect(state.peekDefaultLocaleName()).toBeUndefined();
    expect(registry.lookupMessage('默认', undefined, 'appTitle')).toBe('E-Bike Velomira');
    expect(state.peekDefaultLocaleName()).toBe('en_US');
  });

  it('follows a change of the current locale', async () => {
    const { all, registry, state } = await fresh();
    await all.initializeMessages('zh_CN');
    await all.initializeMessages('en_US');
    // Both catalogues are registered by now, so the two lookups differ only in the current locale.
    state.setDefaultLocaleName('zh_CN');
    expect(registry.lookupMessage('d', undefined, 'appTitle')).toBe('电动车驰蓝');
    state.setDefaultLocaleName('en_US');
    expect(registry.lookupMessage('d', undefined, 'appTitle')).toBe('E-Bike Velomira');
  });

  it('resolves a non-canonical locale to a registered catalogue', async () => {
    const { all, registry } = await fresh();
    await all.initializeMessages('en_US');
    expect(registry.lookupMessage('d', 'en-us', 'appTitle')).toBe('E-Bike Velomira');
  });

  it('gives the default text for a key no catalogue has, in every locale', async () => {
    const { all, registry } = await fresh();
    await all.initializeMessages('zh_CN');
    await all.initializeMessages('en_US');
    // Covers two registered locales and, with fr_FR, one that has no catalogue at all.
    for (const locale of ['en_US', 'zh_CN', 'fr_FR']) {
      expect(registry.lookupMessage('炫彩', locale, 'lightEffectModeColorful')).toBe('炫彩');
    }
  });

  it('looks the default text up as the key when the key is empty', async () => {
    const { all, registry } = await fresh();
    await all.initializeMessages('zh_CN');
    // With no key the default text takes its place: 'home' is found as a key in zh_CN and gives
    // '首页'.
    expect(registry.lookupMessage('home', 'zh_CN', '')).toBe('首页');
    expect(registry.lookupMessage('home', 'zh_CN', undefined)).toBe('首页');
  });

  it('gives the default text while no registry exists', async () => {
    const { registry } = await fresh();
    expect(registry.lookupMessage('默认', undefined, 'appTitle')).toBe('默认');
  });
});
