import { makeAutoObservable } from 'mobx';

import type { Scheduler, TimerHandle } from '@/platform/scheduler';

/** The list counts as at rest this long after its last scroll. */
export const SCROLL_IDLE_MS = 120;

/**
 * Whether a list is scrolling: set at once by any scroll, cleared once the list has been still
 * for the idle time. Maps render only while it is false.
 */
export class ScrollIdleState {
  scrolling = false;
  private timer: TimerHandle | null = null;
  private disposed = false;

  constructor(private readonly scheduler: Scheduler) {
    makeAutoObservable<ScrollIdleState, 'scheduler' | 'timer' | 'disposed'>(
      this,
      { scheduler: false, timer: false, disposed: false },
      { autoBind: true },
    );
  }

  /** A scroll started, moved or overscrolled. */
  onScroll(): void {
    this.cancel();
    this.setScrolling(true);
  }

  /** The scroll ended (or the user let go); rest follows after the idle time. */
  onScrollEnd(): void {
    this.cancel();
    this.timer = this.scheduler.setTimeout(() => {
      this.timer = null;
      if (!this.disposed) this.setScrolling(false);
    }, SCROLL_IDLE_MS);
  }

  dispose(): void {
    this.disposed = true;
    this.cancel();
  }

  private setScrolling(value: boolean): void {
    if (this.scrolling !== value) this.scrolling = value;
  }

  private cancel(): void {
    if (this.timer !== null) this.scheduler.clearTimeout(this.timer);
    this.timer = null;
  }
}

/**
 * The render flag of one map area: it turns on once the message has a position, the marker
 * icon is there and the list is at rest, and never turns off again.
 */
export function nextRenderFlag(
  rendered: boolean,
  hasPosition: boolean,
  hasIcon: boolean,
  scrolling: boolean,
): boolean {
  if (rendered || !hasPosition || !hasIcon || scrolling) return rendered;
  return true;
}
