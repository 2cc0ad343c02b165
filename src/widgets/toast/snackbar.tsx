/*
 * Keeps a page's snackbar in an observable field and draws it. show() fills the field and starts a
 * timer on the scheduler it was given, and hide(), run by that timer, sets it back to null. The
 * view renders nothing while the field is null, so a change of state alone puts the bar up and
 * takes it down.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';

import { AppThemeColors } from '@/core/theme';
import type { Scheduler, TimerHandle } from '@/platform/scheduler';

import { sz } from '../size/design_size';

/** How long a snackbar stays. */
export const SNACKBAR_MS = 3000;

/** The one snackbar of a page: a title and a message along the bottom edge, for a while. */
export class SnackbarState {
  shown: { title: string; message: string } | null = null;
  private timer: TimerHandle | null = null;

  constructor(private readonly scheduler: Scheduler) {
    makeAutoObservable<SnackbarState, 'scheduler' | 'timer'>(
      this,
      { scheduler: false, timer: false },
      { autoBind: true },
    );
  }

  /** A new snackbar replaces the one shown. */
  show(title: string, message: string): void {
    // Dropping the running timer first gives the new snackbar its full time. With one shown at 0
    // ms and another at 2000 ms, the old timer would otherwise close the second at 3000 ms, after
    // one second.
    this.dispose();
    this.shown = { title, message };
    this.timer = this.scheduler.setTimeout(() => this.hide(), SNACKBAR_MS);
  }

  hide(): void {
    this.shown = null;
  }

  /**
   * Stops the countdown only; `shown` keeps its value.
   */
  dispose(): void {
    if (this.timer !== null) this.scheduler.clearTimeout(this.timer);
    this.timer = null;
  }
}

export const SnackbarView = observer(function SnackbarView(props: { state: SnackbarState }) {
  const shown = props.state.shown;
  if (shown === null) return null;
  const dark = AppThemeColors.instance.isDark;
  return (
    <div
      role="status"
      data-testid="common.snackbar"
      style={{
        position: 'fixed',
        left: sz(12),
        right: sz(12),
        bottom: `calc(${sz(12)} + env(safe-area-inset-bottom, 0px))`,
        padding: `${sz(10)} ${sz(14)}`,
        borderRadius: sz(8),
        background: dark ? '#e0e0e0' : '#323232',
        color: dark ? '#111' : '#fff',
        zIndex: 15000,
        fontSize: sz(13),
      }}
    >
      <div style={{ fontWeight: 600 }}>{shown.title}</div>
      <div>{shown.message}</div>
    </div>
  );
});
