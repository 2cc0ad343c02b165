/*
 * Checks the two bounded waits: how they end when their work succeeds, fails or never ends, and
 * what becomes of the signal handed to the work. The timed cases start the wait without awaiting
 * it, move a fake clock to just before the bound, look, and then move it one millisecond further.
 * Real timers return after each test, so no fake clock leaks into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { settledWithin, within } from './settled_within';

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
    // Advancing by 0 only lets pending promise callbacks run, enough for a load that ends by
    // itself. For the endless load the clock stops at 2,999 ms, where the wait must still be open.
    await vi.advanceTimersByTimeAsync(waitedMs === 0 ? 0 : waitedMs - 1);
    expect(settled).toBe(waitedMs === 0);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });

  it('resolves at once when nothing is loading', async () => {
    await expect(settledWithin(null, 3_000)).resolves.toBeUndefined();
  });
});

describe('within', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['work that answers first', 1_000, 'answered'],
    ['work that never answers', null, 'bound'],
  ])('%s: its answer or the bound, and its signal ended either way', async (_w, answerAt, want) => {
    vi.useFakeTimers();
    let signal: AbortSignal | null = null;
    let got: string | null = null;
    void within(
      (s) => {
        signal = s;
        return new Promise<string>((resolve) => {
          if (answerAt !== null) setTimeout(() => resolve('answered'), answerAt);
        });
      },
      3_000,
      () => 'bound',
    ).then((v) => (got = v));
    await vi.advanceTimersByTimeAsync(2_999);
    expect(got).toBe(answerAt === null ? null : 'answered');
    // The work that answered at 1,000 ms has its signal aborted before the bound, while the
    // endless work still holds a live one.
    expect(signal!.aborted).toBe(answerAt !== null);
    await vi.advanceTimersByTimeAsync(1);
    expect(got).toBe(want);
    expect(signal!.aborted).toBe(true);
    // Nothing of the wait is left behind: no timer runs on after it.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('rejects as its work does, and ends its signal', async () => {
    let signal: AbortSignal | null = null;
    await expect(
      within(
        (s) => {
          signal = s;
          return Promise.reject(new Error('refused'));
        },
        3_000,
        () => 'bound',
      ),
    ).rejects.toThrow('refused');
    expect(signal!.aborted).toBe(true);
  });
});
