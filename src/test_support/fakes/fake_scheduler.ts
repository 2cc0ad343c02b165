import type { Scheduler, TimerHandle } from '@/platform/scheduler';

/** Fake frame period: frames fall on every 16 ms of fake time, counted from the start time. */
export const FAKE_FRAME_MS = 16;

/** Stops a test whose timers keep rescheduling themselves without letting time move on. */
const MAX_CALLBACKS_AT_ONE_TIME = 10_000;

type Entry =
  | { kind: 'timeout'; due: number; seq: number; cb: () => void }
  | { kind: 'interval'; due: number; seq: number; cb: () => void; period: number }
  | { kind: 'frame'; due: number; seq: number; cb: (frameTimeMs: number) => void };

// Captured at load so that a test that also fakes the global timers cannot stall the drain.
const realSetImmediate = (globalThis as { setImmediate?: (cb: () => void) => unknown })
  .setImmediate;
const realSetTimeout = globalThis.setTimeout;

/** Lets every microtask already queued, and every microtask those queue, run to the end. */
function drainMicrotasks(): Promise<void> {
  return new Promise((resolve) => {
    if (realSetImmediate) realSetImmediate(resolve);
    else realSetTimeout(resolve, 0);
  });
}

/**
 * Scheduler on fake time. Nothing runs until the test calls `advance`, `runFrame` or
 * `flushMicrotasks`, so a test decides exactly when each timer fires.
 */
export class FakeScheduler implements Scheduler {
  private time: number;
  /** How far the wall clock has been set ahead of the timers' time. */
  private wallOffset = 0;
  private readonly startTime: number;
  private nextHandle = 1;
  private nextSeq = 1;
  private readonly entries = new Map<TimerHandle, Entry>();

  /** @param startTime fake epoch milliseconds at the start of the test */
  constructor(startTime = 0) {
    this.time = startTime;
    this.startTime = startTime;
  }

  now(): number {
    return this.time + this.wallOffset;
  }

  /**
   * Moves the wall clock by `ms` without running any timer, as when the phone sleeps with the app
   * in the background and its timers stop.
   */
  jumpWallClock(ms: number): void {
    this.wallOffset += ms;
  }

  setTimeout(cb: () => void, ms: number): TimerHandle {
    return this.add({ kind: 'timeout', due: this.time + Math.max(0, ms), seq: 0, cb });
  }

  clearTimeout(handle: TimerHandle): void {
    this.remove(handle, 'timeout');
  }

  setInterval(cb: () => void, ms: number): TimerHandle {
    // A zero period would fire forever without time moving on.
    const period = Math.max(1, ms);
    return this.add({ kind: 'interval', due: this.time + period, seq: 0, cb, period });
  }

  clearInterval(handle: TimerHandle): void {
    this.remove(handle, 'interval');
  }

  afterFrame(cb: (frameTimeMs: number) => void): TimerHandle {
    return this.add({ kind: 'frame', due: this.nextFrameTime(), seq: 0, cb });
  }

  cancelFrame(handle: TimerHandle): void {
    this.remove(handle, 'frame');
  }

  microtask(cb: () => void): void {
    queueMicrotask(cb);
  }

  /** Settles as a microtask: a yield moves no fake time, and a flush lets it through. */
  yieldTask(): Promise<void> {
    return Promise.resolve();
  }

  /**
   * Moves fake time forward by `ms`, running every timer, interval and frame that falls due on
   * the way in time order (ties in the order they were scheduled). Pending promises settle
   * between callbacks, so a chain like timer → awaited promise → new timer completes within one
   * call when its last timer is still inside the window. A callback that throws stops the
   * advance and rejects it.
   */
  async advance(ms: number): Promise<void> {
    if (!(ms >= 0)) throw new RangeError(`cannot advance by ${ms} ms`);
    const target = this.time + ms;
    let callbacksAtThisTime = 0;
    await drainMicrotasks();
    for (;;) {
      const next = this.nextDue(target);
      if (!next) break;
      const [handle, entry] = next;
      callbacksAtThisTime = entry.due === this.time ? callbacksAtThisTime + 1 : 1;
      if (callbacksAtThisTime > MAX_CALLBACKS_AT_ONE_TIME) {
        throw new Error('timers keep rescheduling at the same fake time');
      }
      this.time = entry.due;
      this.fire(handle, entry);
      await drainMicrotasks();
    }
    this.time = target;
    await drainMicrotasks();
  }

  /** Runs every frame callback pending now, at the current fake time, without moving time on. */
  runFrame(): void {
    const due = [...this.entries].filter(([, e]) => e.kind === 'frame').sort(byTime);
    for (const [handle, entry] of due) {
      // A callback cancelled by an earlier one in this frame must not run.
      if (this.entries.get(handle) === entry) this.fire(handle, { ...entry, due: this.time });
    }
  }

  /** Lets pending promises settle without moving fake time. */
  flushMicrotasks(): Promise<void> {
    return drainMicrotasks();
  }

  /** Number of pending timeouts, intervals and frame callbacks. */
  pendingTimers(): number {
    return this.entries.size;
  }

  private add(entry: Entry): TimerHandle {
    const handle = this.nextHandle++;
    entry.seq = this.nextSeq++;
    this.entries.set(handle, entry);
    return handle;
  }

  private remove(handle: TimerHandle, kind: Entry['kind']): void {
    if (this.entries.get(handle)?.kind === kind) this.entries.delete(handle);
  }

  private nextFrameTime(): number {
    const sinceStart = this.time - this.startTime;
    return this.startTime + (Math.floor(sinceStart / FAKE_FRAME_MS) + 1) * FAKE_FRAME_MS;
  }

  private nextDue(target: number): [TimerHandle, Entry] | undefined {
    let best: [TimerHandle, Entry] | undefined;
    for (const pair of this.entries) {
      const entry = pair[1];
      if (entry.due > target) continue;
      if (!best || byTime(pair, best) < 0) best = pair;
    }
    return best;
  }

  private fire(handle: TimerHandle, entry: Entry): void {
    switch (entry.kind) {
      case 'timeout':
        this.entries.delete(handle);
        entry.cb();
        break;
      case 'interval':
        // Rescheduled first, so that the callback can clear it and a throw does not lose it.
        this.entries.set(handle, { ...entry, due: entry.due + entry.period, seq: this.nextSeq++ });
        entry.cb();
        break;
      case 'frame':
        this.entries.delete(handle);
        entry.cb(entry.due);
        break;
    }
  }
}

function byTime(a: [TimerHandle, Entry], b: [TimerHandle, Entry]): number {
  return a[1].due - b[1].due || a[1].seq - b[1].seq;
}
