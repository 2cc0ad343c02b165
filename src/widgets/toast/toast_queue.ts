import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import type { Scheduler, TimerHandle } from '@/platform/scheduler';

import type { ToastFacility, ToastRequest } from './toast_util';

/** How long a short toast stays up. */
export const SHORT_TOAST_MS = 2000;

/** A toast on the screen; `id` changes whenever a new toast replaces the old one. */
export interface ShownToast extends ToastRequest {
  readonly id: number;
}

/**
 * The toast facility of the web app: at most one toast on the screen. A new message replaces the
 * one shown at once (a backlog would show stale messages long after their cause); the same
 * message again while it is up restarts its time instead of blinking.
 */
export class ToastQueue implements ToastFacility {
  current: ShownToast | undefined = undefined;
  private timer: TimerHandle | undefined;
  private nextId = 1;

  constructor(
    private readonly scheduler: Scheduler,
    private readonly durationMs: number = SHORT_TOAST_MS,
  ) {
    makeAutoObservable<ToastQueue, 'scheduler' | 'durationMs' | 'timer' | 'nextId'>(
      this,
      { scheduler: false, durationMs: false, timer: false, nextId: false, current: observableRef },
      { autoBind: true },
    );
  }

  show(request: ToastRequest): Promise<void> {
    if (request.message.trim() === '') return Promise.resolve();
    const shown = this.current;
    const same =
      shown !== undefined &&
      shown.message === request.message &&
      shown.gravity === request.gravity &&
      shown.backgroundColor === request.backgroundColor;
    if (!same) runInAction(() => (this.current = { ...request, id: this.nextId++ }));
    this.restartTimer();
    return Promise.resolve();
  }

  /** Takes the toast down at once. */
  cancel(): void {
    if (this.timer !== undefined) this.scheduler.clearTimeout(this.timer);
    this.timer = undefined;
    runInAction(() => (this.current = undefined));
  }

  dispose(): void {
    this.cancel();
  }

  private restartTimer(): void {
    if (this.timer !== undefined) this.scheduler.clearTimeout(this.timer);
    this.timer = this.scheduler.setTimeout(() => {
      this.timer = undefined;
      runInAction(() => (this.current = undefined));
    }, this.durationMs);
  }
}
