/*
 * Drives a LoadingController with a fake scheduler and a route stack, so that frames, time and
 * page changes happen exactly when a test asks for them. Shows wait for the next frame, which is
 * why the tests call runFrame before they read `shown`. The first group covers what the layer
 * shows and which route it belongs to, as it goes when that route leaves or another page opens
 * over it. The second covers how long it lasts: the 30 s bound, and the covers that each show
 * returns to hold the layer and to learn when it is gone.
 */
import { reaction } from 'mobx';
import { describe, expect, it } from 'vitest';

import { RouteStack } from '@/core/navigation';
import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';

import { LoadingController } from './loading_controller';

/** The longest an indicator may stay up after its show. */
const BOUND_MS = 30_000;

/**
 * The stack holds /home with /page on top, so popping once removes `page` and leaves `home` as the
 * current route.
 */
function setup() {
  const scheduler = new FakeScheduler(1_000);
  const stack = new RouteStack();
  const home = stack.push('/home');
  const page = stack.push('/page');
  const controller = new LoadingController(scheduler, stack);
  return { scheduler, stack, home, page, controller };
}

describe('LoadingController, global layer', () => {
  it('shows after the next frame; a second show keeps the first mask and type', () => {
    const { scheduler, page, controller } = setup();
    controller.showCircleLoading({ route: page }, { showMask: true });
    expect(controller.shown).toBeUndefined();
    // Asked for in the same frame, this show would bring type 'vehicle' and no mask, but the first
    // show's values stand.
    controller.showVehicleLoading({ route: page });
    scheduler.runFrame();
    expect(controller.shown).toEqual({ mask: true, type: 'default' });
  });

  it('the vehicle show has no mask', () => {
    const { scheduler, controller } = setup();
    controller.showVehicleLoading();
    scheduler.runFrame();
    expect(controller.shown).toEqual({ mask: false, type: 'vehicle' });
  });

  it.each([
    { order: 'show then hide', steps: ['show', 'hide'], shown: false },
    { order: 'hide then show', steps: ['hide', 'show'], shown: true },
    // The work of the last show is still under way, whatever was up before.
    { order: 'shown, then hide and show', steps: ['up', 'hide', 'show'], shown: true },
    { order: 'show, hide, show', steps: ['show', 'hide', 'show'], shown: true },
    { order: 'shown, then show and hide', steps: ['up', 'show', 'hide'], shown: false },
  ])('$order within one frame leaves it shown: $shown', ({ steps, shown }) => {
    const { scheduler, page, controller } = setup();
    for (const step of steps) {
      // 'up' runs a frame of its own, so the steps after it start from a layer that is already
      // shown. The others pile up within a single frame.
      if (step === 'up') {
        controller.showCircleLoading({ route: page });
        scheduler.runFrame();
        continue;
      }
      if (step === 'show') controller.showCircleLoading({ route: page });
      else controller.hideLoading();
    }
    scheduler.runFrame();
    expect(controller.shown !== undefined).toBe(shown);
    // Nothing left over for later frames.
    scheduler.runFrame();
    expect(controller.shown !== undefined).toBe(shown);
  });

  it('work that ends before its frame never draws the layer, not even for that frame', () => {
    const { scheduler, page, controller } = setup();
    const drawn: unknown[] = [];
    // A reaction does not run for the starting value, so any entry in `drawn` means that `shown`
    // changed, even if it changed back before the final check.
    const stop = reaction(
      () => controller.shown,
      (shown) => drawn.push(shown),
    );
    const cover = controller.showVehicleLoading({ route: page });
    cover.end();
    scheduler.runFrame();
    // The second frame would reveal a show that had merely been put off by one frame.
    scheduler.runFrame();
    stop();
    expect(drawn).toEqual([]);
    // The next show puts it up as ever.
    controller.showVehicleLoading({ route: page });
    scheduler.runFrame();
    expect(controller.shown).toEqual({ mask: false, type: 'vehicle' });
  });

  it('goes when the page that put it up is popped, without a hide', () => {
    const { scheduler, stack, page, controller } = setup();
    controller.showCircleLoading({ route: page });
    scheduler.runFrame();
    stack.pop();
    scheduler.runFrame();
    expect(controller.shown).toBeUndefined();
  });

  it('stays when another route goes, and after a hide no longer watches the page', () => {
    const { scheduler, stack, home, page, controller } = setup();
    controller.showCircleLoading({ route: page });
    scheduler.runFrame();
    // Pushing and removing a dialog changes the stack without touching the page that owns the
    // layer.
    const dialog = stack.push(undefined, { kind: 'dialog' });
    stack.removeRoute(dialog);
    scheduler.runFrame();
    expect(controller.shown).toBeDefined();

    // The page's indicator goes, and the home's takes its place in the same frame.
    controller.hideLoading();
    // Hide and show fall in the same frame, so the layer stays up while its owner changes from
    // `page` to `home`.
    controller.showCircleLoading({ route: home });
    scheduler.runFrame();
    expect(controller.shown).toBeDefined();
    // This pops the former owner. A watch left over from the first show would take down the layer
    // that now belongs to `home`.
    stack.pop();
    scheduler.runFrame();
    expect(controller.shown).toBeDefined();
  });

  // Each row is one way for the page to leave. In the third, a fresh dialog is pushed and the
  // route below it, the page, is removed, so the owner goes while the top of the stack stays.
  it.each<[string, (stack: RouteStack) => void]>([
    ['popped', (stack) => stack.pop()],
    ['replaced', (stack) => stack.replace('/next')],
    [
      'removed under a dialog',
      (stack) => stack.removeRoute(stack.below(stack.push(undefined, { kind: 'dialog' }))!),
    ],
    ['cleared with the rest', (stack) => stack.offAll('/login')],
  ])(
    'a show that names no route belongs to the page under the dialogs, and goes when it is %s',
    (_name, leave) => {
      const { scheduler, stack, controller } = setup();
      // Made while a sheet is still over the page: the sheet going takes nothing down.
      const sheet = stack.push(undefined, { kind: 'dialog' });
      // With the sheet on top, the owner must be the page beneath it, or removing the sheet would
      // end the indicator.
      controller.showCircleLoading();
      scheduler.runFrame();
      stack.removeRoute(sheet);
      scheduler.runFrame();
      expect(controller.shown).toBeDefined();
      leave(stack);
      scheduler.runFrame();
      expect(controller.shown).toBeUndefined();
    },
  );

  it('goes when a page is opened over the page that put it up, not when a dialog is', () => {
    const { scheduler, stack, page, controller } = setup();
    controller.showCircleLoading({ route: page });
    scheduler.runFrame();
    // The same stack gets a dialog and then a page: the dialog leaves the indicator up, while
    // /bind takes it down although its owner is still in the stack.
    stack.push(undefined, { kind: 'dialog' });
    scheduler.runFrame();
    expect(controller.shown).toBeDefined();
    stack.push('/bind');
    scheduler.runFrame();
    expect(controller.shown).toBeUndefined();
  });

  it('a show for a page that is gone puts up nothing, and leaves a shown one as it is', () => {
    const { scheduler, stack, home, page, controller } = setup();
    stack.pop();
    controller.showCircleLoading({ route: page });
    scheduler.runFrame();
    expect(controller.shown).toBeUndefined();

    controller.showCircleLoading({ route: home }, { showMask: true });
    scheduler.runFrame();
    // `page` has already been popped, so this show must neither replace the mask and type set for
    // `home` nor tie the layer to a dead route.
    controller.showVehicleLoading({ route: page });
    scheduler.runFrame();
    expect(controller.shown).toEqual({ mask: true, type: 'default' });
  });

  it('with no route at all, only a hide removes it', () => {
    const scheduler = new FakeScheduler(1_000);
    const stack = new RouteStack();
    const controller = new LoadingController(scheduler, stack);
    // The stack is empty, so the show has no owner. The /login page pushed afterwards does not
    // count as a page opened over one.
    controller.showCircleLoading();
    scheduler.runFrame();
    stack.push('/login');
    scheduler.runFrame();
    expect(controller.shown).toBeDefined();
    controller.hideLoading();
    scheduler.runFrame();
    expect(controller.shown).toBeUndefined();
  });
});

