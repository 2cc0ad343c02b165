import { makeAutoObservable, runInAction } from 'mobx';

import type { Scheduler, TimerHandle } from '@/platform/scheduler';

/** Where a clock stands: at 0, on its way, or at 1 after a run or a set value reached it. */
export type AnimationStatus = 'dismissed' | 'forward' | 'completed';

/**
 * A value from 0 to 1 that moves on the scheduler's frames: animated to a target over a
 * duration, repeated from 0 to 1 without end, or run forward as a clock with tick and status
 * listeners. Observable, so views follow it; on fake time in tests.
 */
export class AnimationController {
  value: number;
  /** The time of a full `forward` run from 0 to 1. */
  duration = 0;
  private frame: TimerHandle | undefined;
  private finish: (() => void) | undefined;
  private disposed = false;
  private status: AnimationStatus;
  private readonly tickListeners = new Set<() => void>();
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>();

  constructor(
    private readonly scheduler: Scheduler,
    initial = 0,
  ) {
    this.value = initial;
    this.status = initial >= 1 ? 'completed' : 'dismissed';
    makeAutoObservable<
      AnimationController,
      | 'scheduler'
      | 'frame'
      | 'finish'
      | 'disposed'
      | 'setValue'
      | 'status'
      | 'tickListeners'
      | 'statusListeners'
    >(
      this,
      {
        scheduler: false,
        frame: false,
        finish: false,
        disposed: false,
        isAnimating: false,
        isCompleted: false,
        setValue: false,
        status: false,
        tickListeners: false,
        statusListeners: false,
        duration: false,
      },
      { autoBind: true },
    );
  }

  /**
   * Jumps to `value` (clamped to 0..1) and stops any running animation; the tick listeners hear
   * of it, and a value of 1 reports completion.
   */
  set(value: number): void {
    this.stop();
    this.setValue(value);
    this.notifyTick();
    this.setStatus(this.value >= 1 ? 'completed' : this.value <= 0 ? 'dismissed' : 'forward');
  }

  /** Called on every frame of a `forward` run and on every `set`. */
  addListener(listener: () => void): () => void {
    this.tickListeners.add(listener);
    return () => this.tickListeners.delete(listener);
  }

  /** Called when the status changes, completion included. */
  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  get isCompleted(): boolean {
    return this.status === 'completed';
  }

  /**
   * Runs from the current value to 1 at the rate 1 / `duration`, calling the tick listeners on
   * every frame; reaching 1 reports completion. A zero duration completes on the first frame.
   */
  forward(): void {
    this.stop();
    if (this.disposed) return;
    const from = this.value;
    const start = this.scheduler.now();
    const rate = this.duration <= 0 ? Infinity : 1 / this.duration;
    this.setStatus('forward');
    const tick = () => {
      const next = from + (this.scheduler.now() - start) * rate;
      if (next >= 1) {
        this.frame = undefined;
        this.setValue(1);
        this.notifyTick();
        this.setStatus('completed');
        return;
      }
      this.setValue(next);
      this.frame = this.scheduler.afterFrame(tick);
      this.notifyTick();
    };
    this.frame = this.scheduler.afterFrame(tick);
  }

  /**
   * Moves linearly from the current value to `target` over `durationMs`. Resolves when it gets
   * there, or when it is stopped, replaced or disposed first.
   */
  animateTo(target: number, durationMs: number): Promise<void> {
    this.stop();
    if (this.disposed) return Promise.resolve();
    const from = this.value;
    const to = clamp(target);
    const start = this.scheduler.now();
    return new Promise((resolve) => {
      this.finish = resolve;
      const tick = () => {
        const t = durationMs <= 0 ? 1 : (this.scheduler.now() - start) / durationMs;
        if (t >= 1) {
          this.frame = undefined;
          this.setValue(to);
          this.settle();
          return;
        }
        this.setValue(from + (to - from) * t);
        this.frame = this.scheduler.afterFrame(tick);
      };
      this.frame = this.scheduler.afterFrame(tick);
    });
  }

  /** Runs from 0 to 1 every `periodMs`, starting over, until stopped. */
  repeat(periodMs: number): void {
    this.stop();
    if (this.disposed) return;
    const start = this.scheduler.now() - this.value * periodMs;
    const tick = () => {
      const elapsed = this.scheduler.now() - start;
      this.setValue((elapsed % periodMs) / periodMs);
      this.frame = this.scheduler.afterFrame(tick);
    };
    this.frame = this.scheduler.afterFrame(tick);
  }

  get isAnimating(): boolean {
    return this.frame !== undefined;
  }

  stop(): void {
    if (this.frame !== undefined) this.scheduler.cancelFrame(this.frame);
    this.frame = undefined;
    this.settle();
  }

  /** Stops it for good: later animations resolve at once without moving. */
  dispose(): void {
    this.stop();
    this.disposed = true;
    this.tickListeners.clear();
    this.statusListeners.clear();
  }

  private notifyTick(): void {
    for (const listener of [...this.tickListeners]) listener();
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this.status) return;
    this.status = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }

  /** Takes a disposed controller back into use (a view mounted again). */
  revive(): void {
    this.disposed = false;
  }

  private settle(): void {
    const finish = this.finish;
    this.finish = undefined;
    finish?.();
  }

  private setValue(value: number): void {
    runInAction(() => (this.value = clamp(value)));
  }
}

function clamp(value: number): number {
  if (Number.isNaN(value)) return 1;
  return Math.min(1, Math.max(0, value));
}
