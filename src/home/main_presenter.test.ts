/*
 * Exercises the presenter's menu list from load to tab choice, then the tabs object that mirrors
 * its index. The fake scheduler decides when a frame or timer runs and each test supplies its own
 * loader, so a test can stop between the defaults, the request and the reply. The menu list, the
 * resolved flag and the failure flag are static on MainPresenter, so they are read through the
 * class and have to be reset after each test. Tests that call load() directly skip the frame,
 * while those that go through start() or refreshMenus() need a frame and then a microtask flush.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { NetworkReturn } from '@/core/loading/network_return';
import type { Logger } from '@/core/logging/logger';
import { S } from '@/i18n';
import { MenuItem } from '@/net/api';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';

import { MainPageTabs, SHARE_CHECK_DELAY_MS, tabItems } from './main_page_tabs';
import {
  defaultMenus,
  MainPresenter,
  type MenuEntry,
  type MenuLoader,
  NEARBY_STORES_PERMISSION,
  normalizeBottomNavIndex,
  toMenuEntry,
} from './main_presenter';

/**
 * Keeps only the first argument of warn(), because hasPermission() and load() both write at that
 * level and a test compares the text.
 */
function logger(lines: string[] = []): Logger {
  return {
    debug: () => undefined,
    info: () => undefined,
    warn: (message: unknown) => lines.push(String(message)),
    error: () => undefined,
  };
}

/**
 * The name defaults to the permission, so most lists need only a key. A null permission becomes an
 * empty string once toMenuEntry maps it.
 */
const item = (permission: string | null, visible: boolean | null = true, name = permission) =>
  new MenuItem({ permission, visible, name });
const entries = (...items: MenuItem[]): MenuEntry[] => items.map(toMenuEntry);
/**
 * Reads the static list, so it shows whatever the latest load applied, whichever presenter ran it.
 */
const permissions = () => MainPresenter.menuList.map((e) => e.permission);
const DEFAULTS = ['menu:home', 'menu:service', 'menu:my'];

/**
 * Without `afterFirstContent` the request goes out in the same frame callback that puts the
 * defaults in.
 */
function presenter(load: MenuLoader, lines?: string[]) {
  const scheduler = new FakeScheduler(0);
  return { scheduler, p: new MainPresenter({ scheduler, logger: logger(lines), loadMenus: load }) };
}

// A list left over would stop the next start() from showing the defaults, since it fills only an
// empty list, and ensure() would hand back the previous test's presenter.
afterEach(() => MainPresenter.resetForTests());

describe('menu load', () => {
  it('puts the defaults in only after the first frame, then the server list', async () => {
    const { scheduler, p } = presenter(() =>
      Promise.resolve([item('menu:home'), item('button:nearbyStores')]),
    );
    p.start();
    expect(permissions()).toEqual([]);
    expect(MainPresenter.menusResolved).toBe(false);
    scheduler.runFrame();
    // The frame callback fills the list synchronously and load() then waits for its reply, so the
    // defaults can be seen until the microtasks are flushed.
    expect(permissions()).toEqual(DEFAULTS);
    await scheduler.flushMicrotasks();
    expect(permissions()).toEqual(['menu:home', 'button:nearbyStores']);
    expect(MainPresenter.menusResolved).toBe(true);
  });

  it('asks the server only once the first page has painted its content', async () => {
    const scheduler = new FakeScheduler(0);
    let asked = 0;
    let painted: (() => void) | null = null;
    const p = new MainPresenter({
      scheduler,
      logger: logger(),
      loadMenus: () => {
        asked += 1;
        return Promise.resolve([item('menu:home')]);
      },
      afterFirstContent: (run) => {
        // Stores the callback instead of running it, which leaves the request pending for as long
        // as the test wants.
        painted = run;
      },
    });
    p.start();
    scheduler.runFrame();
    await scheduler.flushMicrotasks();
    expect(permissions()).toEqual(DEFAULTS);
    expect(asked).toBe(0);
    painted!();
    await scheduler.flushMicrotasks();
    expect(asked).toBe(1);
    expect(permissions()).toEqual(['menu:home']);
  });

  it.each<[string, MenuLoader]>([
    ['failed', () => Promise.resolve(null)],
    ['empty', () => Promise.resolve([])],
    ['thrown', () => Promise.reject(new Error('down'))],
  ])('a %s reply replaces a shown server list with the defaults', async (_name, load) => {
    // A server list goes in first, so the defaults seen later must come from the second load and
    // not from a list that was empty.
    const { p } = presenter(() => Promise.resolve([item('menu:mall')]));
    await p.load(false);
    expect(permissions()).toEqual(['menu:mall']);
    // The second argument replaces the presenter's own loader for this one call.
    await p.load(false, load);
    expect(permissions()).toEqual(DEFAULTS);
    expect(MainPresenter.menusResolved).toBe(true);
  });

  it('maps a server item by key with icons, empty texts and visibility', () => {
    // An empty permission has no tab icon, so the fallback 58915 is used. A null `visible` counts
    // as shown, and `status` is passed on as the item holds it.
    expect(toMenuEntry(new MenuItem({ name: null, permission: null, visible: null }))).toEqual({
      label: '',
      name: '',
      permission: '',
      icon: 58915,
      visible: true,
      status: 0,
    });
    // The order is home, service, my, the same as in DEFAULTS.
    expect(defaultMenus().map((e) => e.icon)).toEqual([58936, 58925, 58935]);
    expect(defaultMenus().map((e) => e.label)).toEqual([
      S.current.home,
      S.current.about,
      S.current.mine,
    ]);
  });

  it('refreshMenus with switchToHome selects the home tab once the list is applied', async () => {
    const { scheduler, p } = presenter(() =>
      Promise.resolve([item('menu:service'), item('menu:home')]),
    );
    p.refreshMenus({ switchToHome: true });
    await scheduler.flushMicrotasks();
    // Flushing microtasks alone loads nothing, because refreshMenus() waits for a frame first.
    expect(p.currentIndex).toBe(0);
    scheduler.runFrame();
    await scheduler.flushMicrotasks();
    // Home is the second entry of this reply, so the selection moves from 0 to 1.
    expect(p.currentIndex).toBe(1);
  });
});

