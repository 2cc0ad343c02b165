import type { Scheduler, TimerHandle } from './definitions';

/** The parts of `window` the browser scheduler uses; injectable so it can run outside a browser. */
export interface SchedulerHost {
  setTimeout(cb: () => void, ms: number): number;
  clearTimeout(id: number): void;
  setInterval(cb: () => void, ms: number): number;
  clearInterval(id: number): void;
  queueMicrotask(cb: () => void): void;
  requestAnimationFrame?(cb: (time: number) => void): number;
  cancelAnimationFrame?(id: number): void;
  performance?: { now(): number };
}

/** Stand-in frame period where the host has no animation frames (about 60 Hz). */
const FALLBACK_FRAME_MS = 16;

interface PendingFrame {
  rafId?: number;
  timeoutId?: number;
}

/** Scheduler on the page's own timers and animation frames. */
export class BrowserScheduler implements Scheduler {
  private nextFrameHandle = 1;
  private readonly frames = new Map<TimerHandle, PendingFrame>();

  constructor(
    private readonly host: SchedulerHost = window,
    private readonly clock: () => number = () => Date.now(),
  ) {}

  now(): number {
    return this.clock();
  }

  setTimeout(cb: () => void, ms: number): TimerHandle {
    return this.host.setTimeout(cb, ms);
  }

  clearTimeout(handle: TimerHandle): void {
    this.host.clearTimeout(handle);
  }

  setInterval(cb: () => void, ms: number): TimerHandle {
    return this.host.setInterval(cb, ms);
  }

  clearInterval(handle: TimerHandle): void {
    this.host.clearInterval(handle);
  }

  afterFrame(cb: (frameTimeMs: number) => void): TimerHandle {
    const handle = this.nextFrameHandle++;
    const pending: PendingFrame = {};
    this.frames.set(handle, pending);
    const finish = (frameTimeMs: number): void => {
      this.frames.delete(handle);
      cb(frameTimeMs);
    };
    if (this.host.requestAnimationFrame) {
      // An animation frame callback runs just before the paint; a zero timeout queued from it runs
      // once the paint is done.
      pending.rafId = this.host.requestAnimationFrame((time) => {
        pending.rafId = undefined;
        pending.timeoutId = this.host.setTimeout(() => finish(time), 0);
      });
    } else {
      pending.timeoutId = this.host.setTimeout(() => finish(this.frameClock()), FALLBACK_FRAME_MS);
    }
    return handle;
  }

  cancelFrame(handle: TimerHandle): void {
    const pending = this.frames.get(handle);
    if (!pending) return;
    this.frames.delete(handle);
    if (pending.rafId !== undefined) this.host.cancelAnimationFrame?.(pending.rafId);
    if (pending.timeoutId !== undefined) this.host.clearTimeout(pending.timeoutId);
  }

  microtask(cb: () => void): void {
    this.host.queueMicrotask(cb);
  }

  yieldTask(): Promise<void> {
    // The page's own task scheduler puts the continuation ahead of other queued tasks; a host
    // given by a test has only its timers.
    const native = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
    if (this.host === (globalThis as unknown) && typeof native?.yield === 'function') {
      return native.yield();
    }
    return new Promise((resolve) => this.host.setTimeout(resolve, 0));
  }

  private frameClock(): number {
    return this.host.performance ? this.host.performance.now() : this.clock();
  }
}
