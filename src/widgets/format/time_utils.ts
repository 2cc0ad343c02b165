import type { LifecycleCallbacks } from '@/core/lifecycle';
import type { Scheduler, TimerHandle } from '@/platform/scheduler';

/** What the timers need of a page: to be told when it pauses, resumes and goes away. */
export interface TimerLifecycle {
  bindToLifecycle(callbacks: LifecycleCallbacks): () => void;
}

export interface IntervalOptions {
  readonly scheduler: Scheduler;
  /** Also call once right away, with tick -1. */
  readonly immediate?: boolean;
  /** Stop while the page is paused and start afresh when it resumes. */
  readonly autoPause?: boolean;
}

/** Timers that die with their page. */
export class TimeUtils {
  /**
   * Calls back every period with the tick count (from 1 for each started timer) and the cancel
   * function, until cancelled or the page is disposed. Returns the cancel function.
   */
  static interval(
    state: TimerLifecycle,
    periodMs: number,
    callback: (tick: number, cancel: () => void) => void,
    options: IntervalOptions,
  ): () => void {
    const { scheduler, immediate = false, autoPause = false } = options;
    let cancelled = false;
    let timer: TimerHandle | undefined;
    let unbind: (() => void) | undefined;

    const stop = () => {
      if (timer !== undefined) scheduler.clearInterval(timer);
      timer = undefined;
    };
    const cancel = () => {
      if (cancelled) return;
      cancelled = true;
      unbind?.();
      stop();
    };
    // Cancelling from inside the immediate call waits for the call to return.
    const deferredCancel = () => {
      TimeUtils.delay(state, 0, cancel, scheduler);
    };
    const start = () => {
      if (cancelled) return;
      stop();
      let tick = 0;
      timer = scheduler.setInterval(() => {
        if (!cancelled) callback(++tick, cancel);
      }, periodMs);
      if (immediate) callback(-1, deferredCancel);
    };

    if (autoPause) {
      unbind = state.bindToLifecycle({ onPaused: stop, onResumed: start, onDispose: cancel });
      // A page disposed already cancelled during the replay above, before unbind was known.
      if (cancelled) unbind();
    } else {
      unbind = state.bindToLifecycle({ onDispose: cancel });
      if (cancelled) unbind();
      start();
    }
    return cancel;
  }

  /** Calls back once after the duration unless cancelled or the page goes first. */
  static delay(
    state: TimerLifecycle,
    durationMs: number,
    callback: () => void,
    scheduler: Scheduler,
  ): () => void {
    let done = false;
    let unbind: (() => void) | undefined = undefined;
    const timer = scheduler.setTimeout(() => {
      done = true;
      unbind?.();
      callback();
    }, durationMs);
    const cancel = () => {
      done = true;
      unbind?.();
      scheduler.clearTimeout(timer);
    };
    unbind = state.bindToLifecycle({ onDispose: cancel });
    if (done) unbind();
    return cancel;
  }
}
