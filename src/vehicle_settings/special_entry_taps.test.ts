/*
 * Drives the three tap functions against a fake set of page steps and checks which routes get
 * opened, logged, toasted or held back. Each test puts builder functions into the shared
 * VehicleSettingEntries slots, makes its dependencies with setup(), calls a tap and reads the
 * arrays the fakes filled. The debounce runs on a fake clock, so time moves when a test advances
 * it. The slots outlive a test and are cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';

import { VehicleSettingPageData } from './settings_catalogue';
import {
  type SpecialEntryTapDeps,
  toContactlessDeviceManagement,
  toLightEffectSetting,
  toRemoteControlManage,
} from './special_entry_taps';
import { VehicleSettingEntries, type VehicleSettingEntryContext } from './vehicle_setting_entries';
import type { RouteSpec } from './vehicle_setting_page_presenter';

const spec = (routeName: string): RouteSpec => ({ routeName, arguments: { info: {} } });

/**
 * With `completed` left out, the completion step hands back the same data object, so the tap sees
 * nothing changed; an explicit null stands for a completion that gave nothing. That is why the
 * fake tests for undefined and not for a falsy value.
 */
function setup(options: { completed?: VehicleSettingPageData | null; shown?: boolean } = {}) {
  const scheduler = new FakeScheduler(0);
  let timer: number | null = null;
  const opened: RouteSpec[] = [];
  const lines: string[] = [];
  const toasts: string[] = [];
  const completed: VehicleSettingPageData[] = [];
  const deps: SpecialEntryTapDeps = {
    // The first call starts the timer and lets the tap through. Calls made while it is pending are
    // refused and do not restart it, so the window is measured from the accepted tap.
    isTapDebounced: () => {
      if (timer !== null) return true;
      timer = scheduler.setTimeout(() => {
        timer = null;
      }, 200);
      return false;
    },
    // Keeps the contract the taps rely on: a rejection becomes a toast and null, so the tap ends
    // at its null check instead of throwing. The signal handed out here is never aborted.
    runWithLoading: async (action) => {
      try {
        return await action(new AbortController().signal);
      } catch (e: unknown) {
        toasts.push((e as Error).message);
        return null;
      }
    },
    isShown: () => options.shown ?? true,
    open: (s) => {
      opened.push(s);
      // Resolves at once, as if the opened page had already closed, which lets the light-effect
      // tap reach its log line before the test goes on.
      return Promise.resolve({ submitted: true });
    },
    ensureContactlessPageData: vi.fn((data: VehicleSettingPageData) =>
      Promise.resolve(options.completed === undefined ? data : options.completed),
    ),
    onPageDataCompleted: (d) => completed.push(d),
    log: (l) => lines.push(l),
  };
  const contexts: VehicleSettingPageData[] = [];
  const contextOf = (data: VehicleSettingPageData) => {
    contexts.push(data);
    // The cast lets a context carry pageData alone; the builders in these tests read nothing else
    // from it.
    return { pageData: data } as VehicleSettingEntryContext;
  };
  return { scheduler, deps, opened, lines, toasts, completed, contexts, contextOf };
}

/**
 * Shared by the tests and compared by identity, so it also stands for the data before completion.
 */
const data = new VehicleSettingPageData();

// A tap returns early when its slot is null, so a builder left over from another test could change
// the outcome of the next one.
afterEach(() => {
  VehicleSettingEntries.toLightEffectSetting = null;
  VehicleSettingEntries.toRemoteControlManage = null;
  VehicleSettingEntries.toContactlessDeviceManagement = null;
});

