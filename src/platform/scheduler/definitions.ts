/**
 * Identifies a pending timer, interval or frame callback. Only the scheduler that issued it can
 * cancel it; handles of one kind mean nothing to the cancel call of another kind.
 */
export type TimerHandle = number;

/**
 * The one clock of the app. Every timing rule (debounce, poll, back-off, time-out) goes through a
 * scheduler so that tests can run it on fake time.
 */
export interface Scheduler {
  /** Current wall-clock time in epoch milliseconds. */
  now(): number;

  /** Runs `cb` once after at least `ms` milliseconds. */
  setTimeout(cb: () => void, ms: number): TimerHandle;

  /** Cancels a pending `setTimeout`; unknown or already fired handles are ignored. */
  clearTimeout(handle: TimerHandle): void;

  /** Runs `cb` every `ms` milliseconds until cleared. */
  setInterval(cb: () => void, ms: number): TimerHandle;

  /** Stops an interval; unknown handles are ignored. */
  clearInterval(handle: TimerHandle): void;

  /**
   * Runs `cb` once after the next frame has been painted. `frameTimeMs` is the frame's timestamp;
   * compare it only with other frame timestamps from the same scheduler.
   */
  afterFrame(cb: (frameTimeMs: number) => void): TimerHandle;

  /** Cancels a pending `afterFrame` callback; unknown or already run handles are ignored. */
  cancelFrame(handle: TimerHandle): void;

  /** Runs `cb` as a microtask, after the current task and before any timer. */
  microtask(cb: () => void): void;

  /**
   * Settles in a later task, so that long work awaiting it lets the page draw and take input in
   * between. Ahead of timers where the browser can put it there.
   */
  yieldTask(): Promise<void>;
}
