/*
 * Checks how long a pull's loader waits for its refresh: until the refresh ends or fails, or for
 * 30 s at most. Each test holds a refresh open by hand, moves a fake clock and watches a flag that
 * flips once the wait resolves.
 */
import { describe, expect, it } from 'vitest';

import { FakeScheduler } from '@/test_support/fakes/fake_scheduler';

import { refreshLoaderWhile } from './refresh_bound';

/** A refresh the test ends: with its end, or with a failure. */
function heldRefresh() {
  let settle: (failed: boolean) => void = () => undefined;
  const promise = new Promise<void>((resolve, reject) => {
    settle = (failed) => (failed ? reject(new Error('down')) : resolve());
  });
  return { promise, settle: (failed: boolean) => settle(failed) };
}

function loader(refresh: Promise<void>, scheduler: FakeScheduler) {
  const state = { gone: false };
  // The flag flips on fulfilment alone, so the failing case also proves that the refresh's error
  // isn't passed on to the loader.
  void refreshLoaderWhile(refresh, scheduler).then(() => (state.gone = true));
  return state;
}

describe('the pull loader', () => {
  it('goes 30 s after the pull while the refresh is still under way', async () => {
    const scheduler = new FakeScheduler(0);
    const refresh = heldRefresh();
    const shown = loader(refresh.promise, scheduler);
    await scheduler.advance(29_999);
    expect(shown.gone).toBe(false);
    await scheduler.advance(1);
    expect(shown.gone).toBe(true);
    refresh.settle(false);
  });

  it.each([
    ['ends', false],
    ['fails', true],
  ])('goes at once when the refresh %s, leaving no timer', async (_, failed) => {
    const scheduler = new FakeScheduler(0);
    const refresh = heldRefresh();
    const shown = loader(refresh.promise, scheduler);
    await scheduler.advance(3_000);
    refresh.settle(failed);
    // Moves no time: the flag must flip from the refresh's end at 3 s.
    await scheduler.advance(0);
    expect(shown.gone).toBe(true);
    expect(scheduler.pendingTimers()).toBe(0);
  });
});
