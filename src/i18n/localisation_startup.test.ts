/*
 * Runs the real localisation start-up over an in-memory preference store, a fake lifecycle and a
 * stubbed `navigator`, then judges it by the texts `S.current` gives and by what is stored. Each
 * test first sets the phone's languages with `phone`, then calls `start`, which opens the
 * preferences before it starts the localisation and returns the handles a test uses to play later
 * events. The shell state and `I18nUtil` outlive a single test, so both are reset before the next
 * one. The picture check at the end needs none of this and gets its replies from a scripted fetch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { Logger } from '@/core/logging/logger';
import { resetShellStateForTests, SpUtils } from '@/core/state';
import { PreferenceStore } from '@/platform/preferences';
import { FakeAppLifecycle } from '@/test_support/fakes/fake_app_lifecycle';
import { MemoryPreferenceBackend } from '@/test_support/fakes/memory_preference_backend';

import { I18nUtil } from './i18n_util';
import { currentMessageLocaleName } from './intl_state';
import { bundledAssetCheck, IMAGE_MANIFEST, startLocalisation } from './localisation_startup';
import { S } from './s';

const silent: Logger = { debug() {}, info() {}, warn() {}, error() {} };

function phone(languages: string[]) {
  vi.stubGlobal('navigator', { languages, language: languages[0] ?? 'zh-CN' });
}

/**
 * The stored values go into the backend raw, before the store opens, so they carry their type
 * mark: 's:zh' is the text 'zh'.
 */
async function start(stored: Record<string, string> = {}) {
  const backend = new MemoryPreferenceBackend();
  for (const [key, value] of Object.entries(stored)) await backend.set(key, value);
  const store = new PreferenceStore(backend);
  await SpUtils.asyncInitBeforeRunApp(store);
  const lifecycle = new FakeAppLifecycle('resumed');
  const events = new Map<string, () => void>();
  // Start-up only calls `addEventListener` on the window, so this one method is enough; the map
  // lets a test fire the listener later by its event type.
  const window = {
    addEventListener: (type: string, listener: () => void) => events.set(type, listener),
  };
  await startLocalisation({ logger: silent, lifecycle, window: window as unknown as Window });
  return { backend, store, lifecycle, languageChange: () => events.get('languagechange')?.() };
}

beforeEach(() => {
  resetShellStateForTests();
  I18nUtil.resetForTests();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('startLocalisation', () => {
  it('has the texts of the phone language in place when it returns', async () => {
    phone(['en-GB', 'zh-CN']);
    await start();
    expect(S.current.appTitle).toBe('E-Bike Velomira');
  });

  it('uses the stored choice over the phone language', async () => {
    phone(['en-US']);
    await start({ SP_LANGUAGE_CODE: 's:zh', SP_COUNTRY_CODE: 's:CN' });
    expect(S.current.appTitle).toBe('电动车驰蓝');
    expect(I18nUtil.languageManager.isFollowingSystem).toBe(false);
  });

  it('treats a stored language of another kind as no choice', async () => {
    phone(['en-US']);
    // The mark 'i:' makes this a value of another type than the text the preference is declared
    // with, so it must not count as a choice.
    await start({ SP_LANGUAGE_CODE: 'i:3' });
    expect(I18nUtil.languageManager.isFollowingSystem).toBe(true);
    expect(S.current.appTitle).toBe('E-Bike Velomira');
  });

  it.each([
    [
      'a change of the phone languages',
      (s: Awaited<ReturnType<typeof start>>) => s.languageChange(),
    ],
    [
      'a return to the foreground',
      (s: Awaited<ReturnType<typeof start>>) => s.lifecycle.emit('resumed'),
    ],
  ])('follows the phone again after %s', async (_case, trigger) => {
    phone(['en-US']);
    const started = await start();
    // The new languages have to be in place before the trigger, because the listener compares with
    // the phone at the moment it runs.
    phone(['zh-TW']);
    trigger(started);
    // The catalogue chunk arrives when it arrives; wait for it rather than for a fixed turn.
    await vi.waitFor(() => expect(currentMessageLocaleName()).toBe('zh_TW'));
    expect(S.current.appTitle).not.toBe('E-Bike Velomira');
    expect(I18nUtil.getCountryCode()).toBe('TW');
  });

  it('keeps a switch in the preferences for the next start', async () => {
    phone(['zh-CN']);
    const { store } = await start();
    I18nUtil.switchLanguage('en', 'US');
    await vi.waitFor(() => expect(S.current.appTitle).toBe('E-Bike Velomira'));
    expect([store.getString('SP_LANGUAGE_CODE'), store.getString('SP_COUNTRY_CODE')]).toEqual([
      'en',
      'US',
    ]);
  });
});

describe('the bundled picture check', () => {
  const LISTED = 'images/locationIcon.png';
  // The last three replies end in an empty list by different ways: a status that is not ok, JSON
  // that is not an array, and a rejected fetch that is caught.
  it.each<[string, () => Promise<Response>, boolean]>([
    ['a picture on the list', () => Promise.resolve(Response.json([LISTED])), true],
    ['a list that cannot be read', () => Promise.resolve(new Response('', { status: 404 })), false],
    ['a list that is not one', () => Promise.resolve(Response.json({ [LISTED]: true })), false],
    ['no bundle at all', () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])('%s', async (_name, reply, found) => {
    const asked: string[] = [];
    const check = bundledAssetCheck((path) => {
      asked.push(path);
      return reply();
    });
    expect(await check(LISTED)).toBe(found);
    // A language's own copy that is not there is not asked for: the list is read once.
    expect(await check('images/zh_CN/locationIcon.png')).toBe(false);
    expect(await check('assets/drawable/logo.png')).toBe(false);
    // Three checks make one request, also after a failed read, since the empty list is kept like a
    // good one.
    expect(asked).toEqual([IMAGE_MANIFEST]);
  });
});
