import { makeAutoObservable } from 'mobx';

import type { Scheduler, TimerHandle } from '@/platform/scheduler';

/** How long the underline takes to slide to a tapped tab. */
export const TAB_ANIMATION_MS = 300;

/**
 * The selection of an underline tab bar: the index its controller moves to, and the index the
 * bar has last settled on. A tap reports a new position only once the slide has finished, so
 * the callback and the title colours change together.
 */
export class UnderlineTabSelection {
  /** The position the controller shows or slides to; the underline follows it. */
  controllerIndex: number;
  /** The position as the bar has last settled it; the highlighted title. */
  currentIndex: number;
  indexIsChanging = false;
  length: number;
  private timer: TimerHandle | undefined;

  constructor(
    private readonly scheduler: Scheduler,
    length: number,
    initialIndex: number,
    private onTabChanged: (index: number) => void,
  ) {
    this.length = length;
    this.controllerIndex = initialIndex;
    this.currentIndex = initialIndex;
    makeAutoObservable<UnderlineTabSelection, 'scheduler' | 'timer' | 'onTabChanged'>(
      this,
      { scheduler: false, timer: false, onTabChanged: false },
      { autoBind: true },
    );
  }

  /** The latest callback of the widget; a rebuild may hand in a new one. */
  setCallback(onTabChanged: (index: number) => void): void {
    this.onTabChanged = onTabChanged;
  }

  /** A tap on a title: the controller slides there and settles after the animation. */
  tap(index: number): void {
    this.animateTo(index);
  }

  /**
   * The parent rebuilt the bar. A new initial position moves the underline without being
   * reported; a changed number of tabs starts a new controller on the kept position, or on 0
   * when the kept one no longer exists.
   */
  update(change: { initialIndex: number; oldInitialIndex: number; length: number }): void {
    const { initialIndex, oldInitialIndex, length } = change;
    if (initialIndex !== oldInitialIndex && initialIndex !== this.currentIndex) {
      this.currentIndex = initialIndex;
      if (initialIndex < this.length) this.animateTo(initialIndex);
    }
    if (length !== this.length) {
      this.cancelTimer();
      this.indexIsChanging = false;
      if (this.currentIndex >= length) this.currentIndex = 0;
      this.length = length;
      this.controllerIndex = this.currentIndex;
    }
  }

  dispose(): void {
    this.cancelTimer();
  }

  private animateTo(index: number): void {
    // A controller ignores a move to its own position, and has nothing to move between alone.
    if (index === this.controllerIndex || this.length < 2) return;
    if (index < 0 || index >= this.length) return;
    this.cancelTimer();
    this.controllerIndex = index;
    this.indexIsChanging = true;
    this.timer = this.scheduler.setTimeout(() => this.settle(), TAB_ANIMATION_MS);
  }

  private settle(): void {
    this.timer = undefined;
    this.indexIsChanging = false;
    this.handleControllerChanged();
  }

  private handleControllerChanged(): void {
    if (this.indexIsChanging) return;
    this.handlePageChanged(this.controllerIndex);
  }

  private handlePageChanged(index: number): void {
    if (index === this.currentIndex) return;
    this.currentIndex = index;
    this.onTabChanged(index);
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) this.scheduler.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