describe('settings page special entries', () => {
  it('the light-effect tap opens its page and logs what it returns', async () => {
    VehicleSettingEntries.toLightEffectSetting = () =>
      Promise.resolve(spec('/light_effect_setting_page'));
    const t = setup();
    await toLightEffectSetting(t.deps, data, t.contextOf);
    expect(t.opened.map((s) => s.routeName)).toEqual(['/light_effect_setting_page']);
    expect(t.lines.join()).toContain('"submitted":true');
  });

  it('all entries share one 200 ms debounce', async () => {
    VehicleSettingEntries.toLightEffectSetting = () => Promise.resolve(spec('/light'));
    VehicleSettingEntries.toRemoteControlManage = () => Promise.resolve(spec('/remote'));
    const t = setup();
    await toLightEffectSetting(t.deps, data, t.contextOf);
    // At 199 ms the timer is still pending and the remote tap is swallowed; the one further
    // millisecond reaches 200, frees the debounce and lets the same tap open its page.
    await t.scheduler.advance(199);
    await toRemoteControlManage(t.deps, data, true, t.contextOf);
    expect(t.opened.map((s) => s.routeName)).toEqual(['/light']);
    await t.scheduler.advance(1);
    await toRemoteControlManage(t.deps, data, true, t.contextOf);
    expect(t.opened.map((s) => s.routeName)).toEqual(['/light', '/remote']);
  });

  it('a stale remote-key tap while the section is hidden does nothing, not even debounce', async () => {
    const build = vi.fn(() => Promise.resolve(spec('/remote')));
    VehicleSettingEntries.toRemoteControlManage = build;
    VehicleSettingEntries.toLightEffectSetting = () => Promise.resolve(spec('/light'));
    const t = setup();
    await toRemoteControlManage(t.deps, data, false, t.contextOf);
    // This second tap is the proof: had the hidden remote tap started the debounce, the light page
    // would not open, as no time passes between the two.
    await toLightEffectSetting(t.deps, data, t.contextOf);
    expect(build).not.toHaveBeenCalled();
    expect(t.opened.map((s) => s.routeName)).toEqual(['/light']);
  });

  it('the device row completes the page data first and builds from the completed data', async () => {
    const full = new VehicleSettingPageData({ allowContactlessManageEntry: true });
    // The route depends on which object the builder receives, so building from the data before
    // completion would show up as '/wrong'.
    VehicleSettingEntries.toContactlessDeviceManagement = (c) =>
      Promise.resolve(spec(c.pageData === full ? '/remote_control_manage' : '/wrong'));
    const t = setup({ completed: full });
    await toContactlessDeviceManagement(t.deps, data, true, t.contextOf);
    expect(t.opened.map((s) => s.routeName)).toEqual(['/remote_control_manage']);
    // The page is told because the completed object is not the one passed in; when the same object
    // comes back, the callback is skipped.
    expect(t.completed).toEqual([full]);
  });

  // The two cases stop at different points: a null completion ends inside the loading wrapper,
  // after the debounce has started, while a hidden row returns before either.
  it.each([
    ['no completed data', { completed: null }, true],
    ['the row hidden', {}, false],
  ])('the device row stops with %s', async (_name, options, shown) => {
    const build = vi.fn(() => Promise.resolve(spec('/x')));
    VehicleSettingEntries.toContactlessDeviceManagement = build;
    const t = setup(options);
    await toContactlessDeviceManagement(t.deps, data, shown, t.contextOf);
    expect(build).not.toHaveBeenCalled();
    expect(t.opened).toEqual([]);
  });

  it('a failed build is toasted by the wrapper and opens nothing; a closed page opens nothing', async () => {
    VehicleSettingEntries.toLightEffectSetting = () => Promise.reject(new Error('请靠近车辆'));
    const t = setup();
    await toLightEffectSetting(t.deps, data, t.contextOf);
    expect(t.toasts).toEqual(['请靠近车辆']);
    expect(t.opened).toEqual([]);

    VehicleSettingEntries.toRemoteControlManage = () => Promise.resolve(spec('/remote'));
    // A fresh setup brings its own debounce, so the earlier tap cannot block this one. The builder
    // does run here; the shown check after it is what keeps the page from opening.
    const gone = setup({ shown: false });
    await toRemoteControlManage(gone.deps, data, true, gone.contextOf);
    expect(gone.opened).toEqual([]);
  });

  it('without page data the light and remote taps stop', async () => {
    const build = vi.fn(() => Promise.resolve(spec('/x')));
    VehicleSettingEntries.toLightEffectSetting = build;
    VehicleSettingEntries.toRemoteControlManage = build;
    const t = setup();
    await toLightEffectSetting(t.deps, null, t.contextOf);
    // The section is passed as shown, so the missing data is the one reason left for this tap to
    // stop.
    await toRemoteControlManage(t.deps, null, true, t.contextOf);
    expect(build).not.toHaveBeenCalled();
  });
});
