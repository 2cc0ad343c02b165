/*
 * Checks when MainPageStart runs its two hooks, with a fake scheduler whose frames run only on
 * request. The hooks write to one shared list, so a single comparison proves both the order and
 * the number of calls.
 */
import { describe, expect, it } from 'vitest';

import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';

import { MainPageStart } from './main_page_start';

function setup() {
  const scheduler = new FakeScheduler(0);
  const calls: string[] = [];
  const start = new MainPageStart(scheduler, {
    onStart: () => calls.push('push set-up'),
    afterFirstFrame: () => calls.push('version check'),
  });
  return { scheduler, calls, start };
}

describe('MainPageStart', () => {
  it('sets up push at start and checks the version after the first frame', () => {
    const { scheduler, calls, start } = setup();
    start.start();
    expect(calls).toEqual(['push set-up']);
    scheduler.runFrame();
    // A second frame shows that the callback was asked for once: a repeating one would add another
    // 'version check'.
    scheduler.runFrame();
    expect(calls).toEqual(['push set-up', 'version check']);
  });

  it('tells the version check whether the page is still there when it finishes', () => {
    const scheduler = new FakeScheduler(0);
    const pages: { readonly mounted: boolean }[] = [];
    const start = new MainPageStart(scheduler, { afterFirstFrame: (page) => pages.push(page) });
    start.start();
    scheduler.runFrame();
    expect(pages.map((p) => p.mounted)).toEqual([true]);
    start.dispose();
    // The stored page object reads `mounted` through a getter, so the same object changes to false
    // after dispose().
    expect(pages.map((p) => p.mounted)).toEqual([false]);
  });

  it('a page gone before its first frame checks nothing', () => {
    const { scheduler, calls, start } = setup();
    start.start();
    start.dispose();
    scheduler.runFrame();
    expect(calls).toEqual(['push set-up']);
  });
});
