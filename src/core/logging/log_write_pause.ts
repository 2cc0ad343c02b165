let paused = false;

/**
 * Stops or resumes writing records to the daily files; records made meanwhile reach only the
 * console and are never written later. Set while a log file is copied and sent away, so the copy
 * is not taken from a file that is still growing.
 */
export function setLogWritePaused(value: boolean): void {
  paused = value;
}

export function isLogWritePaused(): boolean {
  return paused;
}
