import type { Scheduler } from '@/platform/scheduler';

/** A second call with the same key within this time of the last accepted one is dropped. */
export const DEBOUNCE_MS = 1000;

/**
 * The one guard of the app's taps, one key per control. A call is dropped while the last
 * accepted call under its key is still running: a submit's request is sent once however often
 * the rider taps before it has ended. The guard is taken synchronously, in the tap handler
 * itself, so a second tap in the same frame already finds it; a loading overlay drawn later
 * could not stop that tap.
 */
export class TapGuard {
  private readonly running = new Set<string>();

  /**
   * Runs the action unless one under the same key is still running, and holds the key until
   * its promise has settled (failed ones too); undefined when the call was dropped.
   */
  hold<T>(key: string, action: () => T | PromiseLike<T>): Promise<T | undefined> {
    if (this.running.has(key)) return Promise.resolve(undefined);
    this.running.add(key);
    // An action that throws before its first await is settled like one that rejects.
    return new Promise<T>((resolve) => resolve(action())).finally(() => this.running.delete(key));
  }

  /** Whether a call under the key is still running. */
  isRunning(key: string): boolean {
    return this.running.has(key);
  }
}

/** The tap guard with a second's window on top, for actions that end at once. */
export class DebounceUtil {
  private readonly lastAccepted = new Map<string, number>();
  private readonly guard = new TapGuard();

  constructor(private readonly scheduler: Scheduler) {}

  /**
   * The action's result, or undefined when the call was dropped: while the key's accepted call
   * still runs, and for a second after that call started, which also keeps quick actions (a
   * page push, a code request) from running twice.
   */
  run<T>(key: string, action: () => T | PromiseLike<T>): Promise<T | undefined> {
    const now = this.scheduler.now();
    const last = this.lastAccepted.get(key);
    if (this.guard.isRunning(key)) return Promise.resolve(undefined);
    if (last !== undefined && now - last < DEBOUNCE_MS) return Promise.resolve(undefined);
    this.lastAccepted.set(key, now);
    return this.guard.hold(key, action);
  }

  /** The guard alone, without the window: see `TapGuard.hold`. */
  hold<T>(key: string, action: () => T | PromiseLike<T>): Promise<T | undefined> {
    return this.guard.hold(key, action);
  }

  isRunning(key: string): boolean {
    return this.guard.isRunning(key);
  }
}
