import { makeAutoObservable, runInAction } from 'mobx';

import type { Scheduler, TimerHandle } from '@/platform/scheduler';

/**
 * A value from 0 to 1 that moves on the scheduler's frames: animated to a target over a
 * duration, or repeated from 0 to 1 without end. Observable, so views follow it; on fake time
 * in tests.
 */
export class AnimationController {
  value: number;
  private frame: TimerHandle | undefined;
  private finish: (() => void) | undefined;
  private disposed = false;

  constructor(
    private readonly scheduler: Scheduler,
    initial = 0,
  ) {
    this.value = initial;
    makeAutoObservable<
      AnimationController,
      'scheduler' | 'frame' | 'finish' | 'disposed' | 'setValue'
    >(
      this,
      {
        scheduler: false,
        frame: false,
        finish: false,
        disposed: false,
        isAnimating: false,
        setValue: false,
      },
      { autoBind: true },
    );
  }

  /** Jumps to `value` (clamped to 0..1) and stops any running animation. */
  set(value: number): void {
    this.stop();
    this.setValue(value);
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
