/*
 * Drives the refresh controller through whole pulls by feeding it hand-made scroll notifications
 * and moving a fake clock. A pull goes from 'drag' to 'armed', 'snap', 'refresh' and 'done', or to
 * 'canceled', and ends with no mode at all. The tests step the clock to either side of each
 * duration, and end each refresh by hand through the callbacks that setup collects.
 */
import { describe, expect, it } from 'vitest';

import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';

import {
  type AxisDirection,
  RefreshController,
  type ScrollMetrics,
  type ScrollNotification,
} from './refresh_controller';

/**
 * A full pull is a tenth of this, 80 px: 79 px leaves the mode at 'drag', while 80 px arms it.
 */
const VIEWPORT = 800;
const atTop: ScrollMetrics = { extentBefore: 0, extentAfter: 500, viewportDimension: VIEWPORT };
const scrolled: ScrollMetrics = { extentBefore: 30, extentAfter: 470, viewportDimension: VIEWPORT };

const start = (metrics = atTop, axis: AxisDirection = 'down', depth = 0): ScrollNotification => ({
  type: 'start',
  depth,
  axis,
  metrics,
  dragDetails: true,
});
/** The finger moves down by `px` while the content stays at its top (a bouncing overscroll). */
const pull = (px: number, metrics = atTop, dragDetails = true): ScrollNotification => ({
  type: 'update',
  depth: 0,
  axis: 'down',
  metrics,
  scrollDelta: -px,
  dragDetails,
});
/**
 * Both kinds of movement count towards one pull. Like scrollDelta, overscroll is negative while
 * the finger moves down.
 */
const overscroll = (px: number): ScrollNotification => ({
  type: 'overscroll',
  depth: 0,
  axis: 'down',
  metrics: atTop,
  overscroll: -px,
});
const end: ScrollNotification = { type: 'end', depth: 0, axis: 'down', metrics: atTop };

function setup(pushContent = false) {
  const scheduler = new FakeScheduler(0);
  // One entry for each time the controller asks for a refresh, so its length counts the refreshes
  // and its callbacks decide how each one ends.
  const refreshes: Array<{ resolve(): void; reject(e: unknown): void }> = [];
  const controller = new RefreshController(
    scheduler,
    () =>
      new Promise<void>((resolve, reject) => {
        refreshes.push({ resolve, reject });
      }),
    pushContent,
  );
  const send = (...ns: ScrollNotification[]) =>
    ns.forEach((n) => controller.handleScrollNotification(n));
  return { scheduler, controller, refreshes, send };
}

