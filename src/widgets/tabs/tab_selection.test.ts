/*
 * Checks when a move of the tab selection counts as settled and which moves reach the callback.
 * Each test builds a selection on a fake clock, drives it with taps or parent updates, then
 * advances the clock and compares the indices or the collected reports. The clock is advanced even
 * where no report is expected, because a slide still pending could report when its timer fires.
 */
import { describe, expect, it } from 'vitest';

import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';

import { TAB_ANIMATION_MS, UnderlineTabSelection } from './tab_selection';

function bar(length: number, initialIndex = 0) {
  const scheduler = new FakeScheduler();
  const reported: number[] = [];
  const selection = new UnderlineTabSelection(scheduler, length, initialIndex, (i) =>
    reported.push(i),
  );
  return { scheduler, reported, selection };
}

describe('the underline tab selection', () => {
  it('reports a tapped tab once, after the underline has finished moving', async () => {
    const { scheduler, reported, selection } = bar(3);
    selection.tap(2);
    expect(selection.controllerIndex).toBe(2);
    expect(selection.currentIndex).toBe(0);
    // At 299 of 300 ms the slide is still pending; the last millisecond settles it.
    await scheduler.advance(TAB_ANIMATION_MS - 1);
    expect(reported).toEqual([]);
    await scheduler.advance(1);
    expect(reported).toEqual([2]);
    expect(selection.currentIndex).toBe(2);
  });

  it('reports nothing for a tap on the selected tab', async () => {
    const { scheduler, reported, selection } = bar(3, 1);
    selection.tap(1);
    await scheduler.advance(TAB_ANIMATION_MS * 2);
    expect(reported).toEqual([]);
  });

  it('moves to a new initial position from the parent without reporting it', async () => {
    const { scheduler, reported, selection } = bar(3);
    // `update` sets `currentIndex` before it starts the slide, so the timer later finds nothing
    // changed and stays silent.
    selection.update({ initialIndex: 2, oldInitialIndex: 0, length: 3 });
    expect(selection.currentIndex).toBe(2);
    expect(selection.controllerIndex).toBe(2);
    await scheduler.advance(TAB_ANIMATION_MS);
    expect(reported).toEqual([]);
  });

  it.each([
    ['the same length keeps the position', 3, 2],
    ['a longer list keeps the position', 5, 2],
    ['a list not longer than the position resets to 0', 2, 0],
  ])('new titles: %s', async (_name, length, expected) => {
    const { scheduler, reported, selection } = bar(3);
    selection.tap(2);
    await scheduler.advance(TAB_ANIMATION_MS);
    // The tap has reported 2 by now; emptying the list leaves only what `update` might add.
    reported.length = 0;
    selection.update({ initialIndex: 0, oldInitialIndex: 0, length });
    expect(selection.currentIndex).toBe(expected);
    expect(selection.controllerIndex).toBe(expected);
    await scheduler.advance(TAB_ANIMATION_MS);
    expect(reported).toEqual([]);
  });

  it('a second tap during a slide reports only the tab it ends on', async () => {
    const { scheduler, reported, selection } = bar(4);
    selection.tap(1);
    await scheduler.advance(100);
    // This cancels the first timer and starts a full slide, so the selection settles at 400 ms,
    // not 300.
    selection.tap(3);
    await scheduler.advance(TAB_ANIMATION_MS);
    expect(reported).toEqual([3]);
  });
});
