/**
 * Drops save taps that come within `windowMs` of the last accepted one, unless the save that tap
 * started has failed: a retry is never swallowed.
 */
export class SmartReminderSubmitGuard {
  private lastAccepted: number | null = null;

  constructor(
    private readonly now: () => number,
    readonly windowMs = 1000,
  ) {}

  /** True when the caller may save now; a refused call does not move the window. */
  tryAcquire(): boolean {
    const now = this.now();
    if (this.lastAccepted !== null && now - this.lastAccepted < this.windowMs) return false;
    this.lastAccepted = now;
    return true;
  }

  /** Ends the window at once, for a save that did not go through. */
  release(): void {
    this.lastAccepted = null;
  }
}