describe('RefreshController', () => {
  it('a pull shorter than a tenth of the viewport slides back out in 200 ms without refreshing', async () => {
    const { scheduler, controller, refreshes, send } = setup();
    // 40 + 39 = 79 px, one short of arming, with the distance summed over an update and an
    // overscroll.
    send(start(), pull(40), overscroll(39));
    expect(controller.mode).toBe('drag');
    expect(controller.positionFactor).toBeCloseTo(79 / 80);
    send(end);
    await scheduler.flushMicrotasks();
    expect(controller.mode).toBe('canceled');
    await scheduler.advance(199);
    expect(controller.mode).toBe('canceled');
    // 199 + 16 = 215 ms, which leaves room for an animation step to land after the 200 ms mark.
    await scheduler.advance(16);
    expect(controller.mode).toBeUndefined();
    expect(controller.positionFactor).toBe(0);
    expect(refreshes).toHaveLength(0);
  });

  it('a full pull arms, snaps in 150 ms, refreshes once, then shrinks and slides out in 200 ms', async () => {
    const { scheduler, controller, refreshes, send } = setup();
    send(start(), pull(50), pull(30));
    expect(controller.mode).toBe('armed');
    send(end);
    expect(controller.mode).toBe('snap');
    // 140 ms is still inside the 150 ms snap, so nothing may be asked yet; the next 20 ms bring it
    // to 160 ms, past its end.
    await scheduler.advance(140);
    expect(refreshes).toHaveLength(0);
    await scheduler.advance(20);
    expect(controller.mode).toBe('refresh');
    expect(refreshes).toHaveLength(1);
    await scheduler.advance(5_000);
    expect(controller.mode).toBe('refresh');

    refreshes[0]!.resolve();
    await scheduler.flushMicrotasks();
    expect(controller.mode).toBe('done');
    // Half of the 200 ms way out: the loader must be partly shrunk, neither at full size nor gone.
    await scheduler.advance(100);
    expect(controller.scaleFactor).toBeGreaterThan(0);
    expect(controller.scaleFactor).toBeLessThan(1);
    await scheduler.advance(116);
    expect(controller.mode).toBeUndefined();
    expect(refreshes).toHaveLength(1);
  });

  it('a refresh the server keeps waiting lets the loader go 30 s after it began', async () => {
    const { scheduler, controller, refreshes, send } = setup();
    send(start(), pull(100), end);
    await scheduler.advance(160);
    expect(controller.mode).toBe('refresh');
    // The 30 s run from the refresh's start after the snap. Counted from the finger's release,
    // they would have run out before this check.
    await scheduler.advance(29_999);
    expect(controller.mode).toBe('refresh');
    await scheduler.advance(1);
    expect(controller.mode).toBe('done');
    await scheduler.advance(250);
    expect(controller.mode).toBeUndefined();
    // The refresh itself goes on behind, and its late end changes nothing more.
    refreshes[0]!.resolve();
    await scheduler.flushMicrotasks();
    expect(controller.mode).toBeUndefined();
  });

  it('a refresh that fails ends like one that succeeds', async () => {
    const { scheduler, controller, refreshes, send } = setup();
    send(start(), pull(100), end);
    await scheduler.advance(160);
    refreshes[0]!.reject(new Error('offline'));
    await scheduler.advance(250);
    expect(controller.mode).toBeUndefined();
  });

  it('once armed, moving back a little keeps the loader in; scrolling the content cancels', async () => {
    const { scheduler, controller, send } = setup();
    // 100 - 10 = 90 px is still beyond the 80 px of a full pull, and the position stays capped at
    // 1 instead of 90 / 80.
    send(start(), pull(100), pull(-10));
    expect(controller.mode).toBe('armed');
    expect(controller.positionFactor).toBe(1);
    // These metrics have 30 px of content above the viewport, so the list has left its top and
    // even an armed pull is given up.
    send(pull(-200, scrolled));
    await scheduler.flushMicrotasks();
    expect(controller.mode).toBe('canceled');
  });

  // Each start breaks one condition. The 300 px that follow would be plenty to arm, so the start
  // alone must keep the pull from beginning.
  it.each([
    { name: 'a drag that starts away from the top', first: start(scrolled) },
    { name: 'a nested scrollable', first: start(atTop, 'down', 1) },
    { name: 'a horizontal drag', first: start(atTop, 'right') },
  ])('$name never starts a pull', async ({ first }) => {
    const { scheduler, controller, refreshes, send } = setup();
    send(first, pull(200), overscroll(100), end);
    await scheduler.advance(1_000);
    expect(controller.mode).toBeUndefined();
    expect(refreshes).toHaveLength(0);
  });

  it('a second pull cannot start until the first is back to idle', async () => {
    const { scheduler, controller, refreshes, send } = setup();
    send(start(), pull(100), end);
    await scheduler.advance(160);
    // This whole pull arrives during the first refresh and is dropped, not queued: the count at
    // the end is 2, from the first and third pulls.
    send(start(), pull(100), end);
    expect(controller.mode).toBe('refresh');
    refreshes[0]!.resolve();
    await scheduler.advance(250);
    send(start(), pull(100), end);
    await scheduler.advance(160);
    expect(refreshes).toHaveLength(2);
  });

  it('an armed pull that goes on without the finger (a bounce back) snaps at once', () => {
    const { controller, send } = setup();
    // The last update carries no drag details, which means the finger is off. The snap begins on
    // that update, without waiting for an 'end'.
    send(start(), pull(100), pull(-5, atTop, false));
    expect(controller.mode).toBe('snap');
  });

  it.each([
    { pushContent: true, at: 0.5, height: 27.5 },
    { pushContent: false, at: 0.5, height: 0 },
  ])(
    'pushContent $pushContent reserves $height px at position $at',
    ({ pushContent, at, height }) => {
      const { controller } = setup(pushContent);
      expect(controller.calcHeight(at)).toBe(height);
    },
  );

  it('disposing during the refresh leaves nothing running', async () => {
    const { scheduler, controller, refreshes, send } = setup();
    send(start(), pull(100), end);
    await scheduler.advance(160);
    controller.dispose();
    refreshes[0]!.resolve();
    await scheduler.advance(500);
    // The mode stays where it was at disposal: the refresh's late end must not start the way out,
    // and the 30 s wait must leave no timer behind.
    expect(controller.mode).toBe('refresh');
    expect(scheduler.pendingTimers()).toBe(0);
  });
});
