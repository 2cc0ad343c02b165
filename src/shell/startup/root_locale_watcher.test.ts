/*
 * Drives a started RootLocaleWatcher through resumes and language changes and reads its effects
 * from one ordered list of calls. The phone's languages, the window and the app lifecycle are all
 * held in memory by setUp, so a test changes the locale first and then emits the event that makes
 * the watcher read it again.
 */
import { describe, expect, it } from 'vitest';

import { type AppLocale, parseLocaleTag } from '@/i18n/locale';
import { FakeAppLifecycle } from '@/test_support/fakes/fake_app_lifecycle';

import { RootLocaleWatcher } from './root_locale_watcher';

function setUp(initial: string[]) {
  // The watcher reads this variable through a closure on every check, so setPhone takes effect
  // without any event of its own.
  let phone: AppLocale[] = initial.map(parseLocaleTag);
  const lifecycle = new FakeAppLifecycle('resumed');
  const listeners = new Map<string, () => void>();
  const calls: string[] = [];
  const watcher = new RootLocaleWatcher({
    preferredSystemLocales: () => phone,
    platformLocale: () => parseLocaleTag('zh-CN'),
    lifecycle,
    window: {
      addEventListener: (type: string, listener: () => void) => listeners.set(type, listener),
      // Removal goes by type alone, so this fake does not check that the same listener function is
      // passed to both calls.
      removeEventListener: (type: string) => listeners.delete(type),
    } as unknown as Window,
    rebuild: () => calls.push('rebuild'),
    refreshMenus: () => calls.push('menus'),
  });
  watcher.start();
  return {
    watcher,
    lifecycle,
    calls,
    setPhone: (tags: string[]) => (phone = tags.map(parseLocaleTag)),
    languageChange: () => listeners.get('languagechange')?.(),
    hasLanguageListener: () => listeners.has('languagechange'),
  };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('RootLocaleWatcher', () => {
  it('a resume with the phone locale unchanged adds nothing', async () => {
    const t = setUp(['en-US']);
    await flush();
    t.lifecycle.emit('paused');
    t.lifecycle.emit('resumed');
    expect(t.calls).toEqual([]);
  });

  it('a resume after the phone locale changed rebuilds once and refetches the menus once', async () => {
    const t = setUp(['en-US']);
    await flush();
    t.setPhone(['ja-JP']);
    t.lifecycle.emit('resumed');
    // The first resume stored ja-JP as the last seen locale, so this one compares equal and adds
    // no calls.
    t.lifecycle.emit('resumed');
    expect(t.calls).toEqual(['rebuild', 'menus']);
  });

  it('a script of its own counts as a change', async () => {
    const t = setUp(['zh-Hans-CN']);
    await flush();
    t.setPhone(['zh-Hant-CN']);
    t.lifecycle.emit('resumed');
    expect(t.calls).toEqual(['rebuild', 'menus']);
  });

  it('a change of the phone languages refreshes at once, without comparing', () => {
    const t = setUp(['en-US']);
    // The phone is still on en-US here, which shows that this road refreshes without looking for a
    // difference.
    t.languageChange();
    expect(t.calls).toEqual(['rebuild', 'menus']);
    // The change was taken in: the next resume finds nothing new.
    t.lifecycle.emit('resumed');
    expect(t.calls).toEqual(['rebuild', 'menus']);
  });

  it('falls back to the platform locale when the phone lists none', async () => {
    const t = setUp([]);
    await flush();
    expect(t.watcher._systemLocale).toEqual(parseLocaleTag('zh-CN'));
    t.setPhone(['zh-CN']);
    t.lifecycle.emit('resumed');
    // The stored fallback zh-CN equals the newly listed zh-CN, so moving from the platform locale
    // to the list is no change.
    expect(t.calls).toEqual([]);
  });

  it('once disposed it stops listening', async () => {
    const t = setUp(['en-US']);
    await flush();
    t.watcher.dispose();
    // dispose removes the lifecycle listener only after the promise of its handle resolves, so the
    // count is read one timer turn later.
    await flush();
    expect(t.hasLanguageListener()).toBe(false);
    expect(t.lifecycle.listenerCount).toBe(0);
    t.setPhone(['ja-JP']);
    t.lifecycle.emit('resumed');
    expect(t.calls).toEqual([]);
  });
});
