/*
 * Drives TimeUtils.interval and TimeUtils.delay with a fake scheduler and a fake app lifecycle, so
 * time moves only when a test advances it. Each test builds its own page with setUp, starts a
 * timer on it, then advances time, disposes the page or sends the app to the background. Most look
 * at the recorded calls, and many also check that no timer is left pending, since a silent
 * callback alone would not show that the timer was cleared.
 */
import { describe, expect, it } from 'vitest';

import { AppLifecycle, LifecycleMixin } from '@/core/lifecycle';
import type { AppLifecycleState } from '@/platform/app_lifecycle';
import { FakeAppLifecycle } from '@/test_support/fakes/fake_app_lifecycle';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';

import { TimeUtils } from './time_utils';

/**
 * Builds a page on a fake lifecycle that begins resumed, sharing one scheduler with the timers
 * under test. With started false, initState is left to the test. The two emitters pass through the
 * states in between instead of jumping straight to paused or resumed.
 */
function setUp(options: { started?: boolean } = {}) {
  const scheduler = new FakeScheduler();
  const source = new FakeAppLifecycle('resumed');
  const page = new LifecycleMixin(new AppLifecycle(source, scheduler));
  if (options.started ?? true) page.initState();
  const ticks: number[] = [];
  const toBackground = () =>
    (['inactive', 'hidden', 'paused'] as AppLifecycleState[]).forEach((s) => source.emit(s));
  const toForeground = () =>
    (['hidden', 'inactive', 'resumed'] as AppLifecycleState[]).forEach((s) => source.emit(s));
  return { scheduler, page, ticks, toBackground, toForeground };
}

describe('TimeUtils.interval', () => {
  it('ticks from 1 every period and stops on dispose', async () => {
    const { scheduler, page, ticks } = setUp();
    TimeUtils.interval(page, 100, (tick) => ticks.push(tick), { scheduler });
    // Ticks fall at 100, 200 and 300 ms; the 50 ms left over are lost on dispose.
    await scheduler.advance(350);
    page.dispose();
    await scheduler.advance(1000);
    expect(ticks).toEqual([1, 2, 3]);
    expect(scheduler.pendingTimers()).toBe(0);
  });

  it('with immediate calls once at once with -1, and its cancel waits for the call to end', async () => {
    const { scheduler, page, ticks } = setUp();
    TimeUtils.interval(
      page,
      100,
      (tick, cancel) => {
        ticks.push(tick);
        if (tick === -1) cancel();
      },
      { scheduler, immediate: true },
    );
    // No time has been advanced yet, so the -1 call was made inside interval itself.
    expect(ticks).toEqual([-1]);
    // The cancel handed to the immediate call is a delay of 0 ms, which runs before the first tick
    // due at 100 ms.
    await scheduler.advance(1000);
    expect(ticks).toEqual([-1]);
    expect(scheduler.pendingTimers()).toBe(0);
  });

  it('stops every further tick when cancelled from inside a tick', async () => {
    const { scheduler, page, ticks } = setUp();
    TimeUtils.interval(
      page,
      100,
      (tick, cancel) => {
        ticks.push(tick);
        if (tick === 2) cancel();
      },
      { scheduler },
    );
    await scheduler.advance(1000);
    expect(ticks).toEqual([1, 2]);
  });

  it('with autoPause stops in the background and starts afresh on return', async () => {
    const { scheduler, page, ticks, toBackground, toForeground } = setUp();
    TimeUtils.interval(page, 100, (tick) => ticks.push(tick), {
      scheduler,
      immediate: true,
      autoPause: true,
    });
    // Two ticks fit in 250 ms. On return the count and the period both begin anew: -1 at once,
    // then tick 1 after 100 of the next 150 ms.
    await scheduler.advance(250);
    toBackground();
    await scheduler.advance(1000);
    toForeground();
    await scheduler.advance(150);
    expect(ticks).toEqual([-1, 1, 2, -1, 1]);
  });

  it('with autoPause waits for a page still in its first build to be shown', async () => {
    const { scheduler, page, ticks } = setUp({ started: false });
    TimeUtils.interval(page, 100, (tick) => ticks.push(tick), { scheduler, autoPause: true });
    // The timer isn't started at all until initState, so the first tick comes 100 ms after that
    // and is numbered 1, not 6.
    await scheduler.advance(500);
    expect(ticks).toEqual([]);
    page.initState();
    await scheduler.advance(100);
    expect(ticks).toEqual([1]);
  });

  it.each([false, true])(
    'never calls back on a page already disposed (autoPause %s)',
    async (autoPause) => {
      const { scheduler, page, ticks } = setUp();
      // Binding to a disposed page reports the disposal at once, which cancels the interval before
      // it starts, so even the immediate call is skipped.
      page.dispose();
      TimeUtils.interval(page, 100, (tick) => ticks.push(tick), {
        scheduler,
        immediate: true,
        autoPause,
      });
      await scheduler.advance(1000);
      expect(ticks).toEqual([]);
      expect(scheduler.pendingTimers()).toBe(0);
    },
  );
});

describe('TimeUtils.delay', () => {
  it('calls back once after the duration', async () => {
    const { scheduler, page } = setUp();
    let calls = 0;
    TimeUtils.delay(page, 5000, () => calls++, scheduler);
    // One millisecond short of the duration nothing may have run; the next one triggers the call.
    await scheduler.advance(4999);
    expect(calls).toBe(0);
    await scheduler.advance(1);
    page.dispose();
    expect(calls).toBe(1);
  });

  // Both ways of stopping go through the same cancel function, which clears the timeout as well.
  it.each([
    ['the page is disposed first', (p: LifecycleMixin, _cancel: () => void) => p.dispose()],
    ['it is cancelled', (_p: LifecycleMixin, cancel: () => void) => cancel()],
  ])('does not call back when %s', async (_case, stop) => {
    const { scheduler, page } = setUp();
    let calls = 0;
    const cancel = TimeUtils.delay(page, 100, () => calls++, scheduler);
    stop(page, cancel);
    await scheduler.advance(1000);
    expect(calls).toBe(0);
    expect(scheduler.pendingTimers()).toBe(0);
  });

  it('on a page already disposed cancels at once', () => {
    const { scheduler, page } = setUp();
    page.dispose();
    TimeUtils.delay(page, 100, () => {}, scheduler);
    // Checked without advancing time: the timeout is set before the page is bound, so the binding
    // itself must have cleared it.
    expect(scheduler.pendingTimers()).toBe(0);
  });
});
