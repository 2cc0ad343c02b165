import { afterEach, describe, expect, it, vi } from 'vitest';

import { settledWithin } from './settled_within';

describe('settledWithin', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a load that succeeds', () => Promise.resolve('page'), 0],
    ['a load that fails', () => Promise.reject(new Error('refused')), 0],
    ['a load that never ends', () => new Promise<never>(() => undefined), 3_000],
  ])('resolves for %s, after %i ms at most', async (_what, start, waitedMs) => {
    vi.useFakeTimers();
    const load = start();
    let settled = false;
    void settledWithin(load, 3_000).then(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(waitedMs === 0 ? 0 : waitedMs - 1);
    expect(settled).toBe(waitedMs === 0);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });

  it('resolves at once when nothing is loading', async () => {
    await expect(settledWithin(null, 3_000)).resolves.toBeUndefined();
  });
});
