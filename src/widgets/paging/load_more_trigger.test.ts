/*
 * Checks when a scroll position starts a load, with loads that stay open until the test ends them.
 * Each case feeds `onScroll` a position and the furthest position, then reads how many loads began
 * and whether `isLoading` is set.
 */
import { describe, expect, it } from 'vitest';

import { LoadMoreTrigger } from './load_more_trigger';

function setup(hasMore = true) {
  // Holds the resolver of each started load: its length counts the starts, and calling an entry
  // finishes that load.
  const loads: Array<() => void> = [];
  let more = hasMore;
  const trigger = new LoadMoreTrigger(
    () => more,
    () => new Promise<void>((resolve) => loads.push(resolve)),
  );
  return { trigger, loads, setMore: (v: boolean) => (more = v) };
}

describe('LoadMoreTrigger', () => {
  // Of 1000, position 799 is still too early and 800 starts a load. 0 of 0 is a list too short to
  // scroll, which counts as at its end.
  it.each([
    { pixels: 799, max: 1000, loads: 0 },
    { pixels: 800, max: 1000, loads: 1 },
    { pixels: 1000, max: 1000, loads: 1 },
    { pixels: 0, max: 0, loads: 1 },
  ])('at $pixels of $max starts $loads load(s)', ({ pixels, max, loads }) => {
    const s = setup();
    s.trigger.onScroll(pixels, max);
    expect(s.loads).toHaveLength(loads);
    expect(s.trigger.isLoading.get()).toBe(loads > 0);
  });

  it('starts nothing more while a load runs, and again once it has finished', async () => {
    const s = setup();
    s.trigger.onScroll(900, 1000);
    s.trigger.onScroll(950, 1000);
    expect(s.loads).toHaveLength(1);
    s.loads[0]!();
    await new Promise((r) => setTimeout(r, 0));
    expect(s.trigger.isLoading.get()).toBe(false);
    s.trigger.onScroll(960, 1000);
    expect(s.loads).toHaveLength(2);
  });

  it('starts nothing once the list has ended', () => {
    const s = setup(false);
    s.trigger.onScroll(1000, 1000);
    expect(s.loads).toHaveLength(0);
  });

  it('a load that fails still ends the loading state', async () => {
    const trigger = new LoadMoreTrigger(
      () => true,
      () => Promise.reject(new Error('x')),
    );
    trigger.onScroll(0, 0);
    await new Promise((r) => setTimeout(r, 0));
    expect(trigger.isLoading.get()).toBe(false);
  });
});
