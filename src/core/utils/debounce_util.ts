import type { Scheduler } from '@/platform/scheduler';

/** A second call with the same key within this time of the last accepted one is dropped. */
export const DEBOUNCE_MS = 1000;

/**
 * Guards buttons against double taps, one key per button. The time kept is the start of the
 * accepted call, so a tap a second later runs even while the first action is still running.
 */
export class DebounceUtil {
  private readonly lastAccepted = new Map<string, number>();

  constructor(private readonly scheduler: Scheduler) {}

  /** The action's result, or undefined when the call was dropped. */
  async run<T>(key: string, action: () => T | PromiseLike<T>): Promise<T | undefined> {
    const now = this.scheduler.now();
    const last = this.lastAccepted.get(key);
    if (last !== undefined && now - last < DEBOUNCE_MS) return undefined;
    this.lastAccepted.set(key, now);
    return await action();
  }
}
