import { observable, runInAction } from 'mobx';

import type { Scheduler } from '@/platform/scheduler';

/** A second call with the same key within this time of the last accepted one is dropped. */
export const DEBOUNCE_MS = 1000;

/**
 * The least time a tap holds its control, however fast its request ends: a double tap's second
 * tap (some 60 to 200 ms behind the first) finds the control still held even when the server
 * has already answered.
 */
export const TAP_FLOOR_MS = 500;

/** The part of the app's clock the guard needs. */
export type TapClock = Pick<Scheduler, 'setTimeout'>;

const pageTimers: TapClock = { setTimeout: (cb, ms) => globalThis.setTimeout(cb, ms) as never };

/**
 * The one guard of the app's taps, one key per control. A tap holds its key from the tap until
 * its action has settled (a failure included) and at least `TAP_FLOOR_MS` has passed since the
 * tap; every call under a held key is dropped. The guard is taken synchronously, in the tap
 * handler itself, so a second tap in the same frame already finds it; a loading overlay drawn
 * later could not stop that tap. After a failure the next tap past the floor goes through at
 * once, so a retry is never swallowed.
 */
export class TapGuard {
  // Observable, so that a control can show itself busy while it is held.
  private readonly held = observable.set<string>();

  constructor(private readonly clock: TapClock = pageTimers) {}

  /**
   * Runs the action unless its key is held, and holds the key as above; the action's result,
   * or undefined when the call was dropped. A rejection of the action is passed on.
   */
  hold<T>(key: string, action: () => T | PromiseLike<T>): Promise<T | undefined> {
    if (this.held.has(key)) return Promise.resolve(undefined);
    runInAction(() => this.held.add(key));
    // Let go when both the floor and the action are over, whichever ends last.
    let parts = 2;
    const partDone = () => {
      if (--parts === 0) runInAction(() => this.held.delete(key));
    };
    this.clock.setTimeout(partDone, TAP_FLOOR_MS);
    // An action that throws before its first await is settled like one that rejects.
    return new Promise<T>((resolve) => resolve(action())).finally(partDone);
  }

  /** Whether the key is held; an observer that reads it is drawn again when that changes. */
  isRunning(key: string): boolean {
    return this.held.has(key);
  }
}

/**
 * What an action under `DebounceUtil.run` gives back: true when it went through (the code was
 * sent, the rider signed in), false when it did not (a rule refused the input, the server or the
 * network failed, the rider cancelled a step).
 */
export type TapOutcome = boolean;

/**
 * The tap guard with the throttle of a second per key on top, for the request buttons that keep
 * it (sign-in, code requests, account deletion, password change, the transfer code, the social
 * bind): a call within a second of the last accepted one under the key is dropped too. An action
 * that did not go through ends the second at once, so the rider's retry goes through as soon as
 * the tap floor has passed.
 */
export class DebounceUtil {
  private readonly lastAccepted = new Map<string, number>();
  private readonly guard: TapGuard;

  constructor(private readonly scheduler: Scheduler) {
    this.guard = new TapGuard(scheduler);
  }

  /**
   * The action's outcome, or undefined when the call was dropped (held, or inside the window).
   * A rejection of the action is passed on, and ends the window like a false outcome.
   */
  run(
    key: string,
    action: () => TapOutcome | PromiseLike<TapOutcome>,
  ): Promise<TapOutcome | undefined> {
    const now = this.scheduler.now();
    const last = this.lastAccepted.get(key);
    if (this.guard.isRunning(key)) return Promise.resolve(undefined);
    if (last !== undefined && now - last < DEBOUNCE_MS) return Promise.resolve(undefined);
    this.lastAccepted.set(key, now);
    const endWindow = () => {
      if (this.lastAccepted.get(key) === now) this.lastAccepted.delete(key);
    };
    return this.guard.hold(key, action).then(
      (outcome) => {
        if (outcome !== true) endWindow();
        return outcome;
      },
      (e: unknown) => {
        endWindow();
        throw e;
      },
    );
  }

  /** The guard alone, without the second's window: see `TapGuard.hold`. */
  hold<T>(key: string, action: () => T | PromiseLike<T>): Promise<T | undefined> {
    return this.guard.hold(key, action);
  }

  isRunning(key: string): boolean {
    return this.guard.isRunning(key);
  }
}