describe('LoadingController, its own end', () => {
  it('goes 30 s after its show, whatever still holds it', async () => {
    const { scheduler, page, controller } = setup();
    controller.showCircleLoading({ route: page });
    scheduler.runFrame();
    // The layer is still up at 29,999 ms and gone at 30,000 ms, which fixes the bound to the
    // millisecond.
    await scheduler.advance(BOUND_MS - 1);
    expect(controller.shown).toBeDefined();
    await scheduler.advance(1);
    expect(controller.shown).toBeUndefined();
  });

  it('a shown indicator that is hidden and shown again counts its 30 s from the new show', async () => {
    const { scheduler, page, controller } = setup();
    controller.showCircleLoading({ route: page });
    scheduler.runFrame();
    await scheduler.advance(20_000);
    controller.hideLoading();
    scheduler.runFrame();
    controller.showCircleLoading({ route: page });
    scheduler.runFrame();
    // It is now 40 s since the first show but 20 s since the second. A timer left from the first
    // would have ended the layer by now; 10 s more completes the second's own 30 s.
    await scheduler.advance(20_000);
    expect(controller.shown).toBeDefined();
    await scheduler.advance(10_000);
    expect(controller.shown).toBeUndefined();
  });

  it('a cover holds it until every cover has ended, and never ends one put up after it went', async () => {
    const { scheduler, page, controller } = setup();
    const first = controller.showCircleLoading({ route: page });
    const second = controller.showCircleLoading({ route: page });
    scheduler.runFrame();
    // Two shows made two holds on one layer, so ending the first leaves the second in force.
    first.end();
    scheduler.runFrame();
    expect(controller.shown).toBeDefined();
    second.end();
    scheduler.runFrame();
    expect(controller.shown).toBeUndefined();

    const long = controller.showCircleLoading({ route: page });
    scheduler.runFrame();
    // The bound takes the layer down while `long` has not been ended, which leaves a cover whose
    // showing is already over.
    await scheduler.advance(BOUND_MS);
    const next = controller.showCircleLoading({ route: page }, { showMask: true });
    scheduler.runFrame();
    // Ending the outdated cover must not touch the new, masked layer; `next` alone holds that one.
    long.end();
    scheduler.runFrame();
    expect(controller.shown).toEqual({ mask: true, type: 'default' });
    next.end();
    scheduler.runFrame();
    expect(controller.shown).toBeUndefined();
  });

  it('a cover ended twice gives up its own hold only: a second holder keeps it up', () => {
    const { scheduler, page, controller } = setup();
    const first = controller.showCircleLoading({ route: page });
    const second = controller.showCircleLoading({ route: page });
    scheduler.runFrame();
    // A work's end and its read-back's end both end its cover.
    first.end();
    // If the second call counted as another release, it would use up the hold of `second` and the
    // layer would go too early.
    first.end();
    scheduler.runFrame();
    expect(controller.shown).toBeDefined();
    second.end();
    scheduler.runFrame();
    expect(controller.shown).toBeUndefined();
  });

  // Each row takes the layer down in a different way, and in each the cover's `uncovered` promise
  // must resolve. The cover is passed in because one row ends it directly.
  it.each<[string, (ctx: ReturnType<typeof setup>, cover: { end(): void }) => Promise<void>]>([
    ['its bound', ({ scheduler }) => scheduler.advance(BOUND_MS)],
    [
      'its end',
      async ({ scheduler }, cover) => {
        cover.end();
        scheduler.runFrame();
        await Promise.resolve();
      },
    ],
    [
      'its page leaving',
      async ({ scheduler, stack }) => {
        stack.pop();
        scheduler.runFrame();
        await Promise.resolve();
      },
    ],
  ])('tells its cover when it is gone, by %s, and not before', async (_name, takeDown) => {
    const ctx = setup();
    const cover = ctx.controller.showCircleLoading({ route: ctx.page });
    let gone = false;
    void cover.uncovered.then(() => (gone = true));
    ctx.scheduler.runFrame();
    // One millisecond before the bound the promise must still be pending. The rows that end the
    // cover or pop the page then act without moving the clock on themselves.
    await ctx.scheduler.advance(BOUND_MS - 1);
    expect(gone).toBe(false);
    await takeDown(ctx, cover);
    // The flag is set in a `then` callback, which runs as a microtask after the promise resolves,
    // so the queue is emptied before the flag is read.
    await ctx.scheduler.flushMicrotasks();
    expect(gone).toBe(true);
    expect(ctx.controller.shown).toBeUndefined();
  });
});