describe('menus after the network returns', () => {
  const SERVER = [item('menu:home'), item('menu:service'), item('menu:phoneCommunity')];

  /** A loader that answers from a queue of replies and counts its calls. */
  function replies(...queue: (readonly MenuItem[] | null | Error)[]) {
    // The count lives in an object so that a test which destructures the result still sees later
    // calls.
    const calls = { count: 0 };
    const load: MenuLoader = () => {
      calls.count += 1;
      // A drained queue answers null, which the presenter treats as a failed request.
      const next = queue.shift() ?? null;
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    };
    return { calls, load };
  }

  // One frame starts the waiting load and the flush lets its reply be applied; either step alone
  // would leave the list unchanged.
  async function settle(scheduler: FakeScheduler) {
    scheduler.runFrame();
    await scheduler.flushMicrotasks();
  }

  it.each<[string, readonly MenuItem[] | null | Error]>([
    ['a failed reply', null],
    ['a thrown request', new Error('offline')],
  ])('after %s, one online home refresh loads the menus once', async (_name, first) => {
    const { calls, load } = replies(first, SERVER);
    const { scheduler, p } = presenter(load);
    p.start();
    await settle(scheduler);
    expect(permissions()).toEqual(DEFAULTS);
    expect(calls.count).toBe(1);

    p.reloadMenusIfDefaulted();
    // The first call clears the failure flag before its load begins, so this one returns at once
    // and the count reaches 2, not 3.
    p.reloadMenusIfDefaulted();
    await settle(scheduler);
    expect(calls.count).toBe(2);
    expect(permissions()).toEqual(['menu:home', 'menu:service', 'menu:phoneCommunity']);

    p.reloadMenusIfDefaulted();
    await settle(scheduler);
    expect(calls.count).toBe(2);
  });

  // An empty list also ends in the defaults, but only a null result marks them as caused by a
  // failure, so neither case here asks again.
  it.each<[string, readonly MenuItem[]]>([
    ['a server list', SERVER],
    ['an empty server list', []],
  ])('after %s, home refreshes load nothing', async (_name, first) => {
    const { calls, load } = replies(first);
    const { scheduler, p } = presenter(load);
    p.start();
    await settle(scheduler);
    p.reloadMenusIfDefaulted();
    await settle(scheduler);
    expect(calls.count).toBe(1);
  });

  it('loads the defaulted menus again when the network comes back, once, and no more', async () => {
    const { calls, load } = replies(null, SERVER);
    const scheduler = new FakeScheduler(0);
    const network = new NetworkReturn();
    const p = new MainPresenter({ scheduler, logger: logger(), loadMenus: load, network });
    // A start without a network: the phone has nothing to report until it comes.
    network.connectionChanged(false);
    p.start();
    await settle(scheduler);
    expect(permissions()).toEqual(DEFAULTS);

    // The return of the network calls reloadMenusIfDefaulted(), which asks for a frame, hence the
    // settle before the count is read.
    network.connectionChanged(true);
    await settle(scheduler);
    expect(calls.count).toBe(2);
    expect(permissions()).toEqual(['menu:home', 'menu:service', 'menu:phoneCommunity']);
    network.connectionChanged(false);
    // The second reply came from the server and left the failure flag false, so another return of
    // the network finds nothing to do.
    network.connectionChanged(true);
    await settle(scheduler);
    expect(calls.count).toBe(2);
  });

  it('a reload that fails again is tried again on the next online refresh', async () => {
    // Each null sets the failure flag again: the start uses the first, one refresh the second, and
    // the next refresh gets the server list as call 3.
    const { calls, load } = replies(null, null, SERVER);
    const { scheduler, p } = presenter(load);
    p.start();
    await settle(scheduler);
    p.reloadMenusIfDefaulted();
    await settle(scheduler);
    expect(permissions()).toEqual(DEFAULTS);
    p.reloadMenusIfDefaulted();
    await settle(scheduler);
    expect(calls.count).toBe(3);
    expect(permissions()).toContain('menu:phoneCommunity');
  });
});

