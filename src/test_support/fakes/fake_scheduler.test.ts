/*
 * Pins down the fake clock: when callbacks fire, in what order, and what time they see. Every case
 * builds its own scheduler at `START`, so no fake time or pending entry carries over to the next
 * one. Callbacks record into arrays, counters or flags, `advance` or `runFrame` moves the work
 * along, and the record is then compared. Times are mostly noted as offsets from `START`.
 */
import { describe, expect, it } from 'vitest';

import { FAKE_FRAME_MS, FakeScheduler } from './fake_scheduler';

/**
 * Months count from zero in `Date.UTC`, so the 2 means March.
 */
const START = Date.UTC(2025, 2, 7, 8, 0, 0);

describe('FakeScheduler', () => {
  it('starts at the given time and moves only when advanced', async () => {
    const s = new FakeScheduler(START);
    expect(s.now()).toBe(START);
    await s.advance(1500);
    expect(s.now()).toBe(START + 1500);
  });

  it('fires a timer exactly at its time, not before, and reports the time it was due', async () => {
    const s = new FakeScheduler(START);
    const firedAt: number[] = [];
    s.setTimeout(() => firedAt.push(s.now()), 1000);

    // 999 and then 1 straddle the due time: the first window ends one millisecond short, the
    // second ends exactly on it, and a window includes its end.
    await s.advance(999);
    expect(firedAt).toEqual([]);
    expect(s.pendingTimers()).toBe(1);

    await s.advance(1);
    expect(firedAt).toEqual([START + 1000]);
    expect(s.pendingTimers()).toBe(0);
  });

  it('runs due timers in time order, ties in the order they were set', async () => {
    const s = new FakeScheduler(START);
    const order: string[] = [];
    s.setTimeout(() => order.push('c@300'), 300);
    s.setTimeout(() => order.push('a@100'), 100);
    // Both are due at 200, so only the order of the two calls decides which runs first.
    s.setTimeout(() => order.push('b1@200'), 200);
    s.setTimeout(() => order.push('b2@200'), 200);
    await s.advance(1000);
    expect(order).toEqual(['a@100', 'b1@200', 'b2@200', 'c@300']);
  });

  // The count is the window divided by the period, rounded down: 999 / 100 gives 9. A period of 0
  // is raised to 1 ms, hence 5 runs in 5 ms.
  it.each([
    { period: 100, window: 1000, fires: 10 },
    { period: 100, window: 999, fires: 9 },
    { period: 250, window: 1000, fires: 4 },
    { period: 0, window: 5, fires: 5 },
  ])(
    'fires an interval of $period ms $fires times in $window ms',
    async ({ period, window, fires }) => {
      const s = new FakeScheduler(START);
      const times: number[] = [];
      s.setInterval(() => times.push(s.now() - START), period);
      await s.advance(window);
      expect(times).toHaveLength(fires);
      expect(times[0]).toBe(Math.max(1, period));
      // An interval puts its next run back before calling the callback, so one entry is still
      // pending after any number of runs.
      expect(s.pendingTimers()).toBe(1);
    },
  );

  it('stops a cleared timer and a cleared interval, also from inside its own callback', async () => {
    const s = new FakeScheduler(START);
    let timeoutRuns = 0;
    let intervalRuns = 0;
    const t = s.setTimeout(() => timeoutRuns++, 100);
    // `i` is already assigned when the callback reads it, because callbacks wait for `advance`.
    // The runs fall at 50, 100 and 150, and the third clears the run already booked for 200.
    const i = s.setInterval(() => {
      intervalRuns++;
      if (intervalRuns === 3) s.clearInterval(i);
    }, 50);
    s.clearTimeout(t);

    await s.advance(1000);
    expect(timeoutRuns).toBe(0);
    expect(intervalRuns).toBe(3);
    expect(s.pendingTimers()).toBe(0);
  });

  it('does not let one kind of cancel call remove another kind of entry', async () => {
    const s = new FakeScheduler(START);
    let runs = 0;
    // Handles of all kinds come from one counter, so a cancel call has to compare the kind as well
    // as the number.
    const i = s.setInterval(() => runs++, 10);
    s.clearTimeout(i);
    s.cancelFrame(i);
    await s.advance(30);
    expect(runs).toBe(3);
  });

  it('completes a timer → awaited promise → timer chain within one advance', async () => {
    const s = new FakeScheduler(START);
    const wait = (ms: number) => new Promise<void>((resolve) => s.setTimeout(resolve, ms));
    const steps: number[] = [];
    // Each wait counts from the fake time at which it is asked for: 100, then 100 + 200 = 300,
    // then 300 + 300 = 600, the very end of the window. This works only because microtasks drain
    // between callbacks, letting the chain set its next timer before `advance` looks for one.
    const chain = (async () => {
      await wait(100);
      steps.push(s.now() - START);
      await Promise.resolve();
      await new Promise<void>((resolve) => s.microtask(resolve));
      await wait(200);
      steps.push(s.now() - START);
      await wait(300);
      steps.push(s.now() - START);
    })();

    await s.advance(600);
    expect(steps).toEqual([100, 300, 600]);
    await chain;
  });

  it('runs a timer scheduled during advance when it falls inside the window, and not otherwise', async () => {
    const s = new FakeScheduler(START);
    const fired: string[] = [];
    // The inner timers count from 500, so they fall due at 900 and 1100. The first window ends at
    // 1000, the second at 1100.
    s.setTimeout(() => {
      s.setTimeout(() => fired.push('inside'), 400);
      s.setTimeout(() => fired.push('outside'), 600);
    }, 500);
    await s.advance(1000);
    expect(fired).toEqual(['inside']);
    await s.advance(100);
    expect(fired).toEqual(['inside', 'outside']);
  });

  it('runs frame callbacks on 16 ms frame boundaries with the frame time', async () => {
    const s = new FakeScheduler(START);
    const frames: number[] = [];
    // Starting off a boundary shows that frames follow the grid from the start time, not the
    // moment of the request: asked for at 5, the frame comes at 16, not 21.
    await s.advance(5);
    s.afterFrame((t) => frames.push(t - START));
    await s.advance(10);
    expect(frames).toEqual([]);
    await s.advance(1);
    expect(frames).toEqual([FAKE_FRAME_MS]);

    // A callback asked for from inside a frame waits for the next one.
    s.afterFrame(() => s.afterFrame((t) => frames.push(t - START)));
    // From 16, the outer callback runs at 32 and the inner one at 48, the last millisecond of this
    // window.
    await s.advance(FAKE_FRAME_MS * 2);
    expect(frames).toEqual([FAKE_FRAME_MS, FAKE_FRAME_MS * 3]);
  });

  it('runFrame runs pending frame callbacks now, skips cancelled ones and leaves new ones', () => {
    const s = new FakeScheduler(START);
    const ran: string[] = [];
    let second = 0;
    s.afterFrame((t) => {
      ran.push(`first@${t - START}`);
      // `second` gets its handle below, before `runFrame` starts, so this cancels a callback that
      // the current frame has already collected.
      s.cancelFrame(second);
      s.afterFrame(() => ran.push('next frame'));
    });
    second = s.afterFrame(() => ran.push('second'));

    s.runFrame();
    // The frame time is 0, not 16, because `runFrame` passes the current fake time instead of the
    // boundary the callback was due at.
    expect(ran).toEqual(['first@0']);
    expect(s.pendingTimers()).toBe(1);
    s.runFrame();
    expect(ran).toEqual(['first@0', 'next frame']);
  });

  it('flushMicrotasks settles a promise chain without moving time', async () => {
    const s = new FakeScheduler(START);
    let done = false;
    void (async () => {
      // Each await queues the next microtask only once the previous one has run, so a flush that
      // waited for a single microtask would end too early.
      for (let i = 0; i < 50; i++) await Promise.resolve();
      done = true;
    })();
    await s.flushMicrotasks();
    expect(done).toBe(true);
    expect(s.now()).toBe(START);
  });

  it('rejects the advance when a callback throws, keeping later timers pending', async () => {
    const s = new FakeScheduler(START);
    let later = false;
    s.setTimeout(() => {
      throw new Error('boom');
    }, 10);
    s.setTimeout(() => (later = true), 20);
    await expect(s.advance(100)).rejects.toThrow('boom');
    expect(later).toBe(false);
    // The failed advance stopped at 10, so this one covers 10 to 110 and reaches the timer due at
    // 20.
    await s.advance(100);
    expect(later).toBe(true);
  });

  it('refuses a runaway timer loop instead of hanging', async () => {
    const s = new FakeScheduler(START);
    // With a zero delay the next timer is due at the same fake time, so the window's end is never
    // reached and only the callback limit stops the loop.
    const again = (): void => void s.setTimeout(again, 0);
    again();
    await expect(s.advance(1)).rejects.toThrow(/rescheduling/);
  });
});
