/** The app lifecycle as the network layer reads it; times are epoch milliseconds. */
export interface NetLifecycle {
  /** The last state received; null before the first one. */
  readonly state: 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached' | null;
  /** Time of the last change to resumed; null before the first. */
  readonly lastResumedAt: number | null;
  /** Time of the last change to any other state; null before the first. */
  readonly lastNonResumedAt: number | null;
  /** Grows by one on every change to resumed; 0 at start. */
  readonly resumeWaveId: number;
  /** True while resumed and at most 8 s after the last resume. */
  isInResumeWindow(): boolean;
}