describe('tab selection rules', () => {
  // Home is looked up without regard to visibility. In the second row index 0 is nearby stores, 1
  // is hidden and 2 has an empty permission, which leaves 3.
  it.each<[string, MenuItem[], number]>([
    ['home anywhere, even hidden', [item('menu:my'), item('menu:home', false)], 1],
    [
      'no home: first visible entry other than nearby stores, even without a tab',
      [item('button:nearbyStores'), item('menu:my', false), item(''), item('module:vas')],
      3,
    ],
    ['nothing fits', [item('button:nearbyStores'), item(null)], 0],
  ])('switchToHomeTab: %s', async (_name, list, expected) => {
    const { p } = presenter(() => Promise.resolve(list));
    await p.load(false);
    // Index 5 lies outside each of these lists, so an expected 0 must have been set by
    // switchToHomeTab() and cannot be the initial value.
    p.setCurrentIndex(5);
    p.switchToHomeTab();
    expect(p.currentIndex).toBe(expected);
  });

  // Unlike switchToHomeTab(), normalising skips a hidden home: in the fifth row 0 is no tab and 1
  // is hidden, so 2 is chosen.
  it.each<[string, MenuEntry[], number, number]>([
    ['empty list', [], 3, 0],
    ['a shown tab stays', entries(item('menu:home'), item('menu:my')), 1, 1],
    ['out of range falls to home', entries(item('menu:my'), item('menu:home')), 7, 1],
    [
      'a feature entry falls to home',
      entries(item('button:nearbyStores'), item('menu:home')),
      0,
      1,
    ],
    [
      'hidden home falls to the first visible tab',
      entries(item('module:vas'), item('menu:home', false), item('menu:service')),
      1,
      2,
    ],
    ['feature entries only', entries(item('button:nearbyStores'), item('module:vas')), 1, 0],
  ])('normalising: %s', (_name, list, index, expected) => {
    expect(normalizeBottomNavIndex(list, index)).toBe(expected);
  });

  it.each<[string, readonly MenuItem[] | null, string]>([
    [
      'the server list that arrives after a tap on the default My tab',
      [item('menu:home'), item('menu:service'), item('menu:phoneCommunity'), item('menu:my')],
      'menu:my',
    ],
    ['the defaults after a failed load', null, 'menu:my'],
  ])('a tab the rider chose stays chosen: %s', async (_name, next, expected) => {
    // The null serves the start, which leaves the defaults with My at index 2. The next reply
    // serves the direct load; in the longer list My sits at 3 and the selection must follow it.
    const replies: (readonly MenuItem[] | null)[] = [null, next];
    const { scheduler, p } = presenter(() => Promise.resolve(replies.shift() ?? null));
    p.start();
    scheduler.runFrame();
    await scheduler.flushMicrotasks();
    p.setCurrentIndex(permissions().indexOf('menu:my'));
    await p.load(false);
    expect(MainPresenter.menuList[p.currentIndex]?.permission).toBe(expected);
  });

  it('a tab the new list does not have keeps its index, for the bar to normalise', async () => {
    // Index 1 is phoneCommunity in the first list. The defaults have no such entry, so load()
    // leaves the number alone although it now points at the service tab.
    const replies = [[item('menu:home'), item('menu:phoneCommunity'), item('menu:my')], null];
    const { p } = presenter(() => Promise.resolve(replies.shift() ?? null));
    await p.load(false);
    p.setCurrentIndex(1);
    await p.load(false);
    expect(permissions()).toEqual(DEFAULTS);
    expect(p.currentIndex).toBe(1);
  });

  it('a list of feature permissions only makes no tab', () => {
    expect(tabItems(entries(item('button:nearbyStores'), item('module:vas')))).toEqual([]);
    expect(
      tabItems(entries(item('menu:mall'), item('x'), item('menu:home', false))).map((t) => t.index),
    ).toEqual([0]);
  });

  // The comparison uses the raw index of the first home entry, hidden or not; without a home entry
  // only index 0 counts as home.
  it.each<[string, MenuItem[], number, boolean]>([
    ['home entry selected', [item('menu:my'), item('menu:home')], 1, true],
    ['another entry selected', [item('menu:my'), item('menu:home')], 0, false],
    ['hidden home still compares its index', [item('menu:my'), item('menu:home', false)], 1, true],
    ['no home: index 0', [item('menu:my'), item('menu:service')], 0, true],
    ['no home: another index', [item('menu:my'), item('menu:service')], 1, false],
  ])('isHomeActive: %s', async (_name, list, index, expected) => {
    const { p } = presenter(() => Promise.resolve(list));
    await p.load(false);
    p.setCurrentIndex(index);
    expect(p.isHomeActive()).toBe(expected);
  });

  it.each([
    [[item('menu:phoneCommunity')], true],
    [[item('menu:phoneCommunity', false)], false],
    [[item('menu:home')], false],
  ])('isMenuVisible for %j: %s', async (list, expected) => {
    const { p } = presenter(() => Promise.resolve(list));
    await p.load(false);
    expect(MainPresenter.isMenuVisible()).toBe(expected);
  });
});

