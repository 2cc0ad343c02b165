import type { Scheduler } from '@/platform/scheduler';

/** A second back action within this window closes the app. */
export const EXIT_WINDOW_MS = 2000;

/**
 * The double-back rule of the root pages: every back action is refused; the first shows a hint,
 * a second one within the window closes the app.
 */
export class ExitGuard {
  private lastHintedAt = 0;

  constructor(
    private readonly scheduler: Scheduler,
    private readonly hint: () => void,
    private readonly exit: () => void,
  ) {}

  onBackRefused(): void {
    const now = Math.trunc(this.scheduler.now());
    if (now - this.lastHintedAt <= EXIT_WINDOW_MS) {
      this.exit();
      return;
    }
    this.hint();
    this.lastHintedAt = now;
  }
}
