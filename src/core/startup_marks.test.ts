/*
 * Checks when startup work runs that is held back until the first page's mark, the release of
 * holds, an idle thread or a time limit. Each test queues callbacks, sets the mark, moves a faked
 * clock and compares what has run so far. The queues and hold counts under test are module-level
 * variables, so both groups reset them, and clear the performance mark, before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  afterFirstContent,
  afterFirstPageInteractive,
  afterFirstPageSettled,
  FIRST_PAGE_MARK,
  holdFirstContent,
  holdForFirstAction,
  markFirstPageInteractive,
  markOnceAfterPaint,
  resetStartupMarksForTests,
} from './startup_marks';

describe('work held behind the first page', () => {
  beforeEach(() => {
    // Just these two timers are faked, so `performance` stays real and the mark can be looked up
    // in its timeline.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A frame every 16 ms, on the faked clock.
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => setTimeout(cb, 16));
    // A mark left by an earlier test would make `markOnceAfterPaint` return early, so the first
    // page would never count as shown; the reset below does not clear it.
    performance.clearMarks(FIRST_PAGE_MARK);
    resetStartupMarksForTests();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    performance.clearMarks(FIRST_PAGE_MARK);
  });

  it('runs once the first page is interactive, and only once', async () => {
    const run = vi.fn();
    afterFirstPageInteractive(run, 3_000);
    markFirstPageInteractive();
    expect(run).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(50);
    expect(performance.getEntriesByName(FIRST_PAGE_MARK)).toHaveLength(1);
    expect(run).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('waits for the thread to be idle, so a mark of the same frame is set first', async () => {
    const idle: { cb: () => void; timeout?: number }[] = [];
    vi.stubGlobal('requestIdleCallback', (cb: () => void, options?: { timeout?: number }) => {
      idle.push({ cb, timeout: options?.timeout });
      return idle.length;
    });
    performance.clearMarks('same-frame');
    const order: string[] = [];
    afterFirstPageInteractive(() => order.push('held'));
    // Both marks wait for the same frame. The first one's task merely asks for idle time, which
    // lets the second one's task set its mark before the held work runs.
    markFirstPageInteractive();
    markOnceAfterPaint('same-frame');
    await vi.advanceTimersByTimeAsync(50);
    expect(performance.getEntriesByName('same-frame')).toHaveLength(1);
    expect(order).toEqual([]);
    // Asked for with a deadline, so a thread that is never idle still runs it.
    expect(idle.map((i) => i.timeout)).toEqual([500]);
    idle[0]!.cb();
    expect(order).toEqual(['held']);
    performance.clearMarks('same-frame');
  });

  it('runs at the latest after its wait when no page says so, and at once after the mark', async () => {
    const late = vi.fn();
    afterFirstPageInteractive(late, 3_000);
    await vi.advanceTimersByTimeAsync(2_999);
    expect(late).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(late).toHaveBeenCalledTimes(1);

    // The waiter that timed out is still queued and gets called again here; its `done` flag turns
    // that call into a no-op.
    markFirstPageInteractive();
    await vi.advanceTimersByTimeAsync(50);
    const now = vi.fn();
    afterFirstPageInteractive(now);
    expect(now).toHaveBeenCalledTimes(1);
    expect(late).toHaveBeenCalledTimes(1);
  });
});

describe('work held behind the first content', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => setTimeout(cb, 16));
    performance.clearMarks(FIRST_PAGE_MARK);
    resetStartupMarksForTests();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    performance.clearMarks(FIRST_PAGE_MARK);
  });

  it('runs after the first page and every hold, in the order asked, without an idle wait', async () => {
    const order: string[] = [];
    // This stub drops its callback, so work that went through an idle request would be missing
    // from `order`.
    vi.stubGlobal('requestIdleCallback', () => 0);
    afterFirstContent(() => order.push('link'));
    const release = holdFirstContent();
    afterFirstContent(() => order.push('transport'));
    markFirstPageInteractive();
    await vi.advanceTimersByTimeAsync(50);
    expect(order).toEqual([]);
    release();
    expect(order).toEqual(['link', 'transport']);
    // A repeated release must not count: it would take the hold count from 0 to -1, and `later`
    // would be queued instead of running at once.
    release();
    afterFirstContent(() => order.push('later'));
    expect(order).toEqual(['link', 'transport', 'later']);
  });

  it('lets a hold that is never released go after its bound', async () => {
    const run = vi.fn();
    // The hold ends at 1,000 ms, well before the work's own limit of 5,000 ms, so the run below
    // comes from the hold.
    holdFirstContent(1_000);
    markFirstPageInteractive();
    afterFirstContent(run, 5_000);
    await vi.advanceTimersByTimeAsync(999);
    expect(run).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('holds the idle-time work behind the first content, after what acting needs', async () => {
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => setTimeout(cb, 1));
    const order: string[] = [];
    const content = holdFirstContent();
    afterFirstPageInteractive(() => order.push('prefetch'), 10_000);
    afterFirstContent(() => order.push('link'), 10_000);
    markFirstPageInteractive();
    await vi.advanceTimersByTimeAsync(50);
    expect(order).toEqual([]);
    // Releasing runs the content queue within this call and then asks for idle time, so `link` is
    // there at once and `prefetch` follows on the clock.
    content();
    expect(order).toEqual(['link']);
    await vi.advanceTimersByTimeAsync(50);
    expect(order).toEqual(['link', 'prefetch']);
  });

  it('keeps the settled work behind a hold for the first action, up to its bound', async () => {
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => setTimeout(cb, 1));
    const order: string[] = [];
    const held = holdForFirstAction(1_500);
    // At the idle moment this work finds one action hold and moves to the settled queue, while
    // `runtime`, asked for later, runs.
    afterFirstPageSettled(() => order.push('tabs'));
    afterFirstPageInteractive(() => order.push('runtime'));
    markFirstPageInteractive();
    await vi.advanceTimersByTimeAsync(50);
    expect(order).toEqual(['runtime']);
    held();
    expect(order).toEqual(['runtime', 'tabs']);

    // The first page is already shown, so the work goes straight to the settled queue, and this
    // hold's timer lets it go.
    holdForFirstAction(1_000);
    afterFirstPageSettled(() => order.push('late'));
    await vi.advanceTimersByTimeAsync(999);
    expect(order).toEqual(['runtime', 'tabs']);
    await vi.advanceTimersByTimeAsync(1);
    expect(order).toEqual(['runtime', 'tabs', 'late']);
  });
});
