/*
 * Checks how BrowserScheduler.afterFrame delivers, cancels and falls back, using a fake page whose
 * queues are run by hand. With animation frames, a callback passes through two queues: painting a
 * frame moves it to a zero timeout, and running the timeouts calls it. The tests inspect the
 * queues between those steps.
 */
import { describe, expect, it } from 'vitest';

import { BrowserScheduler, type SchedulerHost } from './web';

/** A hand-driven page: timers and animation frames run only when the test says so. */
function fakeHost(withFrames: boolean) {
  // Timeouts, intervals and frames draw ids from one counter, so an id cancelled in the wrong
  // queue matches nothing there.
  let nextId = 1;
  const timeouts = new Map<number, { cb: () => void; ms: number }>();
  const frames = new Map<number, (t: number) => void>();
  const host: SchedulerHost = {
    setTimeout: (cb, ms) => {
      timeouts.set(nextId, { cb, ms });
      return nextId++;
    },
    clearTimeout: (id) => void timeouts.delete(id),
    setInterval: () => nextId++,
    clearInterval: () => undefined,
    queueMicrotask: (cb) => queueMicrotask(cb),
    performance: { now: () => 777 },
  };
  // Without frames both methods stay undefined, which is what sends the scheduler down its timeout
  // fallback.
  if (withFrames) {
    host.requestAnimationFrame = (cb) => {
      frames.set(nextId, cb);
      return nextId++;
    };
    host.cancelAnimationFrame = (id) => void frames.delete(id);
  }
  return {
    host,
    timeouts,
    frames,
    paintFrame(time: number) {
      // The due callbacks are copied and the queue cleared before they run, so whatever they queue
      // waits for the next call.
      const due = [...frames.values()];
      frames.clear();
      due.forEach((cb) => cb(time));
    },
    runTimeouts() {
      const due = [...timeouts.values()];
      timeouts.clear();
      due.forEach((t) => t.cb());
    },
  };
}

describe('BrowserScheduler.afterFrame', () => {
  it('runs after the animation frame has been painted, with that frame time', () => {
    const page = fakeHost(true);
    const s = new BrowserScheduler(page.host, () => 0);
    const seen: number[] = [];
    s.afterFrame((t) => seen.push(t));

    page.paintFrame(1234.5);
    // The frame callback itself runs before the paint: the caller must not be called yet.
    expect(seen).toEqual([]);
    expect([...page.timeouts.values()].map((t) => t.ms)).toEqual([0]);

    page.runTimeouts();
    expect(seen).toEqual([1234.5]);
  });

  it.each(['before the frame', 'between the frame and the paint'] as const)(
    'cancels %s',
    (when) => {
      const page = fakeHost(true);
      const s = new BrowserScheduler(page.host, () => 0);
      let ran = false;
      const h = s.afterFrame(() => (ran = true));
      // Painting here moves the pending entry from a frame id to a timeout id, so the cancel has
      // to clear the timeout instead.
      if (when === 'between the frame and the paint') page.paintFrame(1);
      s.cancelFrame(h);
      page.paintFrame(2);
      page.runTimeouts();
      expect(ran).toBe(false);
      // Checking both queues shows that the cancel removed the page's own entry and did not merely
      // silence the callback.
      expect(page.frames.size + page.timeouts.size).toBe(0);
    },
  );

  it('falls back to a 16 ms timeout where the page has no animation frames', () => {
    const page = fakeHost(false);
    const s = new BrowserScheduler(page.host, () => 0);
    const seen: number[] = [];
    s.afterFrame((t) => seen.push(t));
    const dropped = s.afterFrame(() => seen.push(-1));
    s.cancelFrame(dropped);
    // Two callbacks were queued at 16 ms; the cancelled one is gone, leaving a single entry.
    expect([...page.timeouts.values()].map((t) => t.ms)).toEqual([16]);

    page.runTimeouts();
    // 777 comes from the host's performance clock; the injected wall clock would have given 0.
    expect(seen).toEqual([777]);
  });
});