describe('the nearby-stores permission', () => {
  it.each([
    [[NEARBY_STORES_PERMISSION, 'menu:home'], true],
    [['menu:home'], false],
  ])('menus %j: %s, logged at warning level', async (list, allowed) => {
    const lines: string[] = [];
    const { p } = presenter(() => Promise.resolve(list.map((x) => item(x))), lines);
    await p.load(false);
    // load() has already logged the mapped list as a warning. Emptying the array in place keeps
    // the reference the logger writes to.
    lines.length = 0;
    expect(p.hasPermission()).toBe(allowed);
    expect(lines).toEqual([`hasPermission: ${NEARBY_STORES_PERMISSION} ${JSON.stringify(list)}`]);
  });

  it('a page that finds no presenter makes one that loads the menus after a frame', async () => {
    const scheduler = new FakeScheduler(0);
    let fetches = 0;
    const deps = {
      scheduler,
      logger: logger(),
      loadMenus: () => {
        fetches++;
        return Promise.resolve([item(NEARBY_STORES_PERMISSION)]);
      },
    };
    const first = MainPresenter.ensure(deps);
    expect(MainPresenter.ensure(deps)).toBe(first);
    // ensure() has only asked for a frame so far, so the list is still empty.
    expect(first.hasPermission()).toBe(false);
    await scheduler.advance(16);
    // The second ensure() returned the existing presenter without starting it again, so there is
    // one request, not two.
    expect(fetches).toBe(1);
    expect(first.hasPermission()).toBe(true);
  });
});

describe('the main page tabs', () => {
  function rig() {
    const { scheduler, p } = presenter(() => Promise.resolve(null));
    const checks: number[] = [];
    // Records the fake clock's time at each check, which proves both that it ran and when.
    const tabs = new MainPageTabs(p, scheduler, () => checks.push(scheduler.now()));
    return { scheduler, p, tabs, checks };
  }

  it('follows the presenter and writes its own taps back', () => {
    const { p, tabs } = rig();
    p.setCurrentIndex(2);
    expect(tabs.index).toBe(2);
    // A tap sets the tab index before it writes to the presenter, so the change that the presenter
    // reports back is already equal and is ignored.
    tabs.tap(1);
    expect(p.currentIndex).toBe(1);
  });

  it('runs the share check 300 ms after a tap, and not after the page has gone', async () => {
    const { scheduler, tabs, checks } = rig();
    tabs.tap(1);
    await scheduler.advance(SHARE_CHECK_DELAY_MS - 1);
    expect(checks).toEqual([]);
    await scheduler.advance(1);
    expect(checks).toEqual([SHARE_CHECK_DELAY_MS]);
    tabs.tap(2);
    // The second tap comes at 300 and its check is due at 600. The clock stops at 599, dispose()
    // clears the timer, and running on to 609 adds nothing.
    await scheduler.advance(SHARE_CHECK_DELAY_MS - 1);
    tabs.dispose();
    await scheduler.advance(10);
    expect(checks).toEqual([SHARE_CHECK_DELAY_MS]);
  });
});
